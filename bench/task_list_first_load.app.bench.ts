import { it } from 'vitest';
import { TaskCubit, type TaskListStore } from '../src/bloc/task/task_cubit';
import { DataLoaded } from '../src/bloc/task/task_state';
import { right } from '../src/clean_architecture/core/usecases/either';
import { AppStores } from '../src/db/app_stores';
import { TaskListModel } from '../src/model/task/task_list_model';
import type { DbMap } from '../src/platform/document_db/document_db';
import { TaskDataSource, type TaskDataSourceDeps } from '../src/repository/task/task_data_source';
import { TaskRepository } from '../src/repository/task/task_repository';
import { checkTarget, median, openBenchDatabase, report, type Timing } from './store_bench_support';

// What the user waits for when the task list tab opens on a busy device: from the holder's full reload to its
// first `DataLoaded`, over 2,000 stored rows (each with its task record), a third ongoing. The reload first deletes
// outdated tasks (none here: every end time is ahead), then reads and splits the rows; the server requests come
// after the first display and are answered empty here. Timed on the first reload after the database file was
// opened again, and warm. The floor does the same work (end-time check over the tasks, start-time check, sort,
// row reading, split by status) on plain arrays already in memory.
const TASKS = 2000;
const LIMIT_MS = 100;

function row(i: number): DbMap {
  return {
    _id: `field.user@acme.co.id_${i}`,
    createdTime: '2024-05-01T08:00:00+07:00',
    flow: 'DELIVERY',
    title: `Toko ${i} Sinar Jaya`,
    content: `Jl. Merdeka No. ${i}`,
    caption: `${i % 5} parcels`,
    label: ['priority'],
    isStarted: false,
    status: i % 3 === 0 ? 'ONGOING' : i % 3 === 1 ? 'DONE' : 'ongoing',
    additionalStatus: null,
    isSynced: 1,
    orderIndex: (i * 7919) % TASKS,
    startTime: `2024-05-${String(1 + (i % 28)).padStart(2, '0')}T08:${String(i % 60).padStart(2, '0')}:00+07:00`,
    serverMessage: null,
    endTime: '2099-06-01T18:00:00+07:00',
    expectedCoordinate: '-6.2,106.8',
  };
}

function holderOver(repository: TaskRepository): TaskCubit {
  const store: TaskListStore = {
    removeInvalidTask: (o) => repository.removeInvalidTask(o),
    getTaskListsLocal: (q) => repository.getTaskListsLocal(q),
    getFirstPageTaskRemote: async () => ({}),
    getNextPageTaskRemote: async () => ({}),
    saveTasksToLocal: async () => [],
    getTaskNeedCreate: async () => [],
    saveOpenTaskTime: async () => true,
    updateTasksFromMapTaskLists: async () => [],
    unSyncTask: async () => {},
    syncToServer: async () => {},
  };
  // The notice and dialog helpers are never reached while loading.
  return new TaskCubit({} as never, {} as never, {
    repository: store,
    internet: { isConnected: async () => true },
    baseUrl: () => 'http://127.0.0.1/api',
    updateTaskBulk: {} as never,
    updateLastDoneOrder: { call: async () => right(true) },
    saveInLocationData: {} as never,
    syncHubs: {} as never,
    removeUnusedFile: {} as never,
    now: () => '',
  });
}

/** Milliseconds from the start of the reload to the first `DataLoaded`. */
async function firstDataLoaded(repository: TaskRepository): Promise<{ ms: number; shown: number }> {
  const cubit = holderOver(repository);
  const start = performance.now();
  let at = Number.NaN;
  let shown = 0;
  cubit.subscribe((state) => {
    if (state instanceof DataLoaded && Number.isNaN(at)) {
      at = performance.now() - start;
      shown = state.listOngoing.length + state.listDone.length;
    }
  });
  await cubit.getAllTask();
  await cubit.close();
  return { ms: at, shown };
}

it('first DataLoaded of the task list', async () => {
  const { db, reopen, dispose } = await openBenchDatabase();
  try {
    const rows = Array.from({ length: TASKS }, (_, i) => row(i));
    const tasks = rows.map((r) => ({
      _id: r._id,
      idLocal: r._id,
      flow: 'Delivery',
      status: r.status,
      endTime: r.endTime,
    }));
    await db.transaction(async (txn) => {
      for (const [i, r] of rows.entries()) {
        await txn.put(AppStores.taskList, r._id as string, r);
        await txn.put(AppStores.tasks, r._id as string, tasks[i]!);
      }
    });
    // The list reads only the database; the other members are never reached.
    const repositoryOn = (database: typeof db) =>
      new TaskRepository(new TaskDataSource({ db: database } as unknown as TaskDataSourceDeps));

    const first = await firstDataLoaded(repositoryOn(await reopen()));
    console.log(`rows shown in the first DataLoaded: ${first.shown}`);
    const warmRuns: number[] = [];
    const warmRepository = repositoryOn(db);
    for (let i = 0; i < 23; i++) warmRuns.push((await firstDataLoaded(warmRepository)).ms);
    const warm = warmRuns.slice(3).sort((a, b) => a - b);
    const warmTiming: Timing = { median: median(warm), p95: warm[Math.ceil(warm.length * 0.95) - 1]! };

    const floorRuns: number[] = [];
    for (let i = 0; i < 23; i++) {
      const start = performance.now();
      const now = Date.now();
      tasks.filter((t) => Date.parse(t.endTime as string) < now);
      const listed = rows
        .filter((r) => Date.parse(r.startTime as string) <= now)
        .sort((a, b) => (a.orderIndex as number) - (b.orderIndex as number))
        .map((r) => TaskListModel.fromJson(r));
      listed.filter((r) => r.status.toUpperCase() === 'ONGOING');
      listed.filter((r) => r.status.toUpperCase() === 'DONE');
      floorRuns.push(performance.now() - start);
    }
    const floor = floorRuns.slice(3).sort((a, b) => a - b);
    const floorTiming: Timing = { median: median(floor), p95: floor[Math.ceil(floor.length * 0.95) - 1]! };

    report(
      `task list: first DataLoaded over ${TASKS} rows, first reload after a reopen`,
      { median: first.ms, p95: first.ms },
      floorTiming,
      LIMIT_MS,
    );
    report(`task list: first DataLoaded over ${TASKS} rows, warm`, warmTiming, floorTiming, LIMIT_MS);
    checkTarget('first DataLoaded after a reopen', first.ms, LIMIT_MS, 'ms');
  } finally {
    await dispose();
  }
});
