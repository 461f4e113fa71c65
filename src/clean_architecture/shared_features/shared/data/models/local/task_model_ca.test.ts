/*
 * Checks the task record: how it reads a map, how it gathers keys it does not declare into
 * `userVar`, and how it writes them back. The storage form keeps `userVar` nested, while the
 * server form lifts its entries to the top level; both must read back as an equal task. Other
 * cases cover faulty input, copies handed to callers and tasks built in code. Most maps are made
 * by spreading one base map and adding or overriding keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '../../../../../core/json/json_reader';
import { HubModel } from './hub_model';
import { TASK_DECLARED_KEYS, TaskModelCa, TaskModelExt } from './task_model_ca';

// biome-ignore lint/suspicious/noExplicitAny: reaches into written maps of known shape
type Json = any;

/**
 * The tests spread this map into a new one, so an override in one case cannot reach the next.
 */
const REQUIRED = {
  _id: 'task-1',
  flow: 'Delivery',
  hubId: 'hub-1',
  startTime: '2026-12-21T08:00:00+07:00',
  endTime: '2026-12-21T17:00:00+07:00',
  organizationId: 'org-1',
  status: 'ongoing',
  createdBy: 'admin@example.test',
  createdTime: '2026-12-20T16:00:00+07:00',
};

/**
 * The expected order of the written keys, also compared with `TASK_DECLARED_KEYS`. A key declared
 * by the task must appear here at the same position, or both comparisons fail.
 */
const KEYS = [
  '_id',
  'idLocal',
  'flow',
  'hubId',
  'createdFrom',
  'startTime',
  'endTime',
  'flowId',
  'organizationId',
  'status',
  'hub',
  'isDeleted',
  'orderIndex',
  'createdBy',
  'updatedTime',
  'createdTime',
  'assignedBy',
  'assignedTime',
  'assignee',
  'geoLock',
  'useGeoLock',
  'geoLockTrigger',
  'coordinate',
  'title',
  'content',
  'caption',
  'label',
  'orderId',
  'route',
  'createdCoordinate',
  'expectedCoordinate',
  'expectedDoneTime',
  'refId',
  'doneBy',
  'doneCoordinate',
  'doneTime',
  'duration',
  'idleDuration',
  'openTaskTime',
  'travelDuration',
  'assignedVehicleId',
  'assignedVehicle',
  'doneOrder',
  'isLastDoneOrder',
  'inLocation',
  'outLocation',
  'isSynced',
  'userVar',
];

