import { TaskCollectionImpl } from '../src/clean_architecture/core/database_local/collections/task_collection';
import { AppStores } from '../src/db/app_stores';
import { storedTask, TASK_QUERY } from './bench_records';
import { once, openBenchDatabase, report, time } from './store_bench_support';

// The task list on a busy device: 2,000 stored tasks, a third of them ongoing, each in the full local form with
// twenty component values. The list asks for the ongoing ones in the server's letter case. Timed on its first call
// after the file was opened again (what the user waits for when the list first shows) and warm.
const TASKS = 2000;

const { db, reopen, dispose } = await openBenchDatabase();
const tasks = Array.from({ length: TASKS }, (_, i) => storedTask(i, TASKS));
await db.transaction(async (txn) => {
  for (const task of tasks) await txn.put(AppStores.tasks, task.idLocal as string, task);
});

let count = 0;
const reopened = new TaskCollectionImpl(await reopen());
const first = await once(async () => {
  const listed = await reopened.getListTaskMap(TASK_QUERY);
  count = listed.isRight() ? listed.value.length : 0;
});
const collection = new TaskCollectionImpl(db);
const warm = await time(() => collection.getListTaskMap(TASK_QUERY));
// The same answer computed over a plain array of the maps: filter and stable sort.
const floor = await time(async () => {
  tasks
    .filter((task) => String(task.status).toUpperCase() === 'ONGOING')
    .sort((a, b) => (a.orderIndex as number) - (b.orderIndex as number));
});
report(
  `getListTaskMap(status: "ongoing") over ${TASKS} tasks, ${count} found, first call after a reopen`,
  { median: first, p95: first },
  floor,
  50,
);
report(`getListTaskMap(status: "ongoing") over ${TASKS} tasks, warm`, warm, floor, 50);
await dispose();
