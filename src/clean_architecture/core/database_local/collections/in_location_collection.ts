import { AppStores } from '../../../../db/app_stores';
import type { DbMap, DocumentDatabase, StoreRef } from '../../../../platform/document_db/document_db';
import { Filter } from '../../../../platform/document_db/document_db';
import { caughtText } from '../../errors/failure_mapper';
import { LocalFailure } from '../../errors/failures/failures';
import { type Either, left, right } from '../../usecases/either';
import { copyMap } from './collection_support';
import { debugLog } from './debug_log';

/** Per task, when the user arrived at and left the task's place: the store "inLocation", keyed by `taskIdLocal`. */
export interface InLocationCollection {
  /**
   * Stores every map under its `taskIdLocal`, merged into the stored record (`merge`, the default) or replacing
   * it; all maps or none.
   */
  saveData(records: readonly DbMap[], args?: { merge?: boolean }): Promise<Either<LocalFailure, boolean>>;
  /** The records of this task (every record for the empty id), in key order. */
  getData(taskIdLocal: string): Promise<Either<LocalFailure, DbMap[]>>;
}

export class InLocationCollectionImpl implements InLocationCollection {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly store: StoreRef<string> = AppStores.inLocation,
  ) {}

  async saveData(
    records: readonly DbMap[],
    { merge = true }: { merge?: boolean } = {},
  ): Promise<Either<LocalFailure, boolean>> {
    debugLog('save data on proses');
    try {
      await this.db.transaction(async (transaction) => {
        for (const record of records) {
          const key = record.taskIdLocal;
          if (typeof key !== 'string') throw new TypeError('An arrival record has no text "taskIdLocal"');
          const stored = await transaction.put(this.store, key, record, { merge });
          debugLog(`get saved location ${JSON.stringify(stored)}`);
        }
      });
      return right(true);
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async getData(taskIdLocal: string): Promise<Either<LocalFailure, DbMap[]>> {
    const conditions = taskIdLocal === '' ? [] : [Filter.equals('taskIdLocal', taskIdLocal)];
    const found = await this.db.find(this.store, { filter: Filter.and(conditions) });
    if (found.length === 0) return left(LocalFailure.empty());
    return right(found.map(({ value }) => copyMap(value)));
  }
}
