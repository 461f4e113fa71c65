/*
 * Wraps single questions to the home repository as use cases, so that callers depend on one `call`
 * method and not on the repository. Each class holds just the repository it is given and passes
 * its argument and the `Either` result through unchanged; the decisions are made behind the
 * interface.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { PermissionDetailEntity } from '../../../login/domain/entities/account_entities';
import type { VersionUpdateDataEntity } from '../entities/version_update_data_entity';
import type { HomeRepository } from '../repositories/home_repository';

export class GetLastMinVersionUpdateUseCase implements UseCase<VersionUpdateDataEntity, NoParams> {
  constructor(private readonly repository: HomeRepository) {}
  /**
   * The parameter exists for the `UseCase` shape and is ignored, so `call()` without an argument
   * works.
   */
  call(_params?: NoParams): Promise<Either<Failure, VersionUpdateDataEntity>> {
    return this.repository.getLastMinVersionUpdate();
  }
}

export class IsRequireToUpdateAppUseCase implements UseCase<boolean, number> {
  constructor(private readonly repository: HomeRepository) {}
  /**
   * The number is the least build the server accepts, not the installed one, which the repository
   * finds out itself.
   */
  call(minVersionNumber: number): Promise<Either<Failure, boolean>> {
    return this.repository.isRequireToUpdateApp(minVersionNumber);
  }
}

/** Refreshes the stored user when the server's user-data version is newer (as `SetVersionDataUseCase`). */
export class SyncVersionDataUseCase implements UseCase<boolean, number> {
  constructor(private readonly repository: HomeRepository) {}
  call(versionData: number): Promise<Either<Failure, boolean>> {
    return this.repository.syncVersionData(versionData);
  }
}

/**
 * Despite the name it does not simply store the number: it runs the same sync as
 * `SyncVersionDataUseCase`, which may fetch the user and leaves the stored version alone when the
 * given one is not newer.
 */
export class SetVersionDataUseCase implements UseCase<boolean, number> {
  constructor(private readonly repository: HomeRepository) {}
  call(versionData: number): Promise<Either<Failure, boolean>> {
    return this.repository.syncVersionData(versionData);
  }
}

export class GetPermissionCheckInUc implements UseCase<PermissionDetailEntity | null, NoParams> {
  constructor(private readonly repository: HomeRepository) {}
  /**
   * A right null means the user is checked in, so it must not be taken for a failure.
   */
  call(_params?: NoParams): Promise<Either<Failure, PermissionDetailEntity | null>> {
    return this.repository.isCheckInNeeded();
  }
}

export class IsPasswordExpiredUc implements UseCase<boolean, NoParams> {
  constructor(private readonly repository: HomeRepository) {}
  call(_params?: NoParams): Promise<Either<Failure, boolean>> {
    return this.repository.isPasswordExpired();
  }
}
