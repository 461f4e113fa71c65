/*
 * Loads one task by its local id. The repository decides between the stored task and the server's,
 * so a caller sees a single result and cannot tell from it which source answered.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { TaskModelCa } from '../../../../shared_features/shared/data/models/local/task_model_ca';
import type { GetDetailTaskParam } from '../entities/task_doing_params';
import type { TaskDoingRepository } from '../repositories/task_doing_repository';

export class GetDetailTask implements UseCase<TaskModelCa, GetDetailTaskParam> {
  constructor(private readonly repository: TaskDoingRepository) {}

  call(params: GetDetailTaskParam): Promise<Either<Failure, TaskModelCa>> {
    return this.repository.getTaskDetail(params.taskIdLocal);
  }
}
