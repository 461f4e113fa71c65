/*
 * Fetches the organization configuration held in the locally stored user data. When it is absent
 * or unreadable the repository answers with one and the same failure. The argument is unused and
 * optional.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import { NoParams, type UseCase } from '../../../../core/usecases/usecase';
import type { OrgConfigurationModel } from '../../../login/data/models/org_configuration_model';
import type { TaskDoingRepository } from '../repositories/task_doing_repository';

export class GetOrgConfigurationUseCase implements UseCase<OrgConfigurationModel, NoParams> {
  constructor(private readonly repository: TaskDoingRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Either<Failure, OrgConfigurationModel>> {
    return this.repository.getOrgConfiguration();
  }
}
