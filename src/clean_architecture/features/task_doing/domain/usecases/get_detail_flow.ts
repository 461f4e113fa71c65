/*
 * Loads one flow through the repository, which needs both values of the parameter: the name for
 * the local lookup and the id for the server.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { FlowDataLocalModel } from '../../../../shared_features/shared/data/models/local/flow_data_local_model';
import type { GetDetailFlowParam } from '../entities/task_doing_params';
import type { TaskDoingRepository } from '../repositories/task_doing_repository';

export class GetDetailFlow implements UseCase<FlowDataLocalModel, GetDetailFlowParam> {
  constructor(private readonly repository: TaskDoingRepository) {}

  call(params: GetDetailFlowParam): Promise<Either<Failure, FlowDataLocalModel>> {
    // The order differs from the parameter's constructor, which takes the name first; reading the
    // fields by name keeps each string in its place.
    return this.repository.getFlowDetail(params.flowId, params.flowName);
  }
}