describe('TaskModelCa reading', () => {
  it('gives the defaults for a map of only the required keys and writes all 48 keys in order', () => {
    const task = TaskModelCa.fromJson({ ...REQUIRED });
    const json = task.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(TASK_DECLARED_KEYS).toEqual(KEYS);
    expect(json).toMatchObject({
      createdFrom: 'Mobile',
      isDeleted: false,
      orderIndex: 99999,
      isSynced: 0,
      assignee: [],
      userVar: {},
      idLocal: '',
      flowId: '',
      assignedBy: '',
      assignedTime: '',
      inLocation: '',
      outLocation: '',
      title: '',
      content: '',
      caption: '',
      hub: null,
      geoLock: null,
      label: null,
      duration: null,
      assignedVehicle: null,
    });
    expect(String(task)).toContain('orderIndex: 99999.0, createdBy: admin@example.test');
    expect(String(task).startsWith('TaskModelCa(id: task-1, idLocal: , flow: Delivery')).toBe(true);
  });

  it('reads an empty id as a task the server does not have yet', () => {
    expect(TaskModelCa.fromJson({ ...REQUIRED, _id: '' }).id).toBe('');
  });

  // Columns are the JSON key, the value given, the field name and the value expected. Truncation
  // goes toward zero, so -4.5 gives -4 and not -5. The texts `title` and `caption` convert what
  // they are given, 42 becoming '42' and null an empty text, whereas "status" below refuses a
  // number.
  it.each([
    ['orderIndex', 3, 'orderIndex', 3],
    ['isSynced', 1.0, 'isSynced', 1],
    ['duration', 12.9, 'duration', 12],
    ['doneOrder', -4.5, 'doneOrder', -4],
    ['idleDuration', 7, 'idleDuration', 7],
    ['title', 42, 'title', '42'],
    ['title', null, 'title', ''],
    ['caption', true, 'caption', 'true'],
    ['label', ['a', 'b'], 'label', ['a', 'b']],
  ])('reads %s %j', (key, value, fieldName, expected) => {
    const task = TaskModelCa.fromJson({ ...REQUIRED, [key]: value });
    expect((task as unknown as Record<string, unknown>)[fieldName]).toEqual(expected);
  });

  it.each([
    ['missing _id', { _id: undefined }, '"_id" is required'],
    ['null _id', { _id: null }, '"_id" is required'],
    ['numeric status', { status: 1 }, '"status" must be a text'],
    ['text orderIndex', { orderIndex: '3' }, '"orderIndex" must be a number'],
    ['numeric boolean', { isDeleted: 0 }, '"isDeleted" must be a boolean'],
    ['assignee element', { assignee: ['u1', 2] }, '"assignee[1]" must be a text'],
    ['hub not a map', { hub: 'hub-1' }, '.hub > HubModel must be a map, found text'],
    ['hub without id', { hub: { name: 'x' } }, 'TaskModelCa(_id: "task-1").hub > HubModel: "_id" is required'],
    ['vehicle not a map', { assignedVehicle: [] }, '.assignedVehicle > AssignedVehicleModel must be a map, found list'],
    ['geoLock not a list', { geoLock: {} }, '"geoLock" must be a list'],
  ])('fails on %s', (_name, change, message) => {
    const json: Record<string, unknown> = { ...REQUIRED, ...change };
    // Undefined marks a key to be taken out, so that the first row tests an absent key and not one
    // present with an undefined value.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete json[k];
    expect(() => TaskModelCa.fromJson(json)).toThrow(JsonTypeError);
    expect(() => TaskModelCa.fromJson(json)).toThrow(message);
  });

  it('keeps the task readable when one geographic lock is bad, leaving out and reporting only that lock', () => {
    const report = vi.fn();
    const task = TaskModelCa.fromJson(
      { ...REQUIRED, geoLock: [{ geoLocation: '1,2', radius: 50.9 }, { geoLocation: '3,4' }, 'x', { radius: 10 }] },
      report,
    );
    // Of the four locks, the second has no radius and the third is not a map. The first and last
    // remain, with 50.9 truncated to 50, and each rejected lock is reported once.
    expect(task.geoLock?.map((g) => g.radius)).toEqual([50, 10]);
    expect(report).toHaveBeenCalledTimes(2);
    // The index in the message is the position in the original list, before the bad locks are left
    // out.
    expect(String(report.mock.calls[0]?.[0].message)).toContain('geoLock[1] > GeoLockModel: "radius" is required');
  });
});

