/*
 * Looks up the data source configuration of one flow by its name. The repository answers a flow
 * that has none with an empty failure rather than an error text, and that difference passes
 * through here untouched.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { ConfigurationModel } from '../../../../shared_features/shared/data/models/local/configuration_model';
import type { GetDataSourceConfigUseCaseParam } from '../entities/task_doing_params';
import type { TaskDoingRepository } from '../repositories/task_doing_repository';

export class GetDataSourceConfigUseCase implements UseCase<ConfigurationModel, GetDataSourceConfigUseCaseParam> {
  constructor(private readonly repository: TaskDoingRepository) {}

  call(params: GetDataSourceConfigUseCaseParam): Promise<Either<Failure, ConfigurationModel>> {
    return this.repository.getDataSourceConfiguration(params.flowName);
  }
}
