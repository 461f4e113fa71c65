/*
 * Runs the task store against a live demo server and a local document database, checking what ends
 * up in the record store, the row store and the server's own state. One server serves the whole
 * run, while a new store fixture is opened before each test and closed after it. Most tests seed
 * tasks through the store's own save methods, change them, then read both stores directly by local
 * id. Failures and slow answers are arranged by posting to the server's control address just
 * before the call under test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoServer } from '../../../demo-server/src/server';
import { CHECK_IN_CHECK_OUT_PERMISSION } from '../../clean_architecture/core/database_local/collections/permission_detail_collection';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import { AppStores } from '../../db/app_stores';
import type { TaskModel } from '../../model/task/task_model';
import type { TaskPageControl } from './task_data_source';
import { REMOVED_SYNCED_DONE_TASK_TITLE } from './task_data_source';
import { TaskRepository } from './task_repository';
import { at, HOUR, openTaskStore, serverTask, startDemoServer, type TaskStoreFixture } from './task_test_support';

let server: DemoServer;
/**
 * Reassigned before each test, so helpers must read it when they are called and never keep a
 * reference from an earlier test.
 */
let f: TaskStoreFixture;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  f = await openTaskStore(server);
});
afterEach(() => f.close());

/**
 * Reads the stored values directly, without the model classes, so a test can tell a key stored as
 * null from one that is absent.
 */
const record = (localId: string) => f.db.get(AppStores.tasks, localId);
const row = (localId: string) => f.db.get(AppStores.taskList, localId);

