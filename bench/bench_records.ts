// Records shared by the Node and the browser benchmarks, so that both time the same lines.
import type { DbMap } from '../src/platform/document_db/document_db';

/** A stored task in the full local form, with twenty component values; a third ongoing, in both letter cases. */
export function storedTask(i: number, total: number): DbMap {
  const idLocal = `field.user@acme.co.id_2024-05-01T10:${String(i % 60).padStart(2, '0')}:${String(i).padStart(6, '0')}+07:00`;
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
    orderIndex: (i * 7919) % total,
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

/** A master-data record's stored map: ten types over five hubs, a fifth of them for every hub. */
export function entityRecord(i: number): DbMap {
  return {
    _id: `65f0c0ffee${String(i).padStart(14, '0')}`,
    dataId: `SKU-${String(i).padStart(6, '0')} Item ${i % 997}`,
    dataTypeId: `type${i % 10}`,
    hubId: i % 5 === 0 ? '' : `hub${i % 4}`,
    createdBy: 'admin@acme.co.id',
    organizationId: 'org',
    updatedTime: '',
    createdTime: '2024-05-01T08:00:00+07:00',
    value: { name: `Item ${i}`, price: i % 1000, unit: 'pcs' },
  };
}

/** A record of about 1 KB for the raw engine figures. */
export function benchRecord(i: number, total: number): DbMap {
  return {
    idLocal: `user${i % 50}@example.test_2026-01-01T00:00:${String(i).padStart(6, '0')}`,
    status: i % 4 === 0 ? 'ONGOING' : 'DONE',
    orderIndex: (i * 7919) % total,
    flow: `Flow ${i % 20}`,
    hubId: `hub-${i % 8}`,
    createdTime: new Date(1_700_000_000_000 + i * 1000).toISOString(),
    label: ['one', 'two', 'three'],
    note: 'x'.repeat(700),
    isSynced: i % 2,
  };
}

export const benchKey = (i: number) => `task-${String(i).padStart(6, '0')}`;

/** The two store queries that users wait for: the ongoing task list and the record picker's search. */
export const TASK_QUERY = { status: 'ongoing' } as const;
export const ENTITY_QUERY = ['type3', 'HUB1', 'item 99'] as const;
