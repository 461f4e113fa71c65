import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { FlowEntity } from '../../../../shared_features/shared/domain/entities/flow_entity';
import type { LoginDataEntity } from '../entities/account_entities';
import type { LogInParamEntity } from '../entities/log_in_param_entity';

export interface LoginRepository {
  doLogin(param: LogInParamEntity): Promise<Either<Failure, LoginDataEntity>>;
  getNotificationToken(): Promise<Either<Failure, string>>;
  getDeviceId(): Promise<Either<Failure, string>>;
  getAppVersion(): Promise<Either<Failure, string>>;
  getListFlowDataRemote(): Promise<Either<Failure, FlowEntity[]>>;
}
