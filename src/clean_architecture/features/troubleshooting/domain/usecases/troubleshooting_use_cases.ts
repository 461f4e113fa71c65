/*
 * Wraps each repository check in a class of its own with a single call method, so that a caller
 * can depend on one check without seeing the repository. Each call hands back the repository's
 * promise unchanged: nothing is caught, cached or translated here, and a left passes straight
 * through.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { TroubleshootingRepository } from '../repositories/troubleshooting_repository';

export class CheckAPIConnectionUseCase implements UseCase<boolean, NoParams> {
  constructor(private readonly repository: TroubleshootingRepository) {}
  /**
   * The parameter exists to satisfy UseCase and is ignored, as in the other three classes, so
   * call() and call(params) behave alike.
   */
  call(_params?: NoParams): Promise<Either<Failure, boolean>> {
    return this.repository.checkAPIConnection();
  }
}

export class CheckUploadConnectionUseCase implements UseCase<boolean, NoParams> {
  constructor(private readonly repository: TroubleshootingRepository) {}
  call(_params?: NoParams): Promise<Either<Failure, boolean>> {
    return this.repository.checkUploadConnection();
  }
}

export class CheckDownloadConnectionUseCase implements UseCase<boolean, NoParams> {
  constructor(private readonly repository: TroubleshootingRepository) {}
  call(_params?: NoParams): Promise<Either<Failure, boolean>> {
    return this.repository.checkDownloadConnection();
  }
}

export class IsUsingLatestAppVersionUseCase implements UseCase<boolean, NoParams> {
  constructor(private readonly repository: TroubleshootingRepository) {}
  call(_params?: NoParams): Promise<Either<Failure, boolean>> {
    return this.repository.isUsingLatestAppVersion();
  }
}
