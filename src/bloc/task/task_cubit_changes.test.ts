/*
 * Checks the task list's state holder against an in-memory store: reordering, saving and
 * discarding an order, finishing a task, resynchronising, and the guards outside a loaded list.
 * The `holder` helper wires a cubit to fakes and hands back the records they fill: stored
 * documents, synchronisation calls, toasts and emitted states. A test usually draws rows first,
 * since several cubit methods return early unless the state is `DataLoaded`, then acts and reads
 * those records. Emission order matters here, because some assertions pick a state by its
 * position.
 */
import { describe, expect, it, vi } from 'vitest';
import { DialogHelperImpl } from '../../clean_architecture/core/dialogue/dialog_helper';
import { ServerFailure } from '../../clean_architecture/core/errors/failures/failures';
import { ToastHelperImpl } from '../../clean_architecture/core/toast_helper/toast_helper';
import { left, right } from '../../clean_architecture/core/usecases/either';
import { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import { TaskListModel } from '../../model/task/task_list_model';
import type { DbMap } from '../../platform/document_db/document_db';
import { TaskCubit, type TaskListStore, withoutRepeats } from './task_cubit';
import { AfterSyncTask, DataLoaded, type ShowSyncStatus, type TaskState } from './task_state';

const TASK_RECORD = {
  flow: 'f',
  hubId: 'h',
  startTime: '',
  endTime: '',
  organizationId: 'o',
  status: 'ONGOING',
  createdBy: 'u',
  createdTime: '',
};

/**
 * The title repeats the id and the end time is fixed, so two rows built with the same arguments
 * hold equal values; the `withoutRepeats` test relies on that.
 */
function row(id: string, orderIndex: number, status = 'ONGOING', isSynced = 0): TaskListModel {
  return new TaskListModel({ id, orderIndex, status, isSynced, title: id, endTime: '' });
}

/** A store holding rows by local id, with the server ids of the tasks the server knows. */
function holder(rows: TaskListModel[], { serverIds = {} as Record<string, string>, bulk = right([]) as unknown } = {}) {
  // Holds the order as stored, apart from the row objects. Reads build new rows from it, so a move
  // made in place on the cubit's list shows up here only after a save.
  const stored = new Map<string, DbMap>(rows.map((r) => [r.id, { _id: r.id, orderIndex: r.orderIndex }]));
  // One log for both kinds of call, so a test can check their order as well as their presence.
  const calls: string[] = [];
  const store: TaskListStore = {
    removeInvalidTask: async () => {},
    // As the store answers: by order index.
    getTaskListsLocal: async () =>
      rows
        .map((r) => row(r.id, Number(stored.get(r.id)?.orderIndex), r.status))
        .sort((x, y) => x.orderIndex - y.orderIndex),
    getFirstPageTaskRemote: async () => ({}),
    getNextPageTaskRemote: async () => ({}),
    saveTasksToLocal: async () => [],
    getTaskNeedCreate: async () => [],
    saveOpenTaskTime: async () => true,
    // Merges each map over the stored document, then answers with a record whose server id is
    // empty unless `serverIds` names the row. That empty id is what makes `saveTaskList` leave a
    // record out of the bulk send.
    async updateTasksFromMapTaskLists(maps) {
      return maps.map((m) => {
        const id = m._id as string;
        stored.set(id, { ...stored.get(id), ...m });
        return TaskModelCa.fromJson({
          ...TASK_RECORD,
          _id: serverIds[id] ?? '',
          idLocal: id,
          orderIndex: m.orderIndex,
        });
      });
    },
    unSyncTask: async (id) => {
      calls.push(`unSync ${id}`);
    },
    syncToServer: async () => {
      calls.push('sync');
    },
  };
  // The declared parameter gives `mock.calls[0]![0]` a type, which lets the tests read the records
  // that were sent.
  const updateTaskBulk = { call: vi.fn(async (_tasks: readonly TaskModelCa[]) => bulk) };
  const cubit = new TaskCubit(new ToastHelperImpl(), new DialogHelperImpl(), {
    repository: store,
    internet: { isConnected: async () => true },
    baseUrl: () => '',
    updateTaskBulk: updateTaskBulk as never,
    updateLastDoneOrder: { call: async () => right(true) },
    saveInLocationData: { call: async () => right(true) } as never,
    syncHubs: { call: async () => right(true) },
    removeUnusedFile: { call: async () => right(true) },
    now: () => '2026-01-01T08:00:00+07:00',
  });
  const toasts: string[] = [];
  // Replaced on the instance, so a notice lands in the array instead of going through the toast
  // helper.
  cubit.showToast = (text) => toasts.push(text);
  const states: TaskState[] = [];
  // Subscribing adds no entry for the current state: the array stays empty until the first emit,
  // which the tests outside a loaded list depend on.
  cubit.subscribe((s) => states.push(s));
  return { cubit, stored, calls, updateTaskBulk, toasts, states };
}

/**
 * Draws the given rows directly, without reading the store. It emits `LoadingPageTask` and then
 * `DataLoaded`, so these take positions 0 and 1 in a new holder's `states`. Sizes default to the
 * row counts; passing others mimics a server total larger than what is loaded.
 */
function shown(
  cubit: TaskCubit,
  ongoing: TaskListModel[],
  done: TaskListModel[] = [],
  sizes = [ongoing.length, done.length],
) {
  cubit.showTaskToList(ongoing, done, sizes[0]!, sizes[1]!, false, '');
}

const order = (cubit: TaskCubit) => cubit.listOngoing.map((r) => `${r.id} ${r.orderIndex}`);

describe('reordering the ongoing rows', () => {
  it('places a moved row between its new neighbours, halving the gap on repeated moves', () => {
    const { cubit } = holder([]);
    // Each case is target index, source index and expected list. The target counts positions after
    // the row is taken out: moving a to 2 leaves b, c and puts a last, at 3 + 1 = 4. Moving c to 0
    // gives 1 - 1 = 0, and c between a and b gives (1 + 2) / 2 = 1.5.
    const cases: [number, number, string[]][] = [
      [0, 2, ['c 0', 'a 1', 'b 2']],
      [2, 0, ['b 2', 'c 3', 'a 4']],
      [1, 2, ['a 1', 'c 1.5', 'b 2']],
    ];
    for (const [to, from, expected] of cases) {
      // New rows for each case, because a move rewrites `orderIndex` on the row itself. Drawing
      // this way also bypasses the unsaved moves left by the case before, which only a read from
      // the store applies.
      shown(cubit, [row('a', 1), row('b', 2), row('c', 3)]);
      cubit.reorderTaskEnd(to, from);
      expect(order(cubit)).toEqual(expected);
    }
    // then b between a and c
    cubit.reorderTaskEnd(1, 2);
    // The last case left a 1, c 1.5, b 2, so b lands at (1 + 1.5) / 2 = 1.25.
    expect(order(cubit)).toEqual(['a 1', 'b 1.25', 'c 1.5']);
  });

  it('keeps the index of a one-row list and ignores a move from outside the list', () => {
    const { cubit } = holder([]);
    shown(cubit, [row('a', 7)]);
    // The first move has no neighbour to take an index from, the second has its target clamped
    // from 3 to 0, and the third returns before touching the list because index 5 holds no row.
    cubit.reorderTaskEnd(0, 0);
    cubit.reorderTaskEnd(3, 0);
    cubit.reorderTaskEnd(0, 5);
    expect(order(cubit)).toEqual(['a 7']);
  });
});

describe('saving the order', () => {
  it('stores every loaded ongoing row and sends only those the server knows', async () => {
    const rows = [row('a', 1), row('b', 2), row('new', 3)];
    const h = holder(rows, { serverIds: { a: 'srv-a', b: 'srv-b' } });
    shown(h.cubit, rows);
    h.cubit.reorderTaskEnd(0, 2);
    expect(await h.cubit.saveTaskList()).toBe(true);
    // The map keeps its insertion order, so the moved row is still listed last although its index,
    // 1 - 1 = 0, now sorts first.
    expect([...h.stored.values()].map((m) => [m._id, m.orderIndex])).toEqual([
      ['a', 1],
      ['b', 2],
      ['new', 0],
    ]);
    const sent = h.updateTaskBulk.call.mock.calls[0]![0];
    expect(sent.map((t) => [t.id, t.toJsonServer().orderIndex])).toEqual([
      ['srv-a', 1],
      ['srv-b', 2],
    ]);
  });

  it('shows a refusal and keeps the new order stored', async () => {
    const rows = [row('a', 1), row('b', 2)];
    const h = holder(rows, { serverIds: { a: 'x', b: 'y' }, bulk: left(ServerFailure.error('Code 200 - body []')) });
    shown(h.cubit, rows);
    h.cubit.reorderTaskEnd(0, 1);
    expect(await h.cubit.saveTaskList()).toBe(false);
    expect(h.toasts).toEqual(['Code 200 - body []']);
    // Row b went ahead of a, so its index is 1 - 1 = 0. The store is written before the send,
    // which is why a refused send does not undo it.
    expect(h.stored.get('b')?.orderIndex).toBe(0);
  });
});

describe('a move not yet saved', () => {
  const ids = (list: readonly TaskListModel[]) => list.map((r) => r.id);
  // Reads the list last emitted, which is a separate array from the working `listOngoing`; a
  // redraw has to get both right.
  const lastList = (states: TaskState[]) =>
    (states.filter((s) => s instanceof DataLoaded).at(-1) as DataLoaded).listOngoing;

  it('survives a redraw from the store (a server page arriving), and is saved as the user left it', async () => {
    const rows = [row('a', 1), row('b', 2), row('c', 3)];
    const h = holder(rows, { serverIds: { a: 'sa', b: 'sb', c: 'sc' } });
    await h.cubit.showTaskToListFromLocal(false);
    h.cubit.reorderTaskEnd(0, 2);
    // The store still has c at 3 here. The redraw puts the unsaved 0 back on the new row and sorts
    // again, giving c, a, b.
    await h.cubit.showTaskToListFromLocal(false);
    expect(ids(h.cubit.listOngoing)).toEqual(['c', 'a', 'b']);
    expect(ids(lastList(h.states))).toEqual(['c', 'a', 'b']);
    expect(await h.cubit.saveTaskList()).toBe(true);
    expect(h.stored.get('c')?.orderIndex).toBe(0);
    const sent = h.updateTaskBulk.call.mock.calls[0]![0];
    // The records go out in the order of the working list, not that of the store.
    expect(sent.map((t) => t.id)).toEqual(['sc', 'sa', 'sb']);
  });

  it("is dropped by a discard, and a saved order is the store's from then on", async () => {
    const rows = [row('a', 1), row('b', 2), row('c', 3)];
    const h = holder(rows);
    await h.cubit.showTaskToListFromLocal(false);
    h.cubit.reorderTaskEnd(0, 2);
    await h.cubit.discardTaskOrder();
    expect(ids(h.cubit.listOngoing)).toEqual(['a', 'b', 'c']);
    h.cubit.reorderTaskEnd(0, 1);
    await h.cubit.saveTaskList();
    // Changes the stored index after the save, which had set b to 0. Had the save left the move
    // pending, the next redraw would put b back at 0 and in front; instead it follows the store
    // and comes last at 9.
    h.stored.set('b', { _id: 'b', orderIndex: 9 });
    await h.cubit.showTaskToListFromLocal(false);
    expect(order(h.cubit)).toEqual(['a 1', 'c 3', 'b 9']);
  });
});

describe('withoutRepeats', () => {
  it('drops only rows equal to an earlier one, keeping order and rows of one id that differ', () => {
    const a = row('a', 1);
    const rows = [a, row('b', 2), row('a', 1), row('a', 5), row('b', 2), row('c', 3)];
    expect(withoutRepeats(rows).map((r) => `${r.id} ${r.orderIndex}`)).toEqual(['a 1', 'b 2', 'a 5', 'c 3']);
    // Identity, not equality: of two equal rows the earlier object is the one kept.
    expect(withoutRepeats(rows)[0]).toBe(a);
  });
});

describe('a finished task', () => {
  it('moves to the done rows with the counts, then the synchronisation runs', async () => {
    const h = holder([row('a', 1), row('b', 2)]);
    // The totals 5 and 3 differ from the two loaded rows, so the test can tell a count adjusted by
    // one from a count of rows.
    shown(h.cubit, [row('a', 1), row('b', 2)], [], [5, 3]);
    await h.cubit.updateToDone(row('a', 1, 'DONE'));
    // Skips the two states from the initial draw to reach the list emitted by the move. The final
    // state would not do: the fake store still has a as ongoing, so the redraw after the
    // synchronisation brings it back there.
    const first = h.states.find((s, i) => s instanceof DataLoaded && i > 1) as DataLoaded;
    expect([first.listOngoing.map((r) => r.id), first.listDone.map((r) => r.id)]).toEqual([['b'], ['a']]);
    expect([first.listOngoingSize, first.listDoneSize]).toEqual([4, 4]);
    expect(h.calls).toEqual(['sync']);
    expect(h.states.some((s) => s instanceof AfterSyncTask)).toBe(true);
  });

  it('moves at once but synchronises only once its page web hooks are out', async () => {
    const h = holder([row('a', 1), row('b', 2)]);
    shown(h.cubit, [row('a', 1), row('b', 2)]);
    let sent = () => {};
    // The promise constructor runs its callback at once, so `sent` is already the resolver when
    // the next line runs.
    const hooks = new Promise<void>((resolve) => (sent = resolve));
    const finished = h.cubit.updateToDone(row('a', 1, 'DONE'), { after: () => hooks });
    // Polls because the move emits a loading state and waits 10 ms before the new lists; the
    // optional access covers that loading state, which has no `listDone`.
    await vi.waitFor(() => expect((h.cubit.state as DataLoaded).listDone?.map((r) => r.id)).toEqual(['a']));
    // Leaves time for a synchronisation that did not wait for the hooks to show up in `calls`.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.calls).toEqual([]);
    sent();
    await finished;
    expect(h.calls).toEqual(['sync']);
  });

  it('moves no count when its row is no longer loaded', async () => {
    const h = holder([row('b', 2)]);
    shown(h.cubit, [row('b', 2)], [], [5, 3]);
    await h.cubit.updateToDone(row('gone', 1, 'DONE'));
    // Index 0 is the list drawn by the test, index 1 the one emitted by the move.
    const after = h.states.filter((s): s is DataLoaded => s instanceof DataLoaded)[1]!;
    expect([after.listOngoingSize, after.listDoneSize]).toEqual([5, 3]);
  });
});

describe('outside a loaded list', () => {
  it('does nothing for the sync status, a resync or a finished task, and the sub-tab is 0', async () => {
    const h = holder([]);
    h.cubit.showMessage(row('a', 1, 'DONE'));
    await h.cubit.resyncTask(row('a', 1, 'DONE'));
    await h.cubit.updateToDone(row('a', 1, 'DONE'));
    expect(h.states).toEqual([]);
    expect(h.calls).toEqual([]);
    expect(h.cubit.getCurrentPage()).toBe(0);
  });

  it('asks for the sync-status dialog once and keeps the list drawn', () => {
    const h = holder([]);
    const done = row('d', 1, 'DONE', -1);
    shown(h.cubit, [], [done]);
    h.cubit.changePage(1);
    // Empties the array in place, since the subscription keeps pushing to this same object.
    h.states.length = 0;
    h.cubit.showMessage(done);
    expect(h.states.map((s) => s.kind)).toEqual(['ShowSyncStatus', 'DataLoaded']);
    expect((h.states[0] as ShowSyncStatus).value).toBe(done);
    expect(h.cubit.getCurrentPage()).toBe(1);
  });

  it('marks a resynchronised row not synced before the run and ends with the notice', async () => {
    const done = row('D', 1, 'DONE', -1);
    const h = holder([done]);
    shown(h.cubit, [], [done]);
    // The id differs in case from the loaded D: the done row is matched without regard to case,
    // while the store gets the id as passed, hence `unSync d`.
    await h.cubit.resyncTask(row('d', 1, 'DONE', -1));
    // The second loaded state is emitted before the synchronisation; the redraw that follows reads
    // new rows from the store and would not prove the marking.
    const marked = h.states.filter((s): s is DataLoaded => s instanceof DataLoaded)[1]!;
    expect(marked.listDone[0]?.isSynced).toBe(0);
    expect(h.calls).toEqual(['unSync d', 'sync']);
    expect(h.toasts).toEqual(['Finish Resync']);
  });
});
