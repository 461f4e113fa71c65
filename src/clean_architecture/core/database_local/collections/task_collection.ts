import { AppStores } from '../../../../db/app_stores';
import { translate } from '../../../../languages/translate';
import type { DatabaseClient, DbMap, DocumentDatabase, StoreRef } from '../../../../platform/document_db/document_db';
import { Filter } from '../../../../platform/document_db/document_db';
import { caughtText } from '../../errors/failure_mapper';
import { LocalFailure } from '../../errors/failures/failures';
import { equalsIgnoreCase } from '../../extension/string_extension';
import { type Either, left, right } from '../../usecases/either';
import { textOf } from './collection_support';

export interface GetListTaskMapArgs {
  /** Compared regardless of case; empty passes every task. */
  readonly status?: string;
  /** The task's local id, also found with its "." and ":" removed (the form task-file folders carry). */
  readonly taskIdLocal?: string;
}

/** The newer code's reader of the store "tasks"; the older task data source writes the records. */
export interface TaskCollection {
  /**
   * Matching task maps ordered by `orderIndex` (missing first, ties in key order); empty when none match. The maps
   * are the stored values, frozen: a caller that changes one copies it first (`copyMap`).
   */
  getListTaskMap(args?: GetListTaskMapArgs): Promise<Either<LocalFailure, readonly Readonly<DbMap>[]>>;
  /**
   * Merges `data` into the stored task `taskKey` on the caller's transaction and answers the whole task after the
   * write (the stored value, frozen). A task that is not stored is not created.
   */
  updatePageWebhookDataToItsTaskData(
    data: DbMap,
    taskKey: string,
    client: DatabaseClient,
  ): Promise<Either<LocalFailure, Readonly<DbMap>>>;
}

export class TaskCollectionImpl implements TaskCollection {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly store: StoreRef<string> = AppStores.tasks,
  ) {}

  async getListTaskMap({
    status = '',
    taskIdLocal = '',
  }: GetListTaskMapArgs = {}): Promise<Either<LocalFailure, readonly Readonly<DbMap>[]>> {
    try {
      const found = await this.db.find(this.store, {
        filter: Filter.custom(({ value }) => statusMatches(value, status) && idMatches(value, taskIdLocal)),
        sortOrders: [{ field: 'orderIndex' }],
      });
      if (found.length === 0) return left(LocalFailure.empty());
      // The stored values as they are: frozen when they were stored, so handing them out costs nothing and nobody
      // can change the store through them. Callers read them into records.
      return right(found.map(({ value }) => value));
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async updatePageWebhookDataToItsTaskData(
    data: DbMap,
    taskKey: string,
    client: DatabaseClient,
  ): Promise<Either<LocalFailure, Readonly<DbMap>>> {
    try {
      // A merge into a missing key would leave a record holding only the merged entries, which no task reader
      // can parse; a web hook of a task that is gone has nothing to update.
      if ((await client.get(this.store, taskKey)) === null) {
        return left(LocalFailure.error(translate('failedToUpdatePageWebhookQueueData')));
      }
      const stored = await client.put(this.store, taskKey, data, { merge: true });
      return right(stored);
    } catch {
      return left(LocalFailure.error(translate('failedToUpdatePageWebhookQueueData')));
    }
  }
}

function statusMatches(task: DbMap, status: string): boolean {
  return status === '' || equalsIgnoreCase(textOf(task.status), status);
}

function idMatches(task: DbMap, taskIdLocal: string): boolean {
  if (taskIdLocal === '') return true;
  const stored = textOf(task.idLocal);
  return equalsIgnoreCase(stored, taskIdLocal) || equalsIgnoreCase(stored.replace(/[.:]/g, ''), taskIdLocal);
}

/** The accessor of the store "taskHeadline", which nothing reads or writes yet. */
// biome-ignore lint/suspicious/noEmptyInterface: the store has an accessor but no operations
export interface TaskHeadlineCollection {}

export class TaskHeadlineCollectionImpl implements TaskHeadlineCollection {}
