/*
 * Checks `TaskModel` from both ends: records are read with `fromJson` or a task is built with the
 * constructor, then the written forms, `hasServerMember` and `getData` are compared with what the
 * record held. Most tests of the written forms start from one delivery record, made of a JSON
 * fixture with extra keys laid over it, while the reading and `getData` tests use small inline
 * records. Some tests feed the same record to `TaskModelCa`, so a change in how either class reads
 * the stored form shows up here. Key order is part of what is checked, because the key lists are
 * compared as arrays.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { JsonTypeError, type JsonValue } from '../../clean_architecture/core/json/json_reader';
import { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import { GeolockModel } from './geolock_model';
import { TASK_MODEL_DECLARED_KEYS, TaskModel, TaskModelGeolockTrigger } from './task_model';

// biome-ignore lint/suspicious/noExplicitAny: reaches into written maps of known shape
type Any = any;

/**
 * The order matters: `Object.keys` of a written form is compared with this list as an array.
 * `doneOrder` and `isLastDoneOrder` sit between `status` and `inLocation` because `toJsonServer`
 * adds them there, and only when they are not null, so the list fits a task that has both.
 */
const SERVER_KEYS = [
  '_id',
  'idLocal',
  'flow',
  'flowId',
  'hubId',
  'organization',
  'organizationId',
  'createdTime',
  'assignedTime',
  'startTime',
  'endTime',
  'expectedDoneTime',
  'doneTime',
  'expectedCoordinate',
  'createdCoordinate',
  'doneCoordinate',
  'createdBy',
  'createdFrom',
  'assignedBy',
  'doneBy',
  'assignee',
  'useGeoLock',
  'geoLockTrigger',
  'geoLock',
  'label',
  'orderIndex',
  'refId',
  'status',
  'doneOrder',
  'isLastDoneOrder',
  'inLocation',
  'outLocation',
];

/** The demo server's finished delivery as the device stores it, with photo keys, a lock and a cleared value. */
function deliveryRecord(): Record<string, JsonValue> {
  // The path is relative to the working directory, so the tests must run from the directory that
  // holds `demo-server`. Each call parses the file afresh, so a test may change its record without
  // affecting another.
  const fixture = JSON.parse(readFileSync('demo-server/seed/fixtures/task_delivery_done.json', 'utf8'));
  return {
    ...fixture,
    flowUpperCase: 'DELIVERY',
    serverMessage: null,
    useGeoLock: true,
    geoLockTrigger: 'onTaskDone',
    geoLock: [{ geoLocation: '-6.1867,106.8296', radius: 100 }],
    refusalReason: null,
    proofPhoto_0_url: 'https://storage.example.test/p0.jpg',
    proofPhoto_0_path: '/files/local-7d1c/p0.jpg',
    page1DoneTime: '2026-12-20T11:30:00+07:00',
  };
}

