/*
 * Checks that a TaskReady notices changes made in place to its task's data map, by comparing the
 * snapshot taken when the state was made with the map as it is now. The same task object backs
 * both states, so its identity cannot tell them apart.
 */
import { describe, expect, it } from 'vitest';
import type { TaskModel } from '../../model/task/task_model';
import { freezeDeep } from '../../platform/json_values/json_values';
import { TaskReady } from './task_detail_state';

const readyOver = (taskModel: TaskModel) =>
  new TaskReady({
    taskModel,
    listComponent: [],
    listWidget: [],
    currentPage: 1,
    isCreate: false,
    organizationId: null,
    flowName: null,
    nextPageVisibility: true,
    isDirectWeb: false,
  });

const taskWith = (data: Record<string, unknown>) => ({ data }) as unknown as TaskModel;

describe('TaskReady equality over a task data map changed in place', () => {
  const rows = () => [
    { title: 'A', qty: 5, qtyProcessed: 0 },
    { title: 'B', qty: 1 },
  ];
  it.each<[string, (data: Record<string, unknown>) => void, boolean]>([
    ['nothing changed', () => {}, true],
    ['a row counted in place', (d) => ((d.list as { qtyProcessed: number }[])[0]!.qtyProcessed = 1), false],
    ['a member replaced by an equal copy', (d) => (d.list = rows()), true],
    ['a member replaced by other rows', (d) => (d.list = rows().slice(1)), false],
    ['a member added', (d) => (d.note = 'x'), false],
    ['a member removed', (d) => delete d.name, false],
    ['a frozen member replaced by an equal frozen copy', (d) => (d.frozen = freezeDeep(rows())), true],
    ['a frozen member replaced by other frozen rows', (d) => (d.frozen = freezeDeep(rows().slice(1))), false],
    ['a "__proto__" member changed', (d) => Object.defineProperty(d, '__proto__', { value: 2 }), false],
  ])('%s: the next state equal is %s', (_name, change, equal) => {
    const data: Record<string, unknown> = { list: rows(), frozen: freezeDeep(rows()), name: 'n' };
    // Defined rather than assigned, since assigning __proto__ would reach the prototype setter and
    // leave no own member. It is enumerable so that the snapshot's Object.entries sees it.
    Object.defineProperty(data, '__proto__', { value: 1, enumerable: true, writable: true, configurable: true });
    const task = taskWith(data);
    // Must be built before the change, because the constructor takes the snapshot.
    const before = readyOver(task);
    change(data);
    expect(before.equals(readyOver(task))).toBe(equal);
  });

  it('keeps a frozen member as it is and copies one that can still change', () => {
    const inner = { title: 'A' };
    // Frozen at the top only: its row can still change, so the member is copied like any other.
    const shallow = Object.freeze([inner]);
    const task = taskWith({ shallow });
    const before = readyOver(task);
    // A snapshot that kept the array itself would show B on both sides and compare as equal; the
    // copy still holds A.
    inner.title = 'B';
    expect(before.equals(readyOver(task))).toBe(false);
  });
});
