/*
 * Runs the task holder against a fake device store and a fake paging server that share one set of
 * rows, and checks the states it emits, the pages it asks for and the rows left on the device. A
 * test builds a world from local and server tasks, builds a holder over its store, then starts
 * `initPage` or `getTaskRemote`. Page walks may outlast the awaited call, so most tests wait a
 * little before reading the final state. Failures are injected by naming the exact request that
 * should fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { DialogHelperImpl } from '../../clean_architecture/core/dialogue/dialog_helper';
import { ToastHelperImpl } from '../../clean_architecture/core/toast_helper/toast_helper';
import { right } from '../../clean_architecture/core/usecases/either';
import { TaskListModel } from '../../model/task/task_list_model';
import type { DbMap } from '../../platform/document_db/document_db';
import { secureNextPageAddress, TaskCubit, type TaskCubitDeps, type TaskListStore } from './task_cubit';
import { DataLoaded, type TaskState } from './task_state';

const API = 'http://127.0.0.1:8080/api';

/**
 * The title defaults to the id, so a search by title can be checked through ids. The status keeps
 * its letter case, which lets tests mix "ongoing" and "ONGOING".
 */
function task(id: string, status: string, title = id): DbMap {
  return { _id: id, idLocal: id, status, title };
}

/** A device store and a server that pages its task lists with absolute next-page links, as the stand-in does. */
function world({
  local = [] as DbMap[],
  server = [] as DbMap[],
  perPage = 2,
  failPages = new Set<string>(),
  withTotal = true,
  created = 0,
} = {}) {
  // Keyed by `_id`, so saving a task that is already stored replaces it.
  const rows = new Map(local.map((t) => [t._id as string, t]));
  const fetched: string[] = [];
  const removals: { ids?: string[]; status?: string }[] = [];
  // Pages count from 1. With three rows and two per page, page 1 holds two rows and links to page
  // 2, since 2 < 3; page 2 holds one and has a null link, since 4 < 3 is false.
  const page = (status: string, n: number): DbMap => {
    const all = server.filter((t) => String(t.status).toUpperCase() === status);
    const more = n * perPage < all.length;
    return {
      data: all.slice((n - 1) * perPage, n * perPage),
      ...(withTotal ? { total: all.length } : {}),
      next_page_url: more ? `${API}/tasks?status=${status}&page=${n + 1}` : null,
    };
  };
  const store: TaskListStore = {
    // A call without a server list is only recorded. With a list, the rows of that status missing
    // from it are deleted, while rows of the other status stay.
    async removeInvalidTask(options = {}) {
      removals.push({ ids: options.listTaskFromServer?.map((t) => t._id as string), status: options.taskStatus });
      if (!options.listTaskFromServer) return;
      const keep = new Set(options.listTaskFromServer.map((t) => t._id));
      // Deleting the entry being visited does not upset a Map's iteration, so no copy of the keys
      // is needed.
      for (const [id, t] of rows)
        if (String(t.status).toUpperCase() === options.taskStatus && !keep.has(id)) rows.delete(id);
    },
    async getTaskListsLocal(query = '') {
      return [...rows.values()]
        .filter((t) => query === '' || String(t.title).toLowerCase().includes(query.toLowerCase()))
        .map(
          (t) =>
            new TaskListModel({
              id: t._id as string,
              status: t.status as string,
              title: t.title as string,
              endTime: '',
            }),
        );
    },
    async getFirstPageTaskRemote(status) {
      // Recorded before the failure check, so `fetched` lists attempts, including those that fail.
      fetched.push(`first ${status}`);
      // A failed page is an empty map, not a rejection.
      return failPages.has(`first ${status}`) ? {} : page(status, 1);
    },
    async getNextPageTaskRemote(address) {
      fetched.push(address);
      if (failPages.has(address)) return {};
      // Status and page number are read back from the link itself, so a link the holder damaged
      // would bring the wrong rows.
      const url = new URL(address);
      return page(url.searchParams.get('status')!, Number(url.searchParams.get('page')));
    },
    async saveTasksToLocal(maps) {
      // Stores a copy, so a later change to a stored row cannot reach the server's list.
      for (const t of maps) rows.set(t._id as string, { ...t });
    },
    async getTaskNeedCreate(status) {
      // Only the length means anything here: the entries are undefined, and the DONE list is
      // always empty.
      return status === 'ONGOING' ? Array.from({ length: created }) : [];
    },
    saveOpenTaskTime: async () => true,
    updateTasksFromMapTaskLists: async () => [],
    unSyncTask: async () => {},
    syncToServer: async () => {},
  };
  return { store, rows, fetched, removals };
}

/**
 * Dependencies these tests do not use are empty objects cast to fit. States are collected from the
 * moment of construction, before any load starts.
 */