describe('TaskModel forms', () => {
  it('writes a realistic task in the three forms: declared keys in order, then its data without null entries', () => {
    const record = deliveryRecord();
    const task = TaskModel.fromJson(record);
    // Derived from the record rather than listed, so new component keys in the fixture need no
    // change here. The filter keeps the record's key order, which is also the order in which
    // `fromJson` fills `data`.
    const undeclared = Object.keys(record).filter((k) => !TASK_MODEL_DECLARED_KEYS.includes(k));
    const dataKeys = undeclared.filter((k) => record[k] !== null);
    // Makes sure the record really carries an undeclared null entry; without one, the check that
    // null entries are dropped would pass without testing anything.
    expect(undeclared).toContain('refusalReason');
    expect(dataKeys).not.toContain('refusalReason');

    const server = task.toJsonServer();
    expect(Object.keys(server)).toEqual([...SERVER_KEYS, ...dataKeys]);
    expect(server).toMatchObject({
      _id: 'task-0002',
      idLocal: 'local-7d1c',
      orderIndex: 2.5,
      label: [],
      doneOrder: 7,
      isLastDoneOrder: true,
      assignedBy: null,
      refId: '',
      geoLock: [{ geoLocation: '-6.1867,106.8296', radius: 100 }],
      invoice: record.invoice,
      proofPhoto_0_path: '/files/local-7d1c/p0.jpg',
    });

    const local = task.toJsonLocal();
    // The device's three keys come last because `toJsonLocal` adds them to the finished server
    // form. `serverMessage` is written although it is null: the null filter applies to entries of
    // `data`, not to declared fields.
    expect(Object.keys(local)).toEqual([...SERVER_KEYS, ...dataKeys, 'flowUpperCase', 'isSynced', 'serverMessage']);
    expect(local).toMatchObject({ flowUpperCase: 'DELIVERY', isSynced: 1, serverMessage: null });

    const create = task.toJsonServerCreateTask();
    // The creation form deletes two keys from the server form, which leaves the order of the
    // remaining keys as it was.
    expect(Object.keys(create)).toEqual(
      [...SERVER_KEYS, ...dataKeys].filter((k) => k !== 'endTime' && k !== 'orderIndex'),
    );
  });

  it('never lets a data entry named like a declared key replace the task field', () => {
    const task = TaskModel.fromJson(deliveryRecord());
    // `fromJson` keeps declared keys out of `data`, so the clash has to be made by writing to
    // `data` afterwards, as a component with such an id would.
    task.data.status = 'Delivered';
    task.data._id = 'component-value';
    task.data.isSynced = 0;
    for (const form of [task.toJsonServer(), task.toJsonLocal(), task.toJsonServerCreateTask()]) {
      expect(form.status).toBe('done');
      expect(form._id).toBe('task-0002');
    }
    // `isSynced` is a declared key, so the 0 in `data` is skipped by the server form, and
    // `toJsonLocal` then writes the task's own field, which is 1.
    expect(task.toJsonLocal().isSynced).toBe(1);
    expect(Object.keys(task.toJsonServer()).filter((k) => k === 'status')).toHaveLength(1);
    // The entry itself stays with the task.
    expect(task.getData('status', 'SELECT')).toBe('Delivered');
  });

  it('answers which members the server form has exactly as the written form does', () => {
    const plain = TaskModel.fromJson(deliveryRecord());
    const ordered = TaskModel.fromJson({ ...deliveryRecord(), doneOrder: 3, isLastDoneOrder: true });
    for (const task of [plain, ordered]) {
      // The three entries take different paths: a null entry is not written, `isSynced` is held
      // back as a declared key, and an empty text counts as a value and is written.
      task.data.empty = null;
      task.data.isSynced = 0;
      task.data.note = '';
      const form = task.toJsonServer();
      // `toString` and `__proto__` are reachable on any plain object by inheritance, so a lookup
      // with `in` or by plain indexing would wrongly report them as members; both sides must look
      // at own keys.
      const names = [...TASK_MODEL_DECLARED_KEYS, ...Object.keys(task.data), 'missing', 'toString', '__proto__'];
      // The name is paired with the answer on both sides so that a failure shows which key
      // disagreed, not just true against false.
      for (const name of names) expect([name, task.hasServerMember(name)]).toEqual([name, Object.hasOwn(form, name)]);
    }
  });

  it('is read again from its local form as it was', () => {
    const task = TaskModel.fromJson(deliveryRecord());
    const again = TaskModel.fromJson(task.toJsonLocal());
    expect(again.toJsonLocal()).toEqual(task.toJsonLocal());
    // Null entries are lost on the way through the local form: `refusalReason` is in `task.data`
    // but not in `again.data`. The expected side therefore drops them first.
    expect(again.data).toEqual(Object.fromEntries(Object.entries(task.data).filter(([, v]) => v !== null)));
  });

  it('is read by the newer task record from the same stored form', () => {
    const task = TaskModel.fromJson(deliveryRecord());
    const newer = TaskModelCa.fromJson(task.toJsonLocal());
    expect(newer).toMatchObject({
      id: task.id,
      idLocal: task.idLocal,
      flow: 'Delivery',
      flowId: task.flowId,
      hubId: task.hubId,
      organizationId: task.organizationId,
      status: task.status,
      orderIndex: 2.5,
      createdBy: task.createdBy,
      doneCoordinate: task.doneCoordinate,
      doneOrder: 7,
      isLastDoneOrder: true,
      isSynced: 1,
      useGeoLock: true,
      geoLockTrigger: 'onTaskDone',
      inLocation: task.inLocation,
      outLocation: task.outLocation,
    });
    // The locks are compared by their written forms, so the two readers need not produce instances
    // of the same class.
    expect(newer.geoLock?.map((lock) => lock.toJson())).toEqual(task.geoLock.map((lock) => lock.toJson()));
    expect(newer.userVar).toMatchObject({
      customerName: 'Pak Budi',
      proofPhoto_0_url: 'https://storage.example.test/p0.jpg',
      page1DoneTime: '2026-12-20T11:30:00+07:00',
      invoice: task.data.invoice,
    });
    // These keys are declared in the older record, so they must not turn up among the newer
    // record's component values.
    for (const dropped of ['flowUpperCase', 'serverMessage', 'organization'])
      expect(newer.userVar).not.toHaveProperty(dropped);
  });

  it('builds a task made on the device', () => {
    const data = { title: 'New pickup', customerName: 'Ibu Sari', note: null };
    const task = new TaskModel({
      createdBy: 'demo@vrel.test',
      createdTime: '2026-12-21 09:00:00',
      endTime: '2026-12-21 17:00:00',
      flow: 'Pickup',
      hubId: 'hub-jkt-01',
      orderIndex: 4,
      idLocal: 'demo@vrel.test_1766282400000',
      organizationId: 'org-demo-0001',
      startTime: '2026-12-21 09:00:00',
      status: 'ONGOING',
      data,
      assignee: ['demo@vrel.test'],
    });
    // Changes the caller's object after construction. The constructor clones `data` deeply, so the
    // task still writes "Ibu Sari".
    data.customerName = 'changed later';
    const local = task.toJsonLocal();
    expect(local).toMatchObject({
      _id: '',
      flowId: '',
      createdFrom: 'Mobile',
      useGeoLock: false,
      geoLock: [],
      geoLockTrigger: TaskModelGeolockTrigger.onTaskStart.name,
      inLocation: '',
      outLocation: '',
      isSynced: 0,
      flowUpperCase: 'PICKUP',
      assignedTime: null,
      expectedDoneTime: null,
      refId: null,
      organization: null,
      assignee: ['demo@vrel.test'],
      label: [],
      customerName: 'Ibu Sari',
    });
    // An unset `doneOrder` is left out altogether, whereas unset fields such as `refId` are
    // written as null.
    expect(local).not.toHaveProperty('doneOrder');
    expect(local).not.toHaveProperty('note');
    // A device-made task does not come back unchanged: null `refId` and `expectedDoneTime` are
    // read as empty texts, since a null takes the reader's default.
    expect(TaskModel.fromJson(local).toJsonLocal()).toMatchObject({
      refId: '',
      expectedDoneTime: '',
      customerName: 'Ibu Sari',
    });
  });
});

