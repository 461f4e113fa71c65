/*
 * Sets the contract for saving a new task order: the list may hold empty entries, and failure is
 * part of the answer's type.
 */
import type { ServerFailure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { TaskModelCa } from '../../../../shared_features/shared/data/models/local/task_model_ca';
import type { TaskOrderEntry } from '../../data/datasources/task_list_remote_data_source';

export interface TaskListRepository {
  updateTaskBulk(tasks: readonly TaskOrderEntry[]): Promise<Either<ServerFailure, TaskModelCa[]>>;
}
