import { describe, expect, it } from 'vitest';
import { isDirectWebOf, taskIdOf } from './route_args';

describe('task page route arguments', () => {
  it('takes the task id from a text data object, else from the query, else empty', () => {
    const q = new URLSearchParams('taskId=t-1');
    expect(taskIdOf('t-1', new URLSearchParams())).toBe(taskIdOf(undefined, q));
    expect(taskIdOf('t-2', q)).toBe('t-2');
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
});
