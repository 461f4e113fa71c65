/*
 * Checks how list rows are read, written and compared, mostly against one stored row that the
 * tests vary by spreading it with a change. The write test fixes the key order and the omission of
 * empty texts, and a table covers defaults and conversions. The remaining tests cover the required
 * end time and which values count for equality.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../clean_architecture/core/json/json_reader';
import { TaskListModel } from './task_list_model';

/**
 * Has no content or caption, so a write leaves those keys out, and carries "startedTime", which
 * the reader ignores and so doesn't come back.
 */
const ROW = {
  _id: 'local-7d1c',
  createdTime: '2026-12-19T15:00:00+07:00',
  flow: 'DELIVERY',
  title: 'Warung Pak Budi',
  label: ['fragile'],
  isStarted: true,
  status: 'ongoing',
  isSynced: 0,
  orderIndex: 2.5,
  startTime: '2026-12-20T08:00:00+07:00',
  endTime: '2026-12-20T17:00:00+07:00',
  startedTime: '2026-12-20T11:11:40+07:00',
};

describe('TaskListModel', () => {
  it('writes a stored row in its key order, leaving out empty texts that a merge would clear', () => {
    const json = TaskListModel.fromJson(ROW).toJson();
    // `Object.keys` follows insertion order, so this compares the order of the keys as well as
    // their presence.
    expect(Object.keys(json)).toEqual([
      '_id',
      'createdTime',
      'flow',
      'title',
      'label',
      'isStarted',
      'status',
      'additionalStatus',
      'isSynced',
      'orderIndex',
      'startTime',
      'serverMessage',
      'endTime',
      'expectedCoordinate',
    ]);
    expect(json).toMatchObject({ title: 'Warung Pak Budi', additionalStatus: null, expectedCoordinate: '' });
    expect(TaskListModel.fromJson(ROW).toJsonDragNDrop()).toEqual({ _id: 'local-7d1c', orderIndex: 2.5 });
  });

  // Every map here carries `endTime`, as the read would otherwise throw before the value in
  // question could be compared.
  it.each<[string, Record<string, unknown>, (row: TaskListModel) => unknown, unknown]>([
    ['no status reads "ongoing"', { endTime: 'e' }, (r) => r.status, 'ongoing'],
    ['the id from "id" when "_id" is missing', { id: 'x', endTime: 'e' }, (r) => r.id, 'x'],
    ['a title that is a number', { title: 42, endTime: 'e' }, (r) => [r.title, r.content, r.caption], ['42', '', '']],
    ['an orderIndex text', { orderIndex: '1.5', endTime: 'e' }, (r) => r.orderIndex, 1.5],
  ])('%s', (_, json, read, expected) => {
    expect(read(TaskListModel.fromJson(json))).toEqual(expected);
  });

  it('cannot read a row without an end time', () => {
    // The rest pattern builds a new object without the key, so the shared `ROW` stays whole for
    // the other tests.
    const { endTime: _, ...row } = ROW;
    expect(() => TaskListModel.fromJson(row)).toThrow(JsonTypeError);
    expect(() => TaskListModel.fromJson(row)).toThrow('"endTime" is required but missing');
  });

  it('compares the fifteen row values, not the created time', () => {
    const row = TaskListModel.fromJson(ROW);
    const other = TaskListModel.fromJson({ ...ROW, createdTime: 'another time' });
    expect(row.equals(other)).toBe(true);
    expect(row.hashCode).toBe(other.hashCode);
    // Equality reads the current values on each call, so changing 2.5 to 3 in place is enough to
    // make the rows differ.
    other.orderIndex = 3;
    expect(row.equals(other)).toBe(false);
    expect(row.equals(TaskListModel.fromJson({ ...ROW, isSynced: 1 }))).toBe(false);
  });
});
