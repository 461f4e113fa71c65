/*
 * Checks that the deep copy keeps an own "__proto__" member and shares no nested value with its
 * source.
 */
import { describe, expect, it } from 'vitest';
import { copyMap } from './collection_support';

describe('copyMap', () => {
  it('keeps every member, "__proto__" included, as an ordinary member of an unshared copy', () => {
    // JSON.parse makes "__proto__" an own member; an object literal would set the prototype
    // instead.
    const stored = Object.freeze(JSON.parse('{"a":{"b":[1,2]},"__proto__":{"x":1}}') as Record<string, unknown>);
    const copy = copyMap(stored);
    expect(Object.keys(copy)).toEqual(['a', '__proto__']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ x: 1 });
    (copy.a as { b: number[] }).b.push(3);
    expect(stored.a).toEqual({ b: [1, 2] });
  });
});
