import { AppStores } from '../src/db/app_stores';
import { TaskListModel } from '../src/model/task/task_list_model';
import type { DbMap } from '../src/platform/document_db/document_db';
import { TaskDataSource, type TaskDataSourceDeps } from '../src/repository/task/task_data_source';
import { openBenchDatabase, report, time } from './store_bench_support';

// The older task list on a busy device: 2,000 stored rows (each with its full task record beside it), start times
// of many different minutes and zones, a third of them ongoing. Asked without a filter and with a title search, as
// the list screen asks. The floor does the same work (start-time check, search, sort, row reading) on a plain
// array that is already in memory, so the ratio shows what the store itself adds; both read the same durable file
// state (the store's snapshots are in memory once the file is open).
const TASKS = 2000;
const LIMIT_MS = 50;

function row(i: number): DbMap {
  const zone = ['+07:00', '+08:00', 'Z'][i % 3] as string;
  const minute = String(i % 60).padStart(2, '0');
  const hour = String(8 + (i % 10)).padStart(2, '0');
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
    isSynced: 0,
    orderIndex: (i * 7919) % TASKS,
    startTime: `2024-05-${String(1 + (i % 28)).padStart(2, '0')}T${hour}:${minute}:00${zone}`,
    serverMessage: null,
    endTime: '2024-06-01T18:00:00+07:00',
    expectedCoordinate: '-6.2,106.8',
  };
}

const { db, dispose } = await openBenchDatabase();
try {
  const rows = Array.from({ length: TASKS }, (_, i) => row(i));
  await db.transaction(async (txn) => {
    for (const r of rows) {
      await txn.put(AppStores.taskList, r._id as string, r);
      await txn.put(AppStores.tasks, r._id as string, {
        _id: r._id,
        idLocal: r._id,
        flow: 'Delivery',
        status: r.status,
      });
    }
  });
  // The list query reads only the database; the other members are never reached.
  const store = new TaskDataSource({ db } as unknown as TaskDataSourceDeps);

  const floor = (query: string) => async () => {
    const now = Date.now();
    const needle = query.toLowerCase();
    return rows
      .filter((r) => Date.parse(r.startTime as string) <= now)
      .filter((r) => needle === '' || (r.title as string).toLowerCase().includes(needle))
      .sort((a, b) => (a.orderIndex as number) - (b.orderIndex as number))
      .map((r) => TaskListModel.fromJson(r));
  };

  const all = await store.getTaskListsLocal();
  const found = await store.getTaskListsLocal({ query: 'toko 1' });
  console.log(`rows: ${all.length} listed, ${found.length} found by the search`);
  report('getTaskListsLocal, no query', await time(() => store.getTaskListsLocal()), await time(floor('')), LIMIT_MS);
  report(
    'getTaskListsLocal, query "toko 1"',
    await time(() => store.getTaskListsLocal({ query: 'toko 1' })),
    await time(floor('toko 1')),
    LIMIT_MS,
  );
} finally {
  await dispose();
}
