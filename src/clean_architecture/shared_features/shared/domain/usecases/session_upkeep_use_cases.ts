/*
 * Gives two upkeep jobs their own entry points: passing the tracking settings on and removing the
 * folders of tasks no longer stored. Each ignores its optional parameter, delegates to the
 * repository and returns the Either unchanged; neither relies on the other.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { SharedRepository } from '../repositories/shared_repository';

export class UpdateTrackingSettingsUseCase implements UseCase<boolean, NoParams> {
  constructor(private readonly repository: SharedRepository) {}
  call(_params?: NoParams): Promise<Either<Failure, boolean>> {
    return this.repository.updateTrackingSettings();
  }
}

export class RemoveUnusedFileUseCase implements UseCase<boolean, NoParams> {
  constructor(private readonly repository: SharedRepository) {}
  call(_params?: NoParams): Promise<Either<Failure, boolean>> {
    return this.repository.removeUnusedFiles();
  }
}
