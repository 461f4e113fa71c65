/*
 * Turns the data source's result or exception into an Either, so what the remote call throws
 * reaches the caller as a ServerFailure on the left side.
 */
import { caughtText } from '../../../../core/errors/failure_mapper';
import { ServerFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { TaskModelCa } from '../../../../shared_features/shared/data/models/local/task_model_ca';
import type { TaskListRepository } from '../../domain/repositories/task_list_repository';
import type { TaskListRemoteDataSource, TaskOrderEntry } from '../datasources/task_list_remote_data_source';

export class TaskListRepositoryImpl implements TaskListRepository {
  constructor(private readonly remote: TaskListRemoteDataSource) {}

  async updateTaskBulk(tasks: readonly TaskOrderEntry[]): Promise<Either<ServerFailure, TaskModelCa[]>> {
    try {
      // The await is needed: without it a rejected promise would slip past the catch below.
      return right(await this.remote.updateTaskOrderIndexBulk(tasks));
    } catch (e) {
      // A plain Error, such as the one for an invalid order index, gives its own message; an error
      // with messageOrNull, or a thrown value that is no Error, gets its text from caughtText.
      return left(ServerFailure.error(e instanceof Error && !('messageOrNull' in e) ? e.message : caughtText(e)));
    }
  }
}
