import { describe, expect, it } from 'vitest';
import { dropIndexAt, shiftOf } from './task_rows';

// Rows of 100, 50, 100 and 100 px, one under the other.
const items = [
  { start: 0, end: 100 },
  { start: 100, end: 150 },
  { start: 150, end: 250 },
  { start: 250, end: 350 },
];

describe('moving a row by its handle', () => {
  it.each([
    ['a twitch keeps the row in place', 0, 10, 0],
    ['its centre over the next row takes that place', 0, 60, 1],
    ['past the end it takes the last place', 0, 1000, 3],
    ['above the top it takes the first place', 3, -1000, 0],
    ['moving up over a short row', 2, -60, 1],
    ['the third row dropped over the first', 2, -190, 0],
  ])('%s', (_name, from, dy, to) => {
    expect(dropIndexAt(items, from, dy)).toBe(to);
  });

  it('keeps the place of a row it cannot find', () => {
    expect(dropIndexAt([], 0, 50)).toBe(0);
    expect(dropIndexAt(items, 7, 50)).toBe(7);
  });

  it.each([
    // Moving down from 1 to 3: the rows it passes move up by its height; the others stay.
    [{ from: 1, to: 3, dy: 180 }, [0, 180, -50, -50]],
    // Moving up from 3 to 1: the rows it passes move down by its height.
    [{ from: 3, to: 1, dy: -200 }, [0, 50, 50, -200]],
    [{ from: 2, to: 2, dy: 5 }, [0, 0, 5, 0]],
  ])('while %o the rows move aside by %o', (drag, shifts) => {
    expect([0, 1, 2, 3].map((i) => shiftOf(i, drag, 50))).toEqual(shifts);
  });
});
