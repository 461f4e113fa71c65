// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PermissionUIActionState } from '../../clean_architecture/shared_features/permissions/permission_state';
import { PermissionVrel } from '../../clean_architecture/shared_features/permissions/permission_vrel';
import { TaskListModel } from '../../model/task/task_list_model';
import { syncStatusMessage } from './task_list_texts';
import { mayReorder, pagingBarOf } from './task_page';

/**
 * Only the number of rows counts for the paging bar, so the models carry just a distinct id and an
 * empty end time.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => new TaskListModel({ id: `t${i}`, endTime: '' }));

describe('the task list rules', () => {
  it('refuses reordering until the permissions are loaded, then follows "task/reorder"', () => {
    // Three stages: permissions not read yet, read but without the right, and read with it. Only
    // the last allows a move.
    expect(mayReorder(PermissionUIActionState.initial())).toBe(false);
    expect(mayReorder(PermissionUIActionState.permissionsActive([]))).toBe(false);
    expect(mayReorder(PermissionUIActionState.permissionsActive([PermissionVrel.reorderTask]))).toBe(true);
  });

  it.each([
    ['25 of 40', 15, 10, 30, 10, false, { kind: 'share', value: 25 / 40, stopped: false }],
    ['red when loading stopped', 15, 10, 30, 10, true, { kind: 'share', value: 25 / 40, stopped: true }],
    ['gone when all are loaded', 30, 10, 30, 10, false, { kind: 'none' }],
    ['gone for no task at all', 0, 0, 0, 0, false, { kind: 'none' }],
    ['running while nothing is loaded', 0, 0, 30, 10, false, { kind: 'running' }],
  ] as const)('the paging bar: %s', (_name, ongoing, done, ongoingSize, doneSize, isStopLoad, bar) => {
    // The first case loads 15 + 10 = 25 rows of 30 + 10 = 40, a share of 0.625. The stop flag
    // changes only the `stopped` mark of a share, not its value.
    expect(
      pagingBarOf({
        listOngoing: rows(ongoing),
        listDone: rows(done),
        listOngoingSize: ongoingSize,
        listDoneSize: doneSize,
        isStopLoad,
      }),
    ).toEqual(bar);
  });

  it.each([
    [0, 'accepted', '<notSynced>'],
    [1, 'accepted', '<synced>\n\naccepted'],
    [1, null, '<synced>'],
    [-3, 'x', '<failedUploadImage>'],
    [-2, 'x', '<findingCurrentLocation>'],
    [-1, null, 'No message from server'],
    [-1, 'Data not found.', 'Data not found.'],
  ] as const)('the sync status of %i with message %s', (isSynced, serverMessage, text) => {
    // The fake translator wraps each key in angle brackets, which separates translated text from
    // literal text: "No message from server" and the server's own words come through without
    // brackets. The mark -1 has no case of its own and takes the default branch.
    expect(syncStatusMessage({ isSynced, serverMessage }, (k) => `<${k}>`)).toBe(text);
  });
});
