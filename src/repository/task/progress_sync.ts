/*
 * Keeps the counters of one upload batch and turns them into report models for an optional
 * callback. The upload code sets the maximum, calls one of the add methods for an item and then
 * notifyProgress, which builds a failure record from the pending message, hands out the report and
 * clears the message. The batch kind supplies the report text and also decides how a failure is
 * described. Both notify paths give up a timer turn after reporting.
 */
import { UploadImageParallelModel } from '../../model/file/upload_image_parallel_model';
import type { TaskListModel } from '../../model/task/task_list_model';
import type { TaskModel } from '../../model/task/task_model';

/**
 * These texts do two jobs: they are compared in the switch that picks the failure record, and they
 * appear in the progress message, lower-cased during preparation.
 */
export const SYNC_TASKS = 'Sync tasks';
export const SYNC_CREATE_TASKS = 'Sync create tasks';
export const SYNC_LOCATION_HISTORY = 'Sync location history';

export type SyncProgressCallback = (report: UploadImageParallelModel) => unknown;

/** Where a reporter looks up the title of a failed task. */
export interface TaskRowSource {
  getTaskListsLocalDetail(rowId: string): Promise<TaskListModel | null>;
}

/**
 * A timer, unlike an already resolved promise, lets other waiting events run before the upload
 * continues.
 */
const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Counts one upload batch and reports its progress; it never stops or alters the work. A skipped item lowers the
 * maximum by one, so that successes plus failures always reach the maximum at the end of the batch.
 */
export class ProgressSync {
  maximum = 0;
  successes = 0;
  failures = 0;
  /**
   * Set by addFailed and emptied after a report. Two failures before one report both count, but
   * only the later message survives.
   */
  pendingMessage: string | null = null;
  failureRecord: Record<string, string> | null = null;
  taskDataSource: TaskRowSource | null = null;

  constructor(
    readonly kind: string,
    readonly callback?: SyncProgressCallback,
  ) {}

  /**
   * The callback runs in a promise chain of its own, so a listener that throws or rejects is
   * swallowed here and a slow one holds nothing up. The timer turn at the end still lets the
   * callback start before this method returns.
   */
  async notifyPreparation({ done = false }: { done?: boolean } = {}): Promise<void> {
    if (this.callback) {
      // The preparation report does not wait for its listener.
      void Promise.resolve()
        .then(() =>
          this.callback?.(
            new UploadImageParallelModel({
              progressBarMessage: `Preparing ${this.kind.toLowerCase()}...`,
              successProcessed: done ? 1 : 0,
              maxProcessed: 1,
              failedProcessed: 0,
              failedMessageData: null,
            }),
          ),
        )
        .catch(() => undefined);
    }
    await yieldToEventLoop();
  }

  notifyDonePreparation(): Promise<void> {
    return this.notifyPreparation({ done: true });
  }

  async notifyProgress({ extraParameter }: { extraParameter?: TaskModel } = {}): Promise<void> {
    // Without a listener the counters still work, but no record is built and no row is looked up.
    if (!this.callback) return;
    // Has to come before the pending message is cleared below, because the record is made from it.
    // With no pending message the known kinds give null, which also removes the record of an
    // earlier failure.
    this.failureRecord = await this.generateFailedMessageData(extraParameter);
    // Awaited, unlike the preparation report, so the next item waits for the listener.
    await this.callback(
      new UploadImageParallelModel({
        progressBarMessage: `${this.kind}...(${this.successes}/${this.maximum})`,
        successProcessed: this.successes,
        maxProcessed: this.maximum,
        failedProcessed: this.failures,
        failedMessageData: this.failureRecord,
      }),
    );
    this.pendingMessage = null;
    await yieldToEventLoop();
  }

  addSuccess(): void {
    this.successes += 1;
  }

  addFailed(message: string): void {
    this.pendingMessage = message;
    this.failures += 1;
  }

  /** An item left uncounted: it no longer belongs to the batch's total. */
  addSkipped(): void {
    // The guard keeps the maximum from going below 0 when it was not set.
    if (this.maximum > 0) this.maximum -= 1;
  }

  generateFailedMessage(message: string): string {
    // Only the host lookup text gets the hint, and the original message stays behind it: "Failed
    // host lookup: api" becomes "Please check your internet connection. Failed host lookup: api".
    return message.includes('Failed host lookup:') ? `Please check your internet connection. ${message}` : message;
  }

  private generateFailedMessageData(item: TaskModel | undefined): Promise<Record<string, string> | null> {
    switch (this.kind) {
      case SYNC_TASKS:
        return this.generateFailedMessageDataTask(item);
      case SYNC_CREATE_TASKS:
        return this.generateFailedMessageDataCreateTasks(item);
      case SYNC_LOCATION_HISTORY:
        return Promise.resolve(this.generateFailedMessageDataHistory());
      default:
        // A kind outside the three constants keeps whatever record is there, which is null at the
        // start.
        return Promise.resolve(this.failureRecord);
    }
  }

  generateFailedMessageDataTask(task: TaskModel | undefined): Promise<Record<string, string> | null> {
    return this.taskRecord('task', task);
  }

  generateFailedMessageDataCreateTasks(task: TaskModel | undefined): Promise<Record<string, string> | null> {
    return this.taskRecord('create task', task);
  }

  generateFailedMessageDataHistory(): Record<string, string> | null {
    if (this.pendingMessage === null) return null;
    return {
      type: 'location history',
      title: 'Sync Failed',
      subtitle: 'Sync Location history',
      message: this.generateFailedMessage(this.pendingMessage),
    };
  }

  private async taskRecord(type: string, task: TaskModel | undefined): Promise<Record<string, string> | null> {
    // A task record needs a row source, a pending message and the task itself; if one is absent
    // the report goes out without a record.
    if (!this.taskDataSource || this.pendingMessage === null || !task) return null;
    let row: TaskListModel | null = null;
    try {
      // The row is looked up by the local id, since a created task may have no server id yet. A
      // lookup that fails counts as a missing row and costs only the title.
      row = await this.taskDataSource.getTaskListsLocalDetail(task.idLocal);
    } catch {
      row = null;
    }
    // The subtitle prefers the server id, then the id of the row, then an empty text.
    return {
      type,
      title: row ? row.title : 'Task title not found',
      subtitle: task.id !== '' ? task.id : (row?.id ?? ''),
      message: this.generateFailedMessage(this.pendingMessage),
    };
  }
}
