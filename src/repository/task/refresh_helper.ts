import { type Either, left, right } from '../../clean_architecture/core/usecases/either';
import type { TaskModel } from '../../model/task/task_model';
import type { TaskRepository } from './task_repository';

export const NOT_SYNCED_YET = 'Task has not synced to server yet try again later';
export const NOT_SYNCED_YET_RESYNC = 'Task has not synced to server yet try again later - ReSync';
export const TASK_NOT_FOUND = 'Task not found';

/** Reloads one task from the server into the local store: the reloaded task, or the failure text (also shown). */
export class RefreshHelper {
  constructor(
    readonly taskRepository: TaskRepository,
    private readonly showToast: (text: string) => void,
  ) {}

  async getTaskFromServer(localId: string, serverId: string): Promise<Either<string, TaskModel>> {
    const repository = this.taskRepository;
    let id = serverId;
    if (id === '') {
      if (await repository.isSyncOnProgress()) return this.fail(NOT_SYNCED_YET);
      const stored = await repository.getTaskDetail(localId, serverId);
      if (!stored || stored.id === '') {
        this.showToast(NOT_SYNCED_YET_RESYNC);
        await repository.syncToServer();
        return left(NOT_SYNCED_YET_RESYNC);
      }
      id = stored.id;
    }
    const answer = await repository.getTaskRemote(id);
    await repository.saveSingleTaskToLocal(answer);
    const task = await repository.getTaskDetail(localId, id);
    return task ? right(task) : this.fail(TASK_NOT_FOUND);
  }

  private fail(text: string): Either<string, TaskModel> {
    this.showToast(text);
    return left(text);
  }
}
