/*
 * Gives callers the push-token and the hub synchronisation in the common `UseCase` shape; both
 * ignore their parameters and hand back the repository's `Either` unchanged, so failures arrive as
 * a left.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { SyncDataRepo } from '../repositories/sync_data_repo';

export class SyncFcmTokenUseCase implements UseCase<boolean, NoParams> {
  constructor(private readonly repository: SyncDataRepo) {}
  call(_params?: NoParams): Promise<Either<Failure, boolean>> {
    return this.repository.syncFcmToken();
  }
}

export class SyncHubsUc implements UseCase<boolean, NoParams> {
  constructor(private readonly repository: SyncDataRepo) {}
  call(_params?: NoParams): Promise<Either<Failure, boolean>> {
    return this.repository.syncHubs();
  }
}