/** A start time `offsetMs` from now written with a fixed zone offset, as another device or server may write it. */
function withOffset(offsetMs: number, offsetMinutes: number): string {
  // `toISOString` prints UTC digits, so the instant is moved by the zone offset to make those
  // digits read as local time. At 12:00Z, one hour ahead with -600 minutes gives 03:00, written as
  // 03:00-10:00, which is 13:00Z again.
  const shifted = new Date(Date.now() + offsetMs + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  // Hours and minutes are taken from the absolute value because `Math.floor` rounds negatives away
  // from zero: -90 minutes must give 01:30, while flooring -1.5 would give -2 hours.
  const abs = Math.abs(offsetMinutes);
  const zone = `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  // The first 19 characters end at the seconds, so the milliseconds and the "Z" are dropped and
  // the result can lie up to a second before the requested instant.
  return `${shifted.toISOString().slice(0, 19)}${zone}`;
}

describe('saving tasks the server sends', () => {
  // The last column is the expected sync state. A done task coming from the server counts as
  // accepted and is forced to 1; any other status keeps the state it carries, or 0 when it has
  // none.
  it.each([
    ['a server "DONE"', { status: 'DONE' }, 1],
    ['a server "done" (status compared ignoring case)', { status: 'done' }, 1],
    ['an ongoing task with its own sync state', { status: 'ongoing', isSynced: -1 }, -1],
    ['an ongoing task without one', { status: 'ongoing' }, 0],
  ])('%s is stored with its sync state in both stores', async (_name, extra, synced) => {
    const [task] = await f.store.saveTasksToLocal([serverTask('t1', extra)]);
    expect(task?.isSynced).toBe(synced);
    // The row is built after the sync state has been decided, so both stores must agree.
    expect((await row('t1'))?.isSynced).toBe(synced);
  });

  it('a task completed on the device takes only server id, end time and position', async () => {
    await f.store.saveTasksToLocal([serverTask('t1', { title: 'Toko A', c9: 'answer' })]);
    // Completes the task the way the device does, with sync state 0. Saving a "DONE" map as a
    // server task would set the state to 1 instead.
    await f.store.updateTaskFromMap('t1', { status: 'DONE', isSynced: 0 }, { status: 'DONE' });
    const later = at(20 * HOUR);
    // The stored status is now "DONE", so the writer takes its narrow branch: of this map only the
    // server id, end time and order reach the record, and only end time and order reach the row.
    await f.store.saveSingleTaskToLocal(
      serverTask('t1', { title: 'Toko B', c9: 'server', endTime: later, orderIndex: 7 }),
    );
    expect(await record('t1')).toMatchObject({
      status: 'DONE',
      isSynced: 0,
      c9: 'answer',
      title: 'Toko A',
      endTime: later,
      orderIndex: 7,
    });
    expect(await row('t1')).toMatchObject({ status: 'DONE', title: 'Toko A', endTime: later, orderIndex: 7 });
  });

  it('a device save keeps the stored server id, and a blank title leaves the row title', async () => {
    await f.store.saveSingleTaskToLocal(serverTask('srv-1', { idLocal: 'loc@1', title: 'Toko A' }));
    // Calls the common writer with the from-server flag off and an empty server id. The stored id
    // has no "@", so it counts as a real server id and replaces the empty one before the write.
    const saved = await f.store._saveTaskProcess([], false, 'loc@1', serverTask('', { idLocal: 'loc@1', title: '' }));
    expect(saved?.id).toBe('srv-1');
    expect((await row('loc@1'))?.title).toBe('Toko A');
  });

  it('builds the row from the flow marks and the task, loading the components once per batch', async () => {
    const tasks = await f.store.saveTasksToLocal([
      serverTask('t1', { 'c-name': 'Budi', 'c-tag': 'Fragile', label: ['Priority', 'Fragile'] }),
      serverTask('t2', { title: 'Own title', 'c-name': 'ignored', flow: 'delivery' }),
    ]);
    expect(tasks.map((t) => t?.idLocal)).toEqual(['t1', 't2']);
    // The batch loads the components once and passes them on; the row builder fetches them itself
    // only when it is handed an empty list.
    expect(f.components.calls).toBe(1);
    // Without a title of its own, t1 takes the value of the component marked as title. Labels
    // start with the marked component's value, then add the task's labels not yet present:
    // "Fragile", then "Priority", with the second "Fragile" skipped.
    expect(await row('t1')).toMatchObject({ title: 'Budi', label: ['Fragile', 'Priority'], flow: 'DELIVERY' });
    expect((await row('t2'))?.title).toBe('Own title');
  });

  it('a map naming no task fails the batch after the tasks before it were saved; one without "_id" gives null', async () => {
    // Each map is saved in its own transaction, so the first task stays when the second one fails.
    // The message counts from 1, hence "Task 2" for index 1.
    await expect(f.store.saveTasksToLocal([serverTask('t1'), { flow: 'Delivery' }])).rejects.toThrow(/Task 2/);
    expect(await record('t1')).not.toBeNull();
    // The single save checks for "_id" before it looks for a local id, so this map is turned away
    // with null even though it has an "idLocal".
    expect(await f.store.saveSingleTaskToLocal({ idLocal: 'x', flow: 'Delivery' })).toBeNull();
    await expect(f.store.saveTasksToLocal([serverTask('t3', { status: 5 })])).rejects.toThrow(/status/);
  });
});

describe('the task list', () => {
  // Runs after the file-level hook, so the fixture is already open here.
  beforeEach(async () => {
    // The two future tasks have order 0, so they would head every list if the start time were not
    // checked. Task b has a coordinate of two parts that are not numbers, and the title of a holds
    // characters with a meaning in patterns.
    await f.store.saveTasksToLocal([
      serverTask('a', { title: 'Toko a+(1)', status: 'ONGOING', orderIndex: 3 }),
      serverTask('b', { title: 'TOKO B', status: 'ongoing', orderIndex: 1, expectedCoordinate: 'north,south' }),
      serverTask('c', { title: 'Later', startTime: at(HOUR), orderIndex: 0 }),
      serverTask('d', { title: 'Elsewhere', startTime: withOffset(HOUR, -600), orderIndex: 0 }),
      serverTask('e', { title: 'Done one', status: 'DONE', orderIndex: 2 }),
    ]);
  });

  // "a+(" would not compile as a regular expression, and "T.k" would match "Tok" if it were
  // treated as one. As plain text the first finds a and the second finds nothing.
  it.each([
    ['no filter, in order', {}, ['b', 'e', 'a']],
    ['status ignoring case', { status: 'ongoing' }, ['b', 'a']],
    ['a query that is no valid pattern, matched literally', { query: 'a+(' }, ['a']],
    ['a query ignoring case', { query: 'toko b' }, ['b']],
    ['a pattern that would match by wildcard', { query: 'T.k' }, []],
    ['one id', { id: 'e' }, ['e']],
    ['an id whose start time has not come', { id: 'c' }, []],
  ])('%s', async (_name, query, ids) => {
    expect((await f.store.getTaskListsLocal(query)).map((r) => r.id)).toEqual(ids);
  });

  it('a future start time written in another zone is still in the future', async () => {
    // A text comparison would take this row as started: its local hour is earlier than now's.
    expect((await f.store.getTaskListsLocal({ id: 'd' })).map((r) => r.id)).toEqual([]);
  });

  it('waypoints skip done tasks, future tasks and unreadable coordinates; the started mark skips future tasks', async () => {
    // Only a is left: e is done, c and d have not started, and the coordinate of b cannot be read.
    // The pair is the coordinate a task gets when the seed names none.
    expect(await f.store.getAllWaypointsTask()).toEqual([[-6.1754, 106.8272]]);
    // The mark finds its row through the list query, which hides tasks that have not started, so
    // this call writes nothing and still resolves normally.
    await f.store.setTaskToStarted('c');
    expect((await row('c'))?.isStarted).toBe(false);
    await f.store.setTaskToStarted('a');
    expect(await row('a')).toMatchObject({ isStarted: true, startedTime: expect.any(String) });
  });

  it('a row without "endTime" is passed over; a row of wrong types fails naming it', async () => {
    // Lacking "endTime", this row is dropped by the query's filter before it is ever parsed.
    await f.db.put(AppStores.taskList, 'x', { _id: 'x', startTime: at(-HOUR), title: 'broken' });
    expect((await f.store.getTaskListsLocal()).map((r) => r.id)).toEqual(['b', 'e', 'a']);
    // This row has both required keys and so passes the filter; its numeric status then fails in
    // parsing, which rejects the whole read instead of skipping the row.
    await f.db.put(AppStores.taskList, 'y', { _id: 'y', startTime: at(-HOUR), endTime: at(HOUR), status: 3 });
    await expect(f.store.getTaskListsLocal()).rejects.toThrow(/TaskListModel.*\by\b/);
  });

  it('the first ongoing task is the first by order whose end time is ahead, status ignoring case', async () => {
    // The look-up checks status and end time but not start time, so c and d, first by order, must
    // be moved past their end as well as b. That leaves a, with order 3.
    for (const id of ['b', 'c', 'd']) await f.store.updateTaskFromMap(id, { endTime: at(-HOUR) }, {});
    expect((await f.store.getFirstOngoingTaskOnLocal())?.idLocal).toBe('a');
    expect(await f.store.getCurrentDestinationTask()).toMatchObject({ taskId: 'a', localTaskId: 'a' });
  });
});

describe('distance to the destination', () => {
  const here = { latitude: -6.2, longitude: 106.8 };
  // The last two cases guard against plain `Number` conversion, which would read a blank part as 0
  // and "0x10" as 16; the store accepts decimal notation only.
  it.each([null, '', '-6.1', '-6.1,106.8,3', 'x,106.8', '-6.1, ', '0x10,5'])('%j gives null', (text) => {
    expect(f.store.getDistanceToDest(here, text)).toBeNull();
  });
  it('a coordinate text gives metres', () => {
    // A hundredth of a degree of longitude is about 1112 m at the equator, and the cosine of 6.2
    // degrees (0.994) brings it to roughly 1105.5 m. Precision 0 allows a difference below half a
    // metre.
    expect(f.store.getDistanceToDest(here, ' -6.2 , 106.81 ')).toBeCloseTo(1105.7, 0);
  });
});

describe('near the destination', () => {
  it("compares with the check-in permission's near-by radius, and is false without one", async () => {
    expect(await f.store.isNearByDistanceDest(1)).toBe(false);
    await f.preferences.setStringList(PreferenceKey.preferenceListPermission, ['perm-check-in']);
    await f.db.add(AppStores.permissionStoreName, { permissionName: CHECK_IN_CHECK_OUT_PERMISSION, nearByRadius: 250 });
    // The radius itself still counts as near: the comparison is distance <= 250, so 250.5 is the
    // first value tried that falls outside.
    expect(await f.store.isNearByDistanceDest(250)).toBe(true);
    expect(await f.store.isNearByDistanceDest(250.5)).toBe(false);
  });
});

describe('changing stored tasks', () => {
  // Gives a fixed value map at once. It has no `keepsBlank`, so blank texts from it are never
  // stored.
  const control = (values: Record<string, JsonValue> | null): TaskPageControl => ({ getValue: () => values });

  it('a page save resolves "$" values, keeps blanks from clearing and stamps the submitted page', async () => {
    await f.store.saveSingleTaskToLocal(serverTask('t1', { c1: 'kept', c2: 'Budi', c3: 'old' }));
    const task = (await f.store.getTasksLocal('t1')) as TaskModel;
    // A plain "$c2" under c1 resolves to the stored value of c1 itself, "kept". Inside a list,
    // "$c2" looks up the key it names, giving ["Budi"], and an unknown name gives ["-"]. The blank
    // c3 is skipped, so "old" stays.
    const saved = await f.store.updateTaskFromWidget(
      task,
      [control({ c1: '$c2', c4: ['$c2'], c5: ['$nothing'], c3: '   ' }), control(null), control({ c6: 7 })],
      1,
      true,
    );
    expect(saved?.data).toMatchObject({ c1: 'kept', c3: 'old', c4: ['Budi'], c5: ['-'], c6: 7 });
    expect(typeof saved?.data.page1DoneTime).toBe('string');
    const unsubmitted = await f.store.updateTaskFromWidget(saved as TaskModel, [control({ c7: 'x' })], 2, false);
    expect(unsubmitted?.data).not.toHaveProperty('page2DoneTime');
  });

  it('a referenced value that is no text fails the page save and merges nothing', async () => {
    await f.store.saveSingleTaskToLocal(serverTask('t1', { c2: ['a'] }));
    const task = (await f.store.getTasksLocal('t1')) as TaskModel;
    // The values are collected first and written in one go at the end, so the error raised for c4
    // also discards c9, which had already been collected.
    await expect(f.store.updateTaskFromWidget(task, [control({ c9: 'new', c4: ['$c2'] })], 1, true)).rejects.toThrow(
      /c2/,
    );
    expect(await record('t1')).not.toHaveProperty('c9');
  });

  it('an empty "_id" among the changes keeps the stored server id; keys removed stay as null', async () => {
    await f.store.saveSingleTaskToLocal(
      serverTask('srv', { idLocal: 'loc@1', p1_0_url: 'u', p1_0_path: 'p', p1_x: 'k' }),
    );
    expect((await f.store.updateTaskToLocalDb('loc@1', { _id: '', c1: 'v' }))?.id).toBe('srv');
    // Only keys starting with "p1_" and ending in "_id", "_path" or "_url" are cleared, which
    // leaves "p1_x" alone. They are set to null because the write is a merge, where a key merely
    // left out would keep its old value.
    await f.store.removePhotoKeysOnTaskLocalDb('p1', 'loc@1');
    expect(await record('loc@1')).toMatchObject({ p1_0_url: null, p1_0_path: null, p1_x: 'k' });
    await f.store.removeKeysOnTaskLocalDb('loc@1', ['c1']);
    expect(await record('loc@1')).toMatchObject({ c1: null });
    // The update does not require an existing record: merging into an unknown id creates one.
    expect(await f.store.updateTaskToLocalDb('missing', { c1: 'v' })).not.toBeNull();
  });

  it('partial task maps merge into both stores in one transaction and need their local id as a text', async () => {
    await f.store.saveTasksToLocal([serverTask('t1'), serverTask('t2')]);
    // Here "_id" carries the local id. It is used as the key and taken out of the merged values,
    // so the stored server id is not touched.
    const merged = await f.store.updateTasksFromMapTaskLists([{ _id: 't1', orderIndex: 9 }]);
    expect(merged.map((t) => t.orderIndex)).toEqual([9]);
    expect((await row('t1'))?.orderIndex).toBe(9);
    // The second map fails after t2 was already written inside the same transaction, so that write
    // is rolled back and the order stays 1.
    await expect(f.store.updateTasksFromMapTaskLists([{ _id: 't2', orderIndex: 4 }, { _id: 3 }])).rejects.toThrow(
      /"_id"/,
    );
    expect((await record('t2'))?.orderIndex).toBe(1);
  });

  it('deleting one task or all removes record and row together', async () => {
    await f.store.saveTasksToLocal([serverTask('t1'), serverTask('t2')]);
    await f.store.deleteTaskByIdTaskLocal('t1');
    expect([await record('t1'), await row('t1')]).toEqual([null, null]);
    expect(await f.store.deleteAllTask()).toBe(true);
    expect(await f.db.count(AppStores.tasks)).toBe(0);
    expect(await f.db.count(AppStores.taskList)).toBe(0);
  });
});

describe('removing invalid tasks', () => {
  // The reports that reached the server, read from its state.
  const messages = () => server.state.list('diagnostic_messages');

  it('without a server list deletes leftovers past their end time but keeps unsent completed work', async () => {
    // Expected outcome by end time: one still ahead or unreadable keeps the task, a missing or
    // empty one removes it, and a past one removes it unless the task is completed and unsent.
    await f.store.saveTasksToLocal([
      serverTask('future'),
      serverTask('past-synced', { endTime: at(-HOUR), status: 'DONE' }),
      serverTask('past-unsent-done', { endTime: at(-HOUR) }),
      serverTask('past-ongoing', { endTime: at(-HOUR) }),
      serverTask('no-end', { endTime: '' }),
      serverTask('bad-end', { endTime: 'tomorrow-ish' }),
    ]);
    await f.store.updateTaskFromMap('past-unsent-done', { status: 'done', isSynced: 0 }, {});
    // Has an end time an hour ahead but no "_id" key, and that alone makes it a leftover.
    await f.db.put(AppStores.tasks, 'no-id', { idLocal: 'no-id', endTime: at(HOUR) });
    await f.store.removeInvalidTask();
    expect((await f.db.findKeys(AppStores.tasks)).sort()).toEqual(['bad-end', 'future', 'past-unsent-done']);
    expect(await row('past-ongoing')).toBeNull();
    // Reports are gathered only when a server list is given, so dropping the synced completed task
    // here stays silent.
    expect(messages()).toHaveLength(0);
  });

  it('with the server list deletes what the server no longer lists, reporting a synced completed task once', async () => {
    // Of the tasks the server does not list, the ongoing one goes quietly, the synced completed
    // one goes with a report, the unsent completed one stays, and the one without a server id
    // stays because the server never knew it.
    await f.store.saveTasksToLocal([
      serverTask('listed'),
      serverTask('gone-ongoing'),
      serverTask('gone-synced-done', { status: 'DONE', token: 'secret-value' }),
      serverTask('gone-unsent-done'),
      serverTask('', { idLocal: 'made@device' }),
    ]);
    await f.store.updateTaskFromMap('gone-unsent-done', { status: 'DONE', isSynced: 0 }, {});
    await f.store.removeInvalidTask({ listTaskFromServer: [serverTask('listed'), { _id: '' }] });
    expect((await f.db.findKeys(AppStores.tasks)).sort()).toEqual(['gone-unsent-done', 'listed', 'made@device']);
    expect(await row('gone-synced-done')).toBeNull();
    // The removal waits for its reports, which are posted after the deletion has been committed,
    // so the message is there once the call resolves.
    expect(messages()).toHaveLength(1);
    const text = String(messages()[0]?.text);
    expect(text).toContain(REMOVED_SYNCED_DONE_TASK_TITLE);
    expect(text).toContain('gone-synced-done');
    expect(text).not.toContain('secret-value');
  });

  it('a status limits the selection, compared ignoring case', async () => {
    await f.store.saveTasksToLocal([serverTask('a', { status: 'ONGOING' }), serverTask('b', { status: 'pending' })]);
    // An empty list is not the same as no list: it says the server has no tasks, so every selected
    // task with a server id may go. The status then keeps b out of the selection.
    await f.store.removeInvalidTask({ listTaskFromServer: [], taskStatus: 'ongoing' });
    expect(await f.db.findKeys(AppStores.tasks)).toEqual(['b']);
  });
});

describe('opening a task', () => {
  // Adds the task to the server's state directly, so the device does not know it until it asks.
  const seedServer = (task: Record<string, unknown>) => {
    server.state.list('tasks').push(task as never);
  };

  it('a task missing on the device is fetched and stored without a row', async () => {
    seedServer(serverTask('srv-9', { title: 'From server' }));
    const task = await f.store.getTaskDetail('srv-9', 'srv-9');
    expect(task?.data.title).toBe('From server');
    expect(await record('srv-9')).not.toBeNull();
    // A fetched task is written to the record store only; the row comes later, when the task is
    // completed.
    expect(await row('srv-9')).toBeNull();
    expect(await f.store.getTaskDetail('nowhere', 'nowhere')).toBeNull();
  });

  it.each([
    [
      'unsent changes: the device values win',
      0,
      { c1: 'mine', serverOnly: 'added', deviceOnly: 'kept', title: 'Device title' },
    ],
    [
      'everything accepted: the server keys win',
      1,
      { c1: 'theirs', serverOnly: 'added', deviceOnly: 'kept', title: 'Server title' },
    ],
  ])('a link open merges the server copy (%s)', async (_name, synced, expected) => {
    await f.store.saveSingleTaskToLocal(serverTask('srv-1', { title: 'Device title' }));
    // Makes the device copy differ from the server's and sets the sync state, which decides the
    // side that wins where both have a key. Keys known to one side survive in either case.
    await f.store.updateTaskFromMap('srv-1', { c1: 'mine', deviceOnly: 'kept', isSynced: synced }, {});
    seedServer(serverTask('srv-1', { title: 'Server title', c1: 'theirs', serverOnly: 'added' }));
    const task = await f.store.getTaskDetail('srv-1', 'srv-1', { alwaysGetFromServer: true });
    expect(task?.data).toMatchObject(expected);
    expect(task?.isSynced).toBe(synced);
  });

  it('a link open whose task was deleted while the server answered writes nothing back', async () => {
    await f.store.saveSingleTaskToLocal(serverTask('srv-2'));
    seedServer(serverTask('srv-2', { title: 'Server title' }));
    // Holds the server's answer back for 300 ms, so the deletion below falls between the first
    // read of the record and the merge.
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/task/srv-2', delayMs: 300 }),
    });
    // Deliberately not awaited: the deletion has to happen while this request is still open.
    const opening = f.store.getTaskDetail('srv-2', 'srv-2', { alwaysGetFromServer: true });
    await new Promise((r) => setTimeout(r, 100));
    await f.store.deleteAllTask();
    // The merge transaction reads the record again, finds it gone and writes nothing, so no
    // partial task comes back after the deletion.
    expect(await opening).toBeNull();
    expect(await record('srv-2')).toBeNull();
  });

  it('a link open leaves a done task alone and keeps the stored one when the server does not answer it', async () => {
    // The spy only counts calls; requests still reach the server.
    const get = vi.spyOn(f.http, 'get');
    await f.store.saveSingleTaskToLocal(serverTask('done-1', { status: 'DONE' }));
    expect((await f.store.getTaskDetail('done-1', 'done-1', { alwaysGetFromServer: true }))?.status).toBe('DONE');
    expect(get).not.toHaveBeenCalled();
    await f.store.saveSingleTaskToLocal(serverTask('unknown-1', { title: 'Mine' }));
    // The server does not know this id, so the read gives an empty object and the stored task is
    // returned unchanged.
    expect((await f.store.getTaskDetail('unknown-1', 'unknown-1', { alwaysGetFromServer: true }))?.data.title).toBe(
      'Mine',
    );
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('server reads', () => {
  it('the first page asks for the assignee with the status in the address', async () => {
    const repository = new TaskRepository(f.store);
    const get = vi.spyOn(f.http, 'get');
    const page = await repository.getFirstPageTaskRemote('ONGOING');
    expect(get.mock.calls[0]?.[0]).toMatch(/assignee=demo%40vrel\.test&status=ONGOING&$/);
    expect(page).toMatchObject({ total: expect.any(Number), next_page_url: null });
    // With an empty status the parameter is left out altogether, not sent with an empty value.
    await repository.getFirstPageTaskRemote('');
    expect(get.mock.calls[1]?.[0]).not.toContain('status=');
  });

  it('pages of 15 follow "next_page_url"', async () => {
    const tasks = server.state.list('tasks');
    // Empties the array the server itself works on, so the totals below depend only on the 20
    // tasks added next.
    tasks.length = 0;
    for (let i = 0; i < 20; i++) tasks.push(serverTask(`p${i}`, { orderIndex: i }) as never);
    const repository = new TaskRepository(f.store);
    const first = await repository.getFirstPageTaskRemote('');
    expect((first.data as unknown[]).length).toBe(15);
    expect(first.total).toBe(20);
    const second = await repository.getNextPageTaskRemote(String(first.next_page_url));
    expect((second.data as unknown[]).length).toBe(5);
    expect(second.next_page_url).toBeNull();
  });

  it('one task by its id; a refusal or no answer gives an empty object', async () => {
    expect(await f.store.getTaskRemote({ taskId: 'task-0001' })).toMatchObject({ _id: 'task-0001' });
    // The id is percent-encoded, so its slash and question mark stay part of one path segment and
    // cannot lead to another address.
    expect(await f.store.getTaskRemote({ taskId: 'no/such?id' })).toEqual({});
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/tasks', drop: true }),
    });
    expect(await f.store.getTaskRemote()).toEqual({});
  });
});

describe('reloading the user', () => {
  it('without a stored e-mail the task read reloads and stores the user first', async () => {
    // A second fixture with no signed-in user. The shared hook closes only `f`, so this one must
    // be closed in the `finally` block even when an expectation fails.
    const g = await openTaskStore(server, { signedIn: false });
    try {
      expect(await g.login.getEmail()).toBe('');
      // Finding no stored e-mail, the read first signs in with the token and saves the user, and
      // only then asks for the tasks.
      await g.store.getTaskRemote({ taskStatus: 'ONGOING' });
      expect(await g.login.getEmail()).toBe('demo@vrel.test');
    } finally {
      await g.close();
    }
  });

  it('a refused token is a refusal, and no answer is a refusal without content', async () => {
    const g = await openTaskStore(server);
    const { LoginSessionRemote } = await import('../login/login_session_remote');
    const { UrlComposerDefault } = await import('../url_composer');
    try {
      const urls = new UrlComposerDefault(g.preferences, { get: () => `${server.url}/api` });
      const session = new LoginSessionRemote({ login: g.login, http: g.http, urls: () => urls, showToast: () => {} });
      const ok = await session.loginVrelWithToken();
      // If the result were a refusal, the expression would be `false` and the comparison would
      // fail, so one line checks both the side and the value.
      expect(ok.isRight() && ok.value.email).toBe('demo@vrel.test');
      await g.login.saveToken('wrong');
      const refused = await session.loginVrelWithToken();
      expect(refused.isLeft() && refused.value?.message).toBe('Unauthenticated');
      await fetch(`${server.url}/__control/fail`, {
        method: 'POST',
        body: JSON.stringify({ path: '/api/user', drop: true }),
      });
      const none = await session.loginVrelWithToken();
      // Null content tells "no answer came" apart from a refusal, which carries the server's
      // message.
      expect(none.isLeft() && none.value).toBeNull();
    } finally {
      await g.close();
    }
  });
});