describe('TaskModelCa userVar', () => {
  // `a` occurs both inside `userVar` and at the top level, `b` only inside and `c` only at the
  // top; the last three keys must be dropped.
  const stored = {
    ...REQUIRED,
    userVar: { a: 1, b: 2 },
    a: 5,
    c: 7,
    serverMessage: 'stale',
    flowUpperCase: 'DELIVERY',
    organization: { name: 'x' },
  };

  it('moves undeclared keys into userVar over the stored map, dropping the older layer keys', () => {
    const task = TaskModelCa.fromJson(stored);
    // The top-level 5 replaces the stored 1 for `a`, while `b` is kept and `c` added.
    expect(task.userVar).toEqual({ a: 5, b: 2, c: 7 });
    expect(Object.keys(task.userVar)).toEqual(['a', 'b', 'c']);
  });

  it('takes the top-level keys alone when userVar is not a map', () => {
    // A `userVar` of the wrong type is ignored, not refused as a wrongly typed "status" is.
    expect(TaskModelCa.fromJson({ ...REQUIRED, userVar: 'x', a: 1 }).userVar).toEqual({ a: 1 });
  });

  it('lifts userVar back to the top level in the server form', () => {
    const server = TaskModelExt.toJsonServer(TaskModelCa.fromJson(stored));
    // The lifted entries follow the declared keys, and "userVar" itself is not written.
    expect(Object.keys(server)).toEqual([...KEYS.filter((k) => k !== 'userVar'), 'a', 'b', 'c']);
    expect(server).toMatchObject({ a: 5, b: 2, c: 7, idLocal: '', isSynced: 0 });
  });

  it('keeps the task own fields when a userVar entry is named like one', () => {
    const task = TaskModelCa.fromJson({ ...REQUIRED, userVar: { status: 'done', _id: 'other', note: 'n' } });
    expect(task.userVar).toEqual({ status: 'done', _id: 'other', note: 'n' });
    const server = task.toJsonServer();
    // A lifted entry must not overwrite a declared key: `userVar` holds the status 'done', yet the
    // server form keeps 'ongoing'. Without this, user data could change the task's id or status.
    expect(server.status).toBe('ongoing');
    expect(server._id).toBe('task-1');
    expect(server.note).toBe('n');
    expect(server).not.toHaveProperty('userVar');
  });

  it('keeps a "__proto__" key of a decoded task as an ordinary entry', () => {
    // The map comes from JSON text because `JSON.parse` creates an ordinary own key named
    // "__proto__", whereas the same key in an object literal would set the prototype.
    const task = TaskModelCa.fromJson(
      JSON.parse(`{"_id":"t","flow":"f","hubId":"h","startTime":"s","endTime":"e",
      "organizationId":"o","status":"ongoing","createdBy":"c","createdTime":"t","__proto__":{"x":1}}`),
    );
    expect(Object.keys(task.userVar)).toEqual(['__proto__']);
    expect(Object.hasOwn(task.toJsonServer(), '__proto__')).toBe(true);
    // A fresh object must not have gained `x`, which shows that the shared object prototype was
    // left alone.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('is equal and hashes alike whatever the order of the userVar keys', () => {
    // The two maps differ only in the order of `x` and `y`, so neither equality nor the hash may
    // depend on the order of keys.
    const a = TaskModelCa.fromJson({ ...REQUIRED, x: 1, y: { z: [1, 2] } });
    const b = TaskModelCa.fromJson({ ...REQUIRED, y: { z: [1, 2] }, x: 1 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(TaskModelCa.fromJson({ ...REQUIRED, x: 2, y: { z: [1, 2] } }))).toBe(false);
  });

  it('reads a stored copy of its own JSON back as an equal task', () => {
    const task = TaskModelCa.fromJson({ ...stored, hub: { _id: 'hub-1', lat: -6.2 }, geoLock: [{ radius: 5 }] });
    expect(TaskModelCa.fromJson(JSON.parse(JSON.stringify(task.toJson()))).equals(task)).toBe(true);
    // The server form has no "userVar", but reading it collects the lifted keys again, so the task
    // comes back equal.
    expect(TaskModelCa.fromJson(task.toJsonServer()).equals(task)).toBe(true);
    expect(task.hub).toBeInstanceOf(HubModel);
  });

  it('hands out lists and maps that cannot be changed', () => {
    const task = TaskModelCa.fromJson({ ...REQUIRED, assignee: ['u1'], note: { a: 1 } });
    expect(() => (task.assignee as string[]).push('u2')).toThrow(TypeError);
    // A refused assignment throws only in strict code, which modules always are; the casts merely
    // get past the readonly types.
    expect(() => {
      (task.userVar as Record<string, unknown>).note = 1;
    }).toThrow(TypeError);
  });
});

describe('TaskModelCa written maps', () => {
  // All rows share this task, so a change that leaked from a written map into it would upset later
  // rows. `photo1` is not declared and therefore sits in `userVar`, or at the top level in the
  // server form.
  const task = TaskModelCa.fromJson({ ...REQUIRED, label: ['x'], photo1: { files: ['a.jpg'] } });

  it.each([
    ['its JSON form', () => task.toJson(), (m: Json) => m.userVar.photo1.files],
    ['its server form', () => task.toJsonServer(), (m: Json) => m.photo1.files],
    ['its label', () => task.toJson(), (m: Json) => m.label],
  ])('belong to the caller, who may change nested values in %s and read the map again', (_name, write, list) => {
    const map = write();
    list(map).push('b.jpg');
    expect(list(map)).toHaveLength(2);
    // The map with the added entry is still readable but gives a different task, while a newly
    // written one has a single entry again.
    expect(TaskModelCa.fromJson(map).equals(task)).toBe(false);
    expect(list(write())).toHaveLength(1);
  });
});

describe('TaskModelCa built in code', () => {
  it('takes the construction defaults, leaving the converted texts null', () => {
    const { _id, ...rest } = REQUIRED;
    // The constructor takes field names, so the JSON key "_id" has to be passed as `id`.
    const task = new TaskModelCa({ id: _id, ...rest });
    expect(task.createdFrom).toBe('Mobile');
    expect(task.orderIndex).toBe(99999);
    expect(task.userVar).toEqual({});
    // The empty text for a missing title comes from reading JSON; a task built in code keeps null
    // and writes null.
    expect(task.title).toBeNull();
    expect(task.toJson().title).toBeNull();
  });
});
