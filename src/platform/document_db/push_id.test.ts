/*
 * Checks the form and order of generated keys with a fixed random source and a clock moved by
 * hand, so exact characters can be expected.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_ID_CHARS, PushIdGenerator } from './push_id';

/**
 * Reads the first 8 characters as a base-64 number, most significant digit first.
 */
const decodeTime = (key: string) => [...key.slice(0, 8)].reduce((t, c) => t * 64 + PUSH_ID_CHARS.indexOf(c), 0);

describe('PushIdGenerator', () => {
  it('encodes the time in 8 characters and keeps keys of one millisecond in creation order', () => {
    let now = 1_700_000_000_000;
    const generator = new PushIdGenerator(
      () => now,
      () => 0.5,
    );
    const keys = Array.from({ length: 5 }, () => generator.next());
    now += 1;
    keys.push(generator.next());
    expect(keys.every((k) => k.length === 20 && [...k].every((c) => PUSH_ID_CHARS.includes(c)))).toBe(true);
    // 0.5 * 64 is 32, the index of V; each further key in that millisecond adds one to the last
    // character.
    expect(keys.slice(0, 3).map((k) => k.slice(8))).toEqual(['VVVVVVVVVVVV', 'VVVVVVVVVVVW', 'VVVVVVVVVVVX']);
    expect(decodeTime(keys[0]!)).toBe(1_700_000_000_000);
    expect(decodeTime(keys[5]!)).toBe(1_700_000_000_001);
    expect([...keys].sort()).toEqual(keys);
  });

  it('stays in order when the random part runs over or the clock steps back', () => {
    let now = 1_700_000_000_000;
    const generator = new PushIdGenerator(
      () => now,
      () => 0.999,
    );
    const keys = [generator.next(), generator.next()];
    now -= 5000;
    keys.push(generator.next());
    // 0.999 gives 63, the highest digit, so the second key already overflows into the next
    // millisecond.
    expect(keys[0]!.slice(8)).toBe('zzzzzzzzzzzz');
    expect(new Set(keys).size).toBe(3);
    expect([...keys].sort()).toEqual(keys);
  });
});
