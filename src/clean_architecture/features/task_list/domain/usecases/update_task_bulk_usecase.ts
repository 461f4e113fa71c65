/*
 * Forwards the task list unchanged to the repository and returns its Either as it is. Skipping
 * empty entries and checking order indexes happen further down, in the remote data source, so
 * callers may pass a list with gaps.
 */
import type { ServerFailure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { TaskModelCa } from '../../../../shared_features/shared/data/models/local/task_model_ca';
import type { TaskOrderEntry } from '../../data/datasources/task_list_remote_data_source';
import type { TaskListRepository } from '../repositories/task_list_repository';

/** Sends the new order of the loaded ongoing tasks in one request. */
export class UpdateTaskBulkUsecase implements UseCase<TaskModelCa[], readonly TaskOrderEntry[]> {
  constructor(private readonly repository: TaskListRepository) {}
  call(tasks: readonly TaskOrderEntry[]): Promise<Either<ServerFailure, TaskModelCa[]>> {
    return this.repository.updateTaskBulk(tasks);
  }
}
