import { TaskCollectionImpl } from '../src/clean_architecture/core/database_local/collections/task_collection';
import { AppStores } from '../src/db/app_stores';
import type { DbMap } from '../src/platform/document_db/document_db';
import { openBenchDatabase, report, time } from './store_bench_support';

// The task list on a busy device: 2,000 stored tasks, a third of them ongoing, each in the full local form with
// twenty component values. The list asks for the ongoing ones in the server's letter case.
const TASKS = 2000;

function storedTask(i: number): DbMap {
  const idLocal = `field.user@acme.co.id_2024-05-01T10:${String(i % 60).padStart(2, '0')}:${String(i).padStart(4, '0')}+07:00`;
  const status = i % 3 === 0 ? 'ONGOING' : i % 3 === 1 ? 'DONE' : 'ongoing';
  const task: DbMap = {
    _id: `65f0c0ffee${String(i).padStart(14, '0')}`,
    idLocal,
    flow: 'Delivery',
    flowId: '65f0c0ffee0000000000flow',
    hubId: '65f0c0ffee00000000000hub',
    organization: { _id: 'org', name: 'Acme' },
    organizationId: 'org',
    createdTime: '2024-05-01T08:00:00+07:00',
    assignedTime: '2024-05-01T08:05:00+07:00',
    startTime: '2024-05-01T09:00:00+07:00',
    endTime: '2024-05-01T18:00:00+07:00',
    expectedDoneTime: '2024-05-01T17:00:00+07:00',
    doneTime: status === 'DONE' ? '2024-05-01T12:00:00+07:00' : '',
    expectedCoordinate: '-6.2,106.8',
    createdCoordinate: '-6.21,106.81',
    doneCoordinate: null,
    createdBy: 'dispatcher@acme.co.id',
    createdFrom: 'Web',
    assignedBy: 'dispatcher@acme.co.id',
    doneBy: null,
    assignee: ['field.user@acme.co.id'],
    useGeoLock: false,
    geoLockTrigger: 'onTaskStart',
    geoLock: [{ geoLocation: '-6.2,106.8', radius: 100 }],
    label: ['priority'],
    orderIndex: (i * 7919) % TASKS,
    refId: `REF-${i}`,
    status,
    inLocation: '',
    outLocation: '',
  };
  for (let c = 0; c < 20; c++)
    task[`component${c}`] = c % 4 === 0 ? { value: `answer ${c}`, list: [1, 2, 3] } : `answer ${c}`;
  task.flowUpperCase = 'DELIVERY';
  task.isSynced = 0;
  task.serverMessage = null;
  return task;
}

const { db, dispose } = await openBenchDatabase();
const tasks = Array.from({ length: TASKS }, (_, i) => storedTask(i));
await db.transaction(async (txn) => {
  for (const task of tasks) await txn.put(AppStores.tasks, task.idLocal as string, task);
});
const collection = new TaskCollectionImpl(db);

let count = 0;
const ours = await time(async () => {
  const listed = await collection.getListTaskMap({ status: 'ongoing' });
  count = listed.isRight() ? listed.value.length : 0;
});
// The same answer computed over a plain array of the maps: filter, stable sort and a deep copy of each.
const copy = (value: unknown): unknown => {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copy);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]));
};
const floor = await time(async () => {
  tasks
    .filter((task) => String(task.status).toUpperCase() === 'ONGOING')
    .sort((a, b) => (a.orderIndex as number) - (b.orderIndex as number))
    .map(copy);
});
report(`getListTaskMap(status: "ongoing") over ${TASKS} tasks, ${count} found`, ours, floor, 50);
await dispose();
