/*
 * Pins down which case a raw permission record becomes, how its meta is filled with defaults, and
 * which records are refused. The tests work on `PermissionModel.fromJson` alone, with no database.
 * `permission` builds a readable record, and each test changes just the part it is about.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../core/json/json_reader';
import { AddTaskMeta } from './add_task_meta';
import { CheckInCheckOutMeta } from './check_in_check_out_meta';
import { PermissionModel } from './permission_model';

const permission = (name: string, meta: object = {}, access = true) => ({
  name,
  module: 'task',
  menu: 'Task',
  displayName: name,
  access,
  meta,
});

describe('permission records', () => {
  it.each([
    ['add/task', 'addTask', AddTaskMeta],
    ['view/data', 'viewData', AddTaskMeta],
    ['view/checkincheckout', 'checkInCheckOut', CheckInCheckOutMeta],
  ] as const)('"%s" is the %s case with its meta record', (name, kind, meta) => {
    const p = PermissionModel.fromJson(permission(name));
    expect(p.kind).toBe(kind);
    expect(p.meta).toBeInstanceOf(meta);
    // The printed form starts with the case's record name and then the name field, as in
    // `PermissionModel.addTask(name: add/task`.
    expect(String(p)).toMatch(new RegExp(`^PermissionModel\\.${kind}\\(name: ${name}`));
  });

  it('any other name, or a name in another case, is plain and keeps its meta map', () => {
    const p = PermissionModel.fromJson(permission('task/reorder', { any: ['x'] }));
    expect(p.kind).toBe('plain');
    expect(p.meta).toEqual({ any: ['x'] });
    expect(PermissionModel.fromJson(permission('View/Data')).kind).toBe('plain');
    // The keys come out in the order of the field table: the common fields first, then the meta.
    expect(Object.keys(p.toJson())).toEqual(['name', 'module', 'menu', 'displayName', 'access', 'meta']);
  });

  it('reads meta numbers and defaults', () => {
    const meta = (m: object) =>
      PermissionModel.fromJson(permission('view/checkincheckout', m)).meta as CheckInCheckOutMeta;
    // An empty meta is readable, because every setting in it has a default; the meta key itself is
    // still required.
    expect(meta({}).toJson()).toEqual({
      items: [],
      profile: 'Balance',
      interval: 3,
      minDistance: 20,
      accuracy: 100,
      checkinRadius: 50,
      checkoutRadius: 50,
    });
  });

  // The default of 3 belongs to the check-in meta; the same inputs in an add-task meta would fall
  // back to 20.
  it.each<[string, Record<string, unknown>, number]>([
    ['the text "7"', { interval: '7' }, 7],
    ['7.5, truncated', { interval: 7.5 }, 7],
    ['3.0', { interval: 3.0 }, 3],
    ['null, the default', { interval: null }, 3],
    ['a missing key, the default', {}, 3],
    ['"abc", the default', { interval: 'abc' }, 3],
    ['true, the default', { interval: true }, 3],
  ])('reads a meta interval of %s', (_name, meta, interval) => {
    const read = PermissionModel.fromJson(permission('view/checkincheckout', meta)).meta as CheckInCheckOutMeta;
    expect(read.interval).toBe(interval);
  });

  it('round-trips and compares by value', () => {
    const p = PermissionModel.fromJson(permission('add/task', { items: ['flow-1'] }));
    // Going through JSON text leaves `again` sharing no object with `p`, so `equals` must compare
    // content, down to the list inside the meta.
    const again = PermissionModel.fromJson(JSON.parse(JSON.stringify(p.toJson())));
    expect(again.equals(p)).toBe(true);
    expect(
      p.when({ addTask: (a) => a.meta.items, viewData: () => [], checkInCheckOut: () => [], plain: () => [] }),
    ).toEqual(['flow-1']);
  });

  // Defaults stand in for what is absent, not for a wrong list item: missing `items` read as an
  // empty list, while `[1]` is refused.
  it.each([
    ['access missing', { ...permission('do/task'), access: undefined }],
    ['access not a boolean', { ...permission('do/task'), access: 'yes' }],
    ['meta not a map', { ...permission('do/task'), meta: [] }],
    ['menu missing', { ...permission('do/task'), menu: undefined }],
    ['items not texts', permission('add/task', { items: [1] })],
  ])('%s cannot be read', (_name, json) => {
    expect(() => PermissionModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
