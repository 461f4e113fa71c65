/*
 * Hands reads, writes and deletions of stopwatch entries, keyed by a task's local id and a
 * component id, to one injected data source. It holds no state between calls, so results and
 * rejections reach the caller just as the data source gives them.
 */
import type { HistoryTimer, TaskHistories } from '../../model/history_timer/histories_timer_model';
import type { HistoryTimerDataSource } from './history_timer_data_source';

/** The older layer's facade of the stopwatch histories: every call goes unchanged to the data source. */
export class HistoryTimerRepository {
  constructor(private readonly dataSource: HistoryTimerDataSource) {}

  getHistoriesTimerByIdTaskLocal(idTaskLocal: string): Promise<Record<string, HistoryTimer[]>> {
    return this.dataSource.getHistoriesTimerByIdTaskLocal(idTaskLocal);
  }

  getHistory(idTaskLocal: string, componentId: string): Promise<HistoryTimer[]> {
    return this.dataSource.getHistory(idTaskLocal, componentId);
  }

  saveHistory(idTaskLocal: string, componentId: string, entries: readonly HistoryTimer[]): Promise<void> {
    return this.dataSource.saveHistory(idTaskLocal, componentId, entries);
  }

  /**
   * The promise resolves to one settled result per read, so a caller must look at each entry's
   * status before using its value.
   */
  getHistories(idTaskLocal: string, componentIds: readonly string[]): Promise<PromiseSettledResult<HistoryTimer[]>[]> {
    return this.dataSource.getHistories(idTaskLocal, componentIds);
  }

  saveHistories(idTaskLocal: string, histories: ReadonlyMap<string, readonly HistoryTimer[]>): Promise<void> {
    return this.dataSource.saveHistories(idTaskLocal, histories);
  }

  getTaskHistories(idTaskLocal: string): Promise<TaskHistories> {
    return this.dataSource.getTaskHistories(idTaskLocal);
  }

  deleteHistoriesTimerByIdTaskLocal(idTaskLocal: string): Promise<void> {
    return this.dataSource.deleteHistoriesTimerByIdTaskLocal(idTaskLocal);
  }

  /**
   * The component id comes first here, while the other methods start with the task id. Both are
   * plain strings, so swapped arguments would still compile.
   */
  deleteHistoriesTimerByIdComponent(idComponent: string, idTaskLocal: string): Promise<void> {
    return this.dataSource.deleteHistoriesTimerByIdComponent(idComponent, idTaskLocal);
  }
}
