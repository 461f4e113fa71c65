/*
 * Puts one callable object per operation between the sign-in cubit and the LoginRepository. Each
 * class forwards to a single repository method and hands back its promise untouched, so failures
 * arrive as the left side of the Either and the cubit must check the side before reading the
 * value. The classes hold no state besides the repository.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { FlowEntity } from '../../../../shared_features/shared/domain/entities/flow_entity';
import type { LoginDataEntity } from '../entities/account_entities';
import type { LogInParamEntity } from '../entities/log_in_param_entity';
import type { LoginRepository, OnSignInAnswered } from '../repositories/login_repository';

export class DoLoginUseCase implements UseCase<LoginDataEntity, LogInParamEntity> {
  constructor(private readonly repository: LoginRepository) {}
  /**
   * The optional second argument lets the caller react before the promise settles: the cubit uses
   * it to draw the welcome while the session is still unstored. A right result therefore comes
   * later than the callback.
   */
  call(param: LogInParamEntity, onAnswered?: OnSignInAnswered): Promise<Either<Failure, LoginDataEntity>> {
    return this.repository.doLogin(param, onAnswered);
  }
}

export class GetNotificationTokenUseCase implements UseCase<string, NoParams> {
  constructor(private readonly repository: LoginRepository) {}
  call(_params: NoParams): Promise<Either<Failure, string>> {
    return this.repository.getNotificationToken();
  }
}

export class GetDeviceIdUseCase implements UseCase<string, NoParams> {
  constructor(private readonly repository: LoginRepository) {}
  call(_params: NoParams): Promise<Either<Failure, string>> {
    return this.repository.getDeviceId();
  }
}

export class GetAppVersionUseCase implements UseCase<string, NoParams> {
  constructor(private readonly repository: LoginRepository) {}
  call(_params: NoParams): Promise<Either<Failure, string>> {
    return this.repository.getAppVersion();
  }
}

export class GetListFlowDataRemoteUseCase implements UseCase<FlowEntity[], NoParams> {
  constructor(private readonly repository: LoginRepository) {}
  /**
   * The cubit calls this only after doLogin has resolved to the right, and a left here shows a
   * notice without undoing the sign-in.
   */
  call(_params: NoParams): Promise<Either<Failure, FlowEntity[]>> {
    return this.repository.getListFlowDataRemote();
  }
}