function holder(
  store: TaskListStore,
  { online = true, baseUrl = API, syncHubs = {} as TaskCubitDeps['syncHubs'] } = {},
) {
  const cubit = new TaskCubit(new ToastHelperImpl(), new DialogHelperImpl(), {
    repository: store,
    internet: { isConnected: async () => online },
    baseUrl: () => baseUrl,
    updateTaskBulk: {} as never,
    updateLastDoneOrder: { call: vi.fn(async () => right(true)) },
    saveInLocationData: {} as never,
    syncHubs,
    removeUnusedFile: {} as never,
    now: () => '',
  });
  const states: TaskState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

const loaded = (states: TaskState[]) => states.filter((s): s is DataLoaded => s instanceof DataLoaded);
/**
 * Sorted, so the checks do not depend on the order in which rows were stored.
 */
const ids = (rows: readonly TaskListModel[]) => rows.map((r) => r.id).sort();
/**
 * Gives work still running after the awaited call 20 ms to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the older task list', () => {
  it('shows the local lists first, then every server page of both statuses, with the totals', async () => {
    // The first three ids are ongoing and the last two done. At two per page, ONGOING needs a
    // second page and DONE fits on one.
    const server = ['a', 'b', 'c', 'd', 'e'].map((id, i) => task(id, i < 3 ? 'ONGOING' : 'done'));
    const w = world({ local: [task('old', 'ongoing')], server });
    const { cubit, states } = holder(w.store);
    await cubit.initPage();
    await settle();
    expect(states[0]?.kind).toBe('LoadingPageTask');
    expect(ids(loaded(states)[0]!.listOngoing)).toEqual(['old']);
    const last = cubit.state as DataLoaded;
    // The local task "old" is gone, because the complete server list does not hold it.
    expect(ids(last.listOngoing)).toEqual(['a', 'b', 'c']);
    expect(ids(last.listDone)).toEqual(['d', 'e']);
    expect([last.listOngoingSize, last.listDoneSize]).toEqual([3, 2]);
    // The plain-http deployment keeps its links as written.
    expect(w.fetched).toContain(`${API}/tasks?status=ONGOING&page=2`);
    expect(states.some((s) => s.kind === 'SyncTask')).toBe(true);
  });

  it('removes a task the server dropped only once the last page of its status arrived', async () => {
    const server = ['a', 'b', 'c'].map((id) => task(id, 'ONGOING'));
    // Must equal the link the fake server builds, character for character, since failures are
    // looked up by the whole address.
    const next = `${API}/tasks?status=ONGOING&page=2`;
    const failing = world({ local: [task('gone', 'ONGOING')], server, failPages: new Set([next]) });
    await holder(failing.store).cubit.initPage();
    await settle();
    expect(failing.rows.has('gone')).toBe(true);
    // Filtered by status because DONE walks its own pages and may be cleaned up separately.
    expect(failing.removals.filter((r) => r.status === 'ONGOING')).toEqual([]);

    const complete = world({ local: [task('gone', 'ONGOING')], server });
    await holder(complete.store).cubit.initPage();
    await settle();
    expect(complete.rows.has('gone')).toBe(false);
    // The ids of both pages together: with those of the last page alone, "a" and "b" would have
    // been deleted.
    expect(complete.removals.find((r) => r.status === 'ONGOING')?.ids).toEqual(['a', 'b', 'c']);
  });

  it('saves nothing and walks no page when one of the two first pages fails', async () => {
    const w = world({ server: [task('a', 'ONGOING')], failPages: new Set(['first DONE']) });
    await holder(w.store).cubit.initPage();
    await settle();
    expect(w.rows.size).toBe(0);
    // Both first pages are asked for, yet the row that ONGOING did return is not saved.
    expect(w.fetched).toEqual(['first ONGOING', 'first DONE']);
  });

  it('marks the list stopped when a page fails while offline, and only then', async () => {
    const offline = holder(world({ local: [task('x', 'ONGOING')], failPages: new Set(['first ONGOING']) }).store, {
      online: false,
    });
    await offline.cubit.initPage();
    const shown = loaded(offline.states);
    // The first loaded state comes from the device; the second repeats the lists with the stop
    // mark.
    expect(shown.map((s) => s.isStopLoad)).toEqual([false, true]);
    expect(ids(shown[1]!.listOngoing)).toEqual(['x']);

    const online = holder(world({ failPages: new Set(['first ONGOING']) }).store);
    await online.cubit.initPage();
    // Online, the same failure adds no loaded state after the local one.
    expect(loaded(online.states).map((s) => s.isStopLoad)).toEqual([false]);
  });

  it('counts a missing total as -1, plus the tasks created here and not yet sent', async () => {
    const w = world({ server: [task('a', 'ONGOING')], withTotal: false, created: 2 });
    const { cubit } = holder(w.store);
    await cubit.initPage();
    await settle();
    const last = cubit.state as DataLoaded;
    // ONGOING is -1 for the missing total plus 2 unsent tasks, which gives 1; DONE has no unsent
    // tasks and stays at -1.
    expect([last.listOngoingSize, last.listDoneSize]).toEqual([1, -1]);
    // A total that is not a whole number counts as missing.
    expect(cubit.getTasksCount({ total: 2.5 })).toBe(-1);
    expect(cubit.getTasksCount({})).toBe(-1);
  });

  it('keeps a search in force through the server refresh and the page walks', async () => {
    // "apricot" sits on the second page, so it shows only if the search also holds after the page
    // walk.
    const server = ['apple', 'avocado', 'banana', 'apricot'].map((id) => task(id, 'ONGOING'));
    const w = world({ server });
    const { cubit, states } = holder(w.store);
    // Seeds the search directly as the current state, then refreshes without `initPage`.
    cubit.emit(new DataLoaded({ ...emptyLists, query: 'ap' }));
    await cubit.getTaskRemote();
    await settle();
    expect(loaded(states).every((s) => s.query === 'ap')).toBe(true);
    expect(ids((cubit.state as DataLoaded).listOngoing)).toEqual(['apple', 'apricot']);
  });

  it('keeps the lists shown when the store fails during a page walk, without an unhandled rejection', async () => {
    const w = world({ local: [task('x', 'ONGOING')], server: [task('a', 'ONGOING')] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    w.store.removeInvalidTask = async (o) => {
      // Fails only when a server list is passed, so a removal without one still goes through.
      if (o?.listTaskFromServer) throw new Error('disk full');
    };
    const { cubit } = holder(w.store);
    await cubit.initPage();
    await settle();
    // "a" was saved before the removal failed, and "x" stays because nothing was deleted.
    expect(ids((cubit.state as DataLoaded).listOngoing)).toEqual(['a', 'x']);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('keeps the totals and the search through the synchronisation that follows fresh server pages', async () => {
    const server = ['apple', 'apricot', 'avocado', 'banana', 'cherry'].map((id) => task(id, 'ONGOING'));
    // The rest of the pages stay away (the walk ends there, online), so two of five rows are loaded.
    const w = world({ server, failPages: new Set([`${API}/tasks?status=ONGOING&page=2`]) });
    const { cubit } = holder(w.store, { syncHubs: { call: async () => right(true) } });
    // As the task list answers its pulse: the synchronisation runs while the page walk goes on.
    cubit.subscribe((s) => {
      // Not awaited: the subscriber returns at once and the synchronisation runs alongside the
      // walk.
      if (s.kind === 'SyncTask') void cubit.syncTaskToServer();
    });
    cubit.emit(new DataLoaded({ ...emptyLists, query: 'a' }));
    await cubit.getTaskRemote();
    await settle();
    const last = cubit.state as DataLoaded;
    expect(ids(last.listOngoing)).toEqual(['apple', 'apricot']);
    // 5 is the server's total, not the number of rows loaded; a recount of the two visible rows
    // would lose it.
    expect([last.listOngoingSize, last.query]).toEqual([5, 'a']);
  });

  it.each([
    ['http://host/api/tasks?page=2', 'https://host/api', 'https://host/api/tasks?page=2'],
    ['https://host/api/tasks?page=2', 'https://host/api', 'https://host/api/tasks?page=2'],
    ['http://host/api/tasks?page=2', 'http://host/api', 'http://host/api/tasks?page=2'],
    ['http://host/http/tasks', 'HTTPS://host', 'https://host/http/tasks'],
  ])('fetches next page %s under %s as %s', (address, base, expected) => {
    // Only the scheme at the start changes, and only under an https base, whatever its letter
    // case: the "http" inside the path of the last row stays.
    expect(secureNextPageAddress(address, base)).toBe(expected);
  });

  it('upgrades the links of an https deployment before fetching them', async () => {
    const w = world({ server: ['a', 'b', 'c'].map((id) => task(id, 'ONGOING')) });
    const original = w.store.getNextPageTaskRemote;
    const asked: string[] = [];
    w.store.getNextPageTaskRemote = (address) => {
      asked.push(address);
      // The wrapper notes the address as the holder asked for it, then passes the plain-http form
      // on to the fake server.
      return original(address.replace('https', 'http'));
    };
    await holder(w.store, { baseUrl: 'https://host/api' }).cubit.initPage();
    await settle();
    // Host and port are still those of the link; only the scheme follows the base address. Three
    // rows make two pages, hence a single link.
    expect(asked).toEqual(['https://127.0.0.1:8080/api/tasks?status=ONGOING&page=2']);
  });
});

/**
 * Declared below the suite, which works because the test bodies run only after the whole module
 * has been evaluated.
 */
const emptyLists = {
  currentPage: 0,
  listOngoing: [],
  listDone: [],
  listOngoingSize: 0,
  listDoneSize: 0,
  query: '',
  isStopLoad: false,
};
