/*
 * Checks how the task pages read their arguments, on plain strings and `URLSearchParams`, without
 * a router or any rendering.
 */
import { describe, expect, it } from 'vitest';
import { flowNameOf, isDirectWebOf, taskIdOf } from './route_args';

describe('task page route arguments', () => {
  it('takes the task id from a text data object, else from the query, else empty', () => {
    const q = new URLSearchParams('taskId=t-1');
    expect(taskIdOf('t-1', new URLSearchParams())).toBe(taskIdOf(undefined, q));
    expect(taskIdOf('t-2', q)).toBe('t-2');
    // An object is passed over even when it has a `taskId` key.
    expect(taskIdOf({ taskId: 'x' }, new URLSearchParams())).toBe('');
  });

  it.each([
    ['isDirectWeb=true', true],
    ['isDirectWeb=TRUE', false],
    ['isDirectWeb=1', false],
    ['', false],
  ])('direct-web mode for "%s" is %s', (search, on) => {
    expect(isDirectWebOf(new URLSearchParams(search))).toBe(on);
  });

  it.each([
    ['e2e Toko #2/B & Café', 'e2e Toko #2/B & Café'],
    ['Delivery', 'Delivery'],
    ['', ''],
  ])('the flow name "%s" comes back from its encoded address', (name, expected) => {
    expect(flowNameOf(`/task-create/${encodeURIComponent(name)}`)).toBe(expected);
  });

  it('keeps a name whose escapes do not decode, and ignores a trailing slash', () => {
    // Two paths to one result: `50%25%20off` decodes once to `50% off`, while the bare `%` in the
    // next address makes `decodeURIComponent` throw, so that segment comes back as written.
    expect(flowNameOf('/task-create/50%25%20off/')).toBe('50% off');
    expect(flowNameOf('/task-create/50% off')).toBe('50% off');
  });
});