describe('TaskModel.fromJson', () => {
  // Each row: the record (besides "_id": "t1"), what to look at and what it must be.
  it.each<[string, Record<string, JsonValue>, (t: TaskModel) => unknown, unknown]>([
    ['local id from the server id', {}, (t) => t.idLocal, 't1'],
    ['an empty local id takes the server id', { idLocal: '' }, (t) => t.idLocal, 't1'],
    [
      'a stored flowUpperCase is recomputed',
      { flow: 'Delivery', flowUpperCase: 'OTHER' },
      (t) => t.toJsonLocal().flowUpperCase,
      'DELIVERY',
    ],
    ['no status reads ""', {}, (t) => t.status, ''],
    [
      'no doneCoordinate stays null, no expectedCoordinate is ""',
      {},
      (t) => [t.doneCoordinate, t.expectedCoordinate],
      [null, ''],
    ],
    ['a label text is a one-entry list', { label: 'fragile' }, (t) => t.label, ['fragile']],
    ['a label of numbers is their texts', { label: [1, 2.5] }, (t) => t.label, ['1', '2.5']],
    ['a label of another shape is empty', { label: { a: 1 } }, (t) => t.label, []],
    ['an orderIndex text', { orderIndex: '2.75' }, (t) => t.toJsonServer().orderIndex, 2.75],
    ['no orderIndex is 0', {}, (t) => t.orderIndex, 0],
    ['useGeoLock true', { useGeoLock: true }, (t) => t.useGeoLock, true],
    ['useGeoLock in a list', { useGeoLock: [true] }, (t) => t.useGeoLock, true],
    ['useGeoLock as text is false', { useGeoLock: 'true' }, (t) => t.useGeoLock, false],
    ['useGeoLock null is false', { useGeoLock: null }, (t) => t.useGeoLock, false],
    ['geoLock null is empty', { geoLock: null }, (t) => t.geoLock, []],
    ['isSynced truncates', { isSynced: -2.0 }, (t) => t.isSynced, -2],
    ['geoLockTrigger default', {}, (t) => t.geoLockTrigger, 'onTaskStart'],
    ['doneOrder only when set', {}, (t) => Object.hasOwn(t.toJsonServer(), 'doneOrder'), false],
    ['isLastDoneOrder only when set', { isLastDoneOrder: false }, (t) => t.toJsonServer().isLastDoneOrder, false],
  ])('%s', (_, record, read, expected) => {
    // `_id` is always present so that the rows on the local id have something to fall back on:
    // with `idLocal` missing or empty, the result is "t1".
    expect(read(TaskModel.fromJson({ _id: 't1', ...record }))).toEqual(expected);
  });

  it('has empty ids when the record has neither', () => {
    const task = TaskModel.fromJson({ flow: 'Delivery' });
    expect([task.id, task.idLocal]).toEqual(['', '']);
  });

  it.each<[string, Record<string, JsonValue>, string]>([
    ['a flow that is a number', { flow: 5 }, 'TaskModel(_id: "t1"): "flow" must be a text, found number'],
    ['an orderIndex text that is no number', { orderIndex: 'first' }, '"orderIndex" must be a number'],
    ['an assignee that is no text', { assignee: [7] }, '"assignee[0]" must be a text'],
    ['a geoLock that is no list', { geoLock: { radius: 5 } }, '"geoLock" must be a list'],
    ['an isSynced text', { isSynced: '1' }, '"isSynced" must be a number'],
  ])('fails for %s', (_, record, message) => {
    // `toThrow` with a text looks for a part of the message, so rows may give just the fragment
    // that matters. The first row also fixes the prefix that names the record by its `_id`.
    expect(() => TaskModel.fromJson({ _id: 't1', ...record })).toThrow(JsonTypeError);
    expect(() => TaskModel.fromJson({ _id: 't1', ...record })).toThrow(message);
  });

  it('leaves out an unreadable lock and reports it, keeping the locks after it, as the newer reader does', () => {
    const record = {
      ...deliveryRecord(),
      geoLock: [
        { geoLocation: '-6.1,106.8', radius: 50 },
        'not a lock',
        { geoLocation: '-6.2,106.9', radius: 'far' },
        { geoLocation: '-6.3,107.0', radius: 80.9 },
      ],
    };
    // Each reader gets its own mock so the calls can be counted apart. `TaskModel` collects the
    // skipped locks and reports them after the fields are read, so a record that fails as a whole
    // throws before anything is reported.
    const olderReport = vi.fn();
    const newerReport = vi.fn();
    const older = TaskModel.fromJson(record, olderReport);
    const newer = TaskModelCa.fromJson(record, newerReport);
    // Entries 1 and 2 are dropped, entries 0 and 3 stay in order, and the last radius, 80.9, is
    // cut to 80.
    expect(older.geoLock).toEqual([new GeolockModel('-6.1,106.8', 50), new GeolockModel('-6.3,107.0', 80)]);
    expect(newer.geoLock?.map((lock) => lock.toJson())).toEqual(older.geoLock.map((lock) => lock.toJson()));
    expect(olderReport).toHaveBeenCalledTimes(2);
    expect(newerReport).toHaveBeenCalledTimes(2);
    // The index in the message is the position in the stored list, not among the locks that were
    // kept.
    expect(String(olderReport.mock.calls[0]?.[0])).toContain('geoLock[1]');
    expect(String(olderReport.mock.calls[1]?.[0])).toContain('"radius" must be a number');
    expect(older.toJsonServer().customerName).toBe('Pak Budi');
  });

  it('warns on the console by default', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No `report` is passed, so the default one is used, which writes to `console.warn`.
    TaskModel.fromJson({ _id: 't1', geoLock: [5] });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('TaskModel(_id: "t1").geoLock[0]'));
    warn.mockRestore();
  });
});

