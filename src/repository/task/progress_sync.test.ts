/*
 * Drives ProgressSync with hand-fed counts and checks the reports its callback receives. The
 * helpers build a task, a row source backed by a plain map, and a reporter that collects the
 * reports in an array. The cases cover the texts and numbers of a batch, the failure record of the
 * sync kinds, and the total after a skipped item.
 */
import { describe, expect, it } from 'vitest';
import type { UploadImageParallelModel } from '../../model/file/upload_image_parallel_model';
import { TaskListModel } from '../../model/task/task_list_model';
import { TaskModel } from '../../model/task/task_model';
import { ProgressSync, SYNC_CREATE_TASKS, SYNC_LOCATION_HISTORY, SYNC_TASKS } from './progress_sync';

const task = (id: string, idLocal = 'local-1') => TaskModel.fromJson({ _id: id, idLocal, flow: 'Delivery' });
/**
 * An id absent from the map answers null, which is how the 'gone' case reaches the missing-title
 * text.
 */
const rows = (titles: Record<string, string>) => ({
  getTaskListsLocalDetail: async (id: string) =>
    titles[id] === undefined ? null : new TaskListModel({ id, title: titles[id], endTime: '' }),
});

/**
 * The array is handed out before anything is reported and fills up as the test runs the batch.
 */
function reporter(kind: string) {
  const reports: UploadImageParallelModel[] = [];
  const progress = new ProgressSync(kind, (r) => {
    reports.push(r);
  });
  return { progress, reports };
}

describe('ProgressSync', () => {
  it('counts without a callback and reports nothing', async () => {
    const progress = new ProgressSync(SYNC_TASKS);
    progress.addSuccess();
    progress.addFailed('x');
    await progress.notifyPreparation();
    await progress.notifyProgress({ extraParameter: task('a') });
    expect([progress.successes, progress.failures]).toEqual([1, 1]);
  });

  it('reports preparation and item progress in its texts', async () => {
    const { progress, reports } = reporter(SYNC_CREATE_TASKS);
    await progress.notifyPreparation();
    // The preparation report is sent without being awaited, but each call ends with a timer turn,
    // so the reports arrive in order.
    await progress.notifyDonePreparation();
    progress.maximum = 10;
    for (let i = 0; i < 3; i++) progress.addSuccess();
    progress.addFailed('nope');
    await progress.notifyProgress();
    // The failure appears only in the last number: three successes of ten read "(3/10)", not
    // "(4/10)".
    expect(reports.map((r) => [r.progressBarMessage, r.successProcessed, r.maxProcessed, r.failedProcessed])).toEqual([
      ['Preparing sync create tasks...', 0, 1, 0],
      ['Preparing sync create tasks...', 1, 1, 0],
      ['Sync create tasks...(3/10)', 3, 10, 1],
    ]);
  });

  it.each([
    {
      name: 'a task with its row title and server id',
      kind: SYNC_TASKS,
      item: task('srv-1'),
      message: 'Refused',
      record: { type: 'task', title: 'Parcel', subtitle: 'srv-1', message: 'Refused' },
    },
    {
      name: 'a created task whose row is gone and has no server id',
      kind: SYNC_CREATE_TASKS,
      item: task('', 'gone'),
      message: 'Failed host lookup: api',
      record: {
        type: 'create task',
        title: 'Task title not found',
        subtitle: '',
        message: 'Please check your internet connection. Failed host lookup: api',
      },
    },
    {
      name: 'the location history',
      kind: SYNC_LOCATION_HISTORY,
      item: undefined,
      message: 'Server down',
      record: {
        type: 'location history',
        title: 'Sync Failed',
        subtitle: 'Sync Location history',
        message: 'Server down',
      },
    },
  ])('builds the failure record of $name, then clears the message', async ({ kind, item, message, record }) => {
    const { progress, reports } = reporter(kind);
    progress.maximum = 2;
    progress.taskDataSource = rows({ 'local-1': 'Parcel' });
    progress.addFailed(message);
    await progress.notifyProgress({ extraParameter: item });
    progress.addSuccess();
    // No failure was added since the first report, which consumed the message, so this one must
    // carry null instead of repeating the old record.
    await progress.notifyProgress({ extraParameter: item });
    expect(reports.map((r) => r.failedMessageData)).toEqual([record, null]);
  });

  it('a skipped item lowers the total, so the batch still ends', async () => {
    const { progress, reports } = reporter(SYNC_TASKS);
    // Three items with one skipped leave a maximum of 2, which one success and one failure fill: 1
    // + 1 = 2.
    progress.maximum = 3;
    progress.addSuccess();
    await progress.notifyProgress();
    progress.addSkipped();
    await progress.notifyProgress();
    progress.addFailed('x');
    await progress.notifyProgress();
    const last = reports.at(-1)!;
    expect(last.successProcessed + last.failedProcessed).toBe(last.maxProcessed);
    expect(last.progressBarMessage).toBe('Sync tasks...(1/2)');
  });
});
