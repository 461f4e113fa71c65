import { type Either, left, right } from '../../clean_architecture/core/usecases/either';
import { translate } from '../../languages/translate';
import type { TaskModel } from '../../model/task/task_model';
import type { TaskRepository } from './task_repository';

export const NOT_SYNCED_YET = 'Task has not synced to server yet try again later';
export const NOT_SYNCED_YET_RESYNC = 'Task has not synced to server yet try again later - ReSync';
export const TASK_NOT_FOUND = 'Task not found';
/** The failure of a reload the user declined; nothing is shown for it. */
export const REFRESH_DECLINED = 'Refresh declined';

export interface RefreshOptions {
  /**
   * Asked, with the question to show, before the server's copy overwrites a stored task that holds values the
   * server has not accepted yet; anything but true keeps the stored task. Without it the reload goes ahead.
   */
  readonly confirm?: (message: string) => Promise<boolean | undefined>;
}

/** Reloads one task from the server into the local store: the reloaded task, or the failure text (also shown). */
export class RefreshHelper {
  constructor(
    readonly taskRepository: TaskRepository,
    private readonly showToast: (text: string) => void,
  ) {}

  async getTaskFromServer(
    localId: string,
    serverId: string,
    { confirm }: RefreshOptions = {},
  ): Promise<Either<string, TaskModel>> {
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
    if (confirm) {
      // The store's save lets the server's copy win, so values still waiting for the upload would be lost.
      const stored = await repository.getTaskDetail(localId, id);
      if (stored && stored.isSynced !== 1 && (await confirm(translate('refreshOverwritesUnsentValues'))) !== true)
        return left(REFRESH_DECLINED);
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