describe('TaskModel.getData', () => {
  // Shared by all rows below, which works because `getData` does not change the task. The `sign`
  // keys are chosen to collide: `signature2_url` lacks the prefix "sign_", and `sign_b_url` leaves
  // "b_url", whose underscore marks it as belonging to `sign_b`.
  const task = TaskModel.fromJson({
    _id: 't1',
    status: 'ongoing',
    customerName: 'Pak Budi',
    goods: [{ title: 'Rice' }],
    cleared: null,
    sign_url: 'https://storage.example.test/s.png',
    sign_path: '/files/t1/s.png',
    signature2_url: 'other component',
    sign_b_url: 'https://storage.example.test/b.png',
    sign_b_path: '/files/t1/b.png',
  });

  // `status` is not in `data`, so it is found among the declared keys as read. "timer" has no case
  // of its own and falls back to the empty text, while LIST, SELECT and BILL each have their own
  // answer for a missing value.
  it.each<[string, string | undefined, JsonValue]>([
    ['$customerName', undefined, 'Pak Budi'],
    ['customerName', 'input', 'Pak Budi'],
    ['status', undefined, 'ongoing'],
    ['cleared', undefined, ''],
    ['missing', undefined, ''],
    ['missing', 'LIST', []],
    ['goods', 'list', [{ title: 'Rice' }]],
    ['missing', 'SELECT', null],
    ['missing', 'bill', null],
    ['missing', 'timer', ''],
    ['sign', 'SIGNATURE', { path: '/files/t1/s.png', url: 'https://storage.example.test/s.png' }],
    ['sign_b', 'SIGNATURE', { path: '/files/t1/b.png', url: 'https://storage.example.test/b.png' }],
    ['nothing', 'PHOTO', []],
  ])('%s as %s', (key, kind, expected) => {
    expect(task.getData(key, kind)).toEqual(expected);
  });

  it('gives twelve photos in photo order, passing over keys without a number or a field', () => {
    const record: Record<string, JsonValue> = { _id: 't1' };
    // Twelve photos are needed to tell number order from text order: sorted as text, "10" and "11"
    // come before "2". Adding them from 11 down to 0 also rules out that insertion order gives the
    // right result.
    for (let n = 11; n >= 0; n--) record[`proof_${n}_url`] = `https://storage.example.test/${n}.jpg`;
    record.proof_11_path = '/files/t1/11.jpg';
    record.proof_0_path = '/files/t1/0.jpg';
    // Stray keys: no field, no photo number, and another component whose id only starts alike.
    record.proof_url = 'stray';
    // This key has the three parts of a photo key, but "x" is not made of digits, so it is passed
    // over and the collection goes on.
    record.proof_x_url = 'stray';
    record.proofB_0_url = 'other';
    // Also covers a leading "$" and a kind in mixed case: the key becomes "proof" and the kind is
    // compared in upper case.
    const photos = TaskModel.fromJson(record).getData('$proof', 'Photo') as Any[];
    expect(photos.map((p) => p.url)).toEqual(
      Array.from({ length: 12 }, (_, n) => `https://storage.example.test/${n}.jpg`),
    );
    expect(photos[0]).toEqual({ path: '/files/t1/0.jpg', url: 'https://storage.example.test/0.jpg' });
    expect(photos[11]).toEqual({ path: '/files/t1/11.jpg', url: 'https://storage.example.test/11.jpg' });
  });

  it('gives photo 0 with url and path and photo 1 with url', () => {
    const t = TaskModel.fromJson({ _id: 't1', P_0_url: 'u0', P_0_path: 'p0', P_1_url: 'u1' });
    // A photo holds just the fields that were stored, so photo 1 has no `path` at all rather than
    // an empty one.
    expect(t.getData('P', 'PHOTO')).toEqual([{ path: 'p0', url: 'u0' }, { url: 'u1' }]);
  });

  it('keeps photo numbers written differently ("01" and "1") as two photos, by number and then by text', () => {
    const t = TaskModel.fromJson({
      _id: 't1',
      P_2_url: 'u2',
      P_1_url: 'u1',
      P_1_path: 'p1',
      P_01_url: 'u01',
      P_01_path: 'p01',
      P_001_url: 'u001',
    });
    // "001", "01" and "1" all have the number 1, so their texts decide the order: "001" sorts
    // before "01", and "01" before "1". Photos are grouped by that text, so `p01` stays with `u01`
    // and `p1` with `u1`.
    expect(t.getData('P', 'PHOTO')).toEqual([
      { url: 'u001' },
      { path: 'p01', url: 'u01' },
      { path: 'p1', url: 'u1' },
      { url: 'u2' },
    ]);
  });
});
