import { isJsonObject } from '../../clean_architecture/core/json/json_reader';
import { AppStores } from '../../db/app_stores';
import { HistoryTimer, type TaskHistories } from '../../model/history_timer/histories_timer_model';
import type { DbMap, DocumentDatabase, RecordSnapshot, StoreRef } from '../../platform/document_db/document_db';

/**
 * The stopwatch histories of the store "historyTimer": one record per stopwatch of a task, under the task's local
 * id immediately followed by the component id, holding a map from the component id to its entries.
 */
export class HistoryTimerDataSource {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly store: StoreRef<string> = AppStores.historyTimer,
  ) {}

  /**
   * The key has no separator, so a local id that prefixes another's ("a@b_1" and "a@b_12") would also prefix that
   * task's keys: a record is the task's only when its key is the local id followed by a component id it holds.
   */
  private belongsTo(record: RecordSnapshot<string>, idTaskLocal: string): boolean {
    if (!record.key.startsWith(idTaskLocal) || !isJsonObject(record.value)) return false;
    const componentId = record.key.slice(idTaskLocal.length);
    return Object.hasOwn(record.value, componentId);
  }

  private async recordsOf(idTaskLocal: string): Promise<RecordSnapshot<string>[]> {
    const records = await this.db.find(this.store);
    return records.filter((record) => this.belongsTo(record, idTaskLocal));
  }

  /** The task's stopwatches: component id to its entries; elements that are no map are left out. */
  async getHistoriesTimerByIdTaskLocal(idTaskLocal: string): Promise<Record<string, HistoryTimer[]>> {
    const result: Record<string, HistoryTimer[]> = {};
    for (const record of await this.recordsOf(idTaskLocal)) {
      for (const [componentId, entries] of Object.entries(record.value as DbMap)) {
        result[componentId] = Array.isArray(entries)
          ? entries.filter(isJsonObject).map((entry) => HistoryTimer.fromJson(entry))
          : [];
      }
    }
    return result;
  }

  /**
   * One stopwatch's entries, from the record under the task's local id followed by the component id. No record, no
   * list or elements that are no map read as nothing; an entry with a field of the wrong type fails the read.
   */
  async getHistory(idTaskLocal: string, componentId: string): Promise<HistoryTimer[]> {
    return entriesOf(await this.db.get(this.store, idTaskLocal + componentId), componentId);
  }

  /**
   * Several stopwatches of one task in one read of the store (a page of many timers otherwise waits on a read per
   * timer). Each is read as `getHistory` reads it, in the order asked; one that does not read fails alone.
   */
  async getHistories(
    idTaskLocal: string,
    componentIds: readonly string[],
  ): Promise<PromiseSettledResult<HistoryTimer[]>[]> {
    const records = await this.db.getMany(
      this.store,
      componentIds.map((id) => idTaskLocal + id),
    );
    return componentIds.map((id, i): PromiseSettledResult<HistoryTimer[]> => {
      try {
        return { status: 'fulfilled', value: entriesOf(records[i] ?? null, id) };
      } catch (reason) {
        return { status: 'rejected', reason };
      }
    });
  }

  /**
   * Every stopwatch record of a task in one read, for a page about to be built whose timers are not known yet: each
   * stopwatch is then read from it as `getHistory` reads it (its record is the one under the local id followed by its
   * component id), and one that does not read fails alone.
   */
  async getTaskHistories(idTaskLocal: string): Promise<TaskHistories> {
    const byKey = new Map((await this.recordsOf(idTaskLocal)).map((record) => [record.key, record.value]));
    return { entriesOf: (componentId) => entriesOf(byKey.get(idTaskLocal + componentId) ?? null, componentId) };
  }

  /**
   * Writes one stopwatch's entries into its record in one transaction, keeping every other member of the record as
   * it is (a record may hold more than its own stopwatch).
   */
  async saveHistory(idTaskLocal: string, componentId: string, entries: readonly HistoryTimer[]): Promise<void> {
    await this.saveHistories(idTaskLocal, new Map([[componentId, entries]]));
  }

  /** Writes several stopwatches of one task as `saveHistory` writes each, all in one transaction. */
  async saveHistories(idTaskLocal: string, histories: ReadonlyMap<string, readonly HistoryTimer[]>): Promise<void> {
    if (histories.size === 0) return;
    await this.db.transaction(async (txn) => {
      for (const [componentId, entries] of histories) {
        const key = idTaskLocal + componentId;
        const stored = await txn.get(this.store, key);
        const record: DbMap = { ...(stored ?? {}), [componentId]: entries.map((entry) => entry.toMap()) };
        await txn.put(this.store, key, record);
      }
    });
  }

  /** Deletes every stopwatch record of the task (when it is finished). */
  async deleteHistoriesTimerByIdTaskLocal(idTaskLocal: string): Promise<void> {
    for (const record of await this.recordsOf(idTaskLocal)) {
      await this.db.delete(this.store, record.key);
    }
  }

  /** Deletes one stopwatch's record (when its component is hidden). */
  async deleteHistoriesTimerByIdComponent(idComponent: string, idTaskLocal: string): Promise<void> {
    await this.db.delete(this.store, idTaskLocal + idComponent);
  }
}

/** A stopwatch's entries in its record: no record, no list or elements that are no map read as nothing. */
function entriesOf(record: DbMap | null, componentId: string): HistoryTimer[] {
  const entries = record?.[componentId];
  return Array.isArray(entries) ? entries.filter(isJsonObject).map((entry) => HistoryTimer.fromJson(entry)) : [];
}
