import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { FlowEntity } from '../../../../shared_features/shared/domain/entities/flow_entity';
import type { LoginDataEntity } from '../entities/account_entities';
import type { LogInParamEntity } from '../entities/log_in_param_entity';

/**
 * Hears a sign-in answer before the session is stored; the store waits for what it returns (the sign-in page shows
 * its welcome first, so that the store's work does not hold up that drawing).
 */
export type OnSignInAnswered = (answer: LoginDataEntity) => Promise<void>;

export interface LoginRepository {
  /** Signs in and stores the session; it answers once the session is stored or refused. */
  doLogin(param: LogInParamEntity, onAnswered?: OnSignInAnswered): Promise<Either<Failure, LoginDataEntity>>;
  getNotificationToken(): Promise<Either<Failure, string>>;
  getDeviceId(): Promise<Either<Failure, string>>;
  getAppVersion(): Promise<Either<Failure, string>>;
  getListFlowDataRemote(): Promise<Either<Failure, FlowEntity[]>>;
}
