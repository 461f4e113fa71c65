/*
 * Exercises the copy from three sides: independence from its source, the path reported for a
 * refused value, and the name callback staying uncalled on success.
 */
import { describe, expect, it } from 'vitest';
import { frozenJsonCopy } from './json_value';

describe('frozenJsonCopy', () => {
  const what = () => 'Record "k" of store "items"';

  it('copies and freezes every level and leaves out undefined members', () => {
    const source = { a: [1, { b: 'x' }], c: { d: null }, gone: undefined };
    const copy = frozenJsonCopy(source, what);
    expect(copy).toEqual({ a: [1, { b: 'x' }], c: { d: null } });
    // `toEqual` ignores undefined members, so only this check proves the key is absent.
    expect('gone' in copy).toBe(false);
    expect(Object.isFrozen((copy.a as unknown[])[1])).toBe(true);
    expect(Object.isFrozen(copy.c)).toBe(true);
    // The source stays unfrozen, so this write succeeds and would show up below if the nested map
    // were shared.
    (source.a[1] as { b: string }).b = 'changed';
    expect(copy).toEqual({ a: [1, { b: 'x' }], c: { d: null } });
  });

  it('names the record and the way to the part that JSON cannot carry', () => {
    const cyclic: Record<string, unknown> = { list: [] };
    (cyclic.list as unknown[]).push({ back: cyclic });
    // For `a.b[1][1]` the steps are collected innermost first as 1, 1, b, a, then joined
    // backwards.
    const cases: [Record<string, unknown>, string][] = [
      [{ n: Number.NaN }, 'n (the number NaN)'],
      [{ a: { b: [1, [2, () => 3]] } }, 'a.b[1][1] (a function)'],
      [{ l: [{ x: 1 }, undefined] }, 'l[1] (undefined)'],
      [{ m: [{ d: new Date(0) }] }, 'm[0].d (an object of type Date)'],
      [cyclic, 'list[0].back (a cycle)'],
      [{ '': { 0: 1n } }, '0 (a bigint)'],
    ];
    for (const [value, place] of cases) {
      expect(() => frozenJsonCopy(value, what)).toThrow(`Record "k" of store "items": not a JSON value at ${place}`);
    }
    // A list at the top is refused before copying starts, so the message has no path.
    expect(() => frozenJsonCopy([] as unknown as Record<string, unknown>, what)).toThrow(
      'Record "k" of store "items": the value must be a map of JSON values',
    );
  });

  it('asks for the name only when it refuses a value', () => {
    let asked = 0;
    frozenJsonCopy({ a: [1, { b: 2 }] }, () => `${++asked}`);
    expect(asked).toBe(0);
  });
});
