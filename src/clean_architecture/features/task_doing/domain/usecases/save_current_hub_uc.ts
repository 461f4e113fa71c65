/*
 * Saves the chosen hub as the current one through the repository. The result holds the hub that
 * the local store returned, so callers should go on with that value.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import type { TaskDoingRepository } from '../repositories/task_doing_repository';

export class SaveCurrentHubUc implements UseCase<HubModel, HubModel> {
  constructor(private readonly repository: TaskDoingRepository) {}

  call(params: HubModel): Promise<Either<Failure, HubModel>> {
    return this.repository.saveCurrentHub(params);
  }
}
