/*
 * Gives the presentation layer one call for the hubs, which forwards to the repository and ignores
 * its parameter. A rejection from below passes through, so the returned Either does not cover
 * every failure.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import type { HubChooserRepository } from '../repositories/hub_chooser_repository';

export class GetHubUseCase implements UseCase<HubModel[], NoParams> {
  constructor(readonly repository: HubChooserRepository) {}
  call(_params?: NoParams): Promise<Either<Failure, HubModel[]>> {
    return this.repository.getHub();
  }
}
