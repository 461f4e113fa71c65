/*
 * Gives the new-task page one callable object for listing flows and one for checking a flow before
 * it opens. Both hand the repository's Either through untouched.
 */
import type { Failure, LocalFailure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { FlowData } from '../../data/models/flow_data_model';
import type { TaskCreateRepository } from '../repositories/task_create_repository';

export class GetListFlowUseCase implements UseCase<FlowData[], NoParams> {
  constructor(private readonly repository: TaskCreateRepository) {}
  call(_params?: NoParams): Promise<Either<Failure, FlowData[]>> {
    return this.repository.getListFlowName();
  }
}

export class ValidateFlowUseCase implements UseCase<boolean, string> {
  constructor(private readonly repository: TaskCreateRepository) {}
  /**
   * The flow name is the whole parameter, and a right of false is still a successful check.
   */
  call(flowName: string): Promise<Either<LocalFailure, boolean>> {
    return this.repository.validateFlow(flowName);
  }
}
