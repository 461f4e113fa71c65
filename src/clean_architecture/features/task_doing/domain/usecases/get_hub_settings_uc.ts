/*
 * Fetches the hub list together with the current hub in one result. A success may carry a null
 * current hub, which callers have to handle. The argument is unused and optional.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import { NoParams, type UseCase } from '../../../../core/usecases/usecase';
import type { HubSettings } from '../entities/hub_settings';
import type { TaskDoingRepository } from '../repositories/task_doing_repository';

export class GetHubSettingsUc implements UseCase<HubSettings, NoParams> {
  constructor(private readonly repository: TaskDoingRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Either<Failure, HubSettings>> {
    return this.repository.getHubSettings();
  }
}
