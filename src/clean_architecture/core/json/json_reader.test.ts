/*
 * Exercises the strict JSON reader from single fields up to nested records, tolerant lists and
 * unions, then the equality, hash and text form of records. A small sample record is read through
 * the reader and supplies the nested and comparison cases. Failures are captured by a helper that
 * returns the error, so that its message and field can be checked.
 */
import { describe, expect, it } from 'vitest';
import { items, JsonReader, JsonTypeError, readUnion } from './json_reader';
import { deepEqual, type FieldEntries, realText, stableHash, ValueRecord } from './record_support';

class Point extends ValueRecord {
  constructor(
    readonly x: number,
    readonly tags: readonly string[],
  ) {
    super();
  }
  /**
   * Passed around as a bare function in the nested-record test, so it must not rely on "this". The
   * id is used only to label errors and is not kept in the record.
   */
  static fromJson(json: unknown): Point {
    const r = JsonReader.of('Point', json).identifiedBy('id');
    return new Point(r.requiredReal('x'), r.list('tags', items.string));
  }
  protected get recordName() {
    return 'Point';
  }
  /**
   * The x entry is marked as a real; the text form expected further down shows the number 3 as
   * 3.0.
   */
  protected fieldEntries(): FieldEntries {
    return [
      ['x', this.x, 'real'],
      ['tags', this.tags],
    ];
  }
}

function errorOf(run: () => unknown): JsonTypeError {
  try {
    run();
  } catch (error) {
    if (error instanceof JsonTypeError) return error;
    // Any other error goes on unchanged, so an unexpected failure shows its own cause.
    throw error;
  }
  throw new Error('expected a JsonTypeError');
}

describe('JsonReader fields', () => {
  // Null and absent keys are treated alike, and integers are cut toward zero: -2.5 gives -2, where
  // rounding down would give -3.
  it.each([
    ['absent takes the default', {}, (r: JsonReader) => r.int('n', 7), 7],
    ['null takes the default', { n: null }, (r: JsonReader) => r.int('n', 7), 7],
    ['integer field truncates a real', { n: 5.9 }, (r: JsonReader) => r.int('n', 0), 5],
    ['integer field truncates toward zero', { n: -2.5 }, (r: JsonReader) => r.int('n', 0), -2],
    ['real field takes an integer', { n: 3 }, (r: JsonReader) => r.real('n', 0), 3],
    ['text', { s: 'a' }, (r: JsonReader) => r.string('s', ''), 'a'],
    ['nullable text default', {}, (r: JsonReader) => r.string('s', null), null],
    ['bool', { b: false }, (r: JsonReader) => r.bool('b', true), false],
    ['free value kept', { v: { a: [1] } }, (r: JsonReader) => r.value('v', null), { a: [1] }],
    ['converter only sees present values', {}, (r: JsonReader) => r.convert('v', () => 'seen', 'none'), 'none'],
  ])('%s', (_name, json, read, expected) => {
    // Compared by content because a free value comes back as a frozen copy, not as the object that
    // was passed in.
    expect(read(JsonReader.of('R', json))).toEqual(expected);
  });

  // No type is coerced: "1" is not a number and 0 is not a boolean. The literal 1e400 parses to
  // Infinity, which passes the number check and is stopped by the finite check.
  it.each([
    ['text given a number', { s: 1 }, (r: JsonReader) => r.string('s', ''), '"s" must be a text, found number'],
    ['number given a text', { n: '1' }, (r: JsonReader) => r.int('n', 0), '"n" must be a number, found text'],
    ['bool given a number', { b: 0 }, (r: JsonReader) => r.bool('b', false), '"b" must be a boolean, found number'],
    ['required missing', {}, (r: JsonReader) => r.requiredString('s'), '"s" is required but missing'],
    ['required null', { s: null }, (r: JsonReader) => r.requiredInt('s'), '"s" is required but missing'],
    ['list given a map', { l: {} }, (r: JsonReader) => r.list('l', items.int), '"l" must be a list, found map'],
    ['bad element', { l: [1, 'x'] }, (r: JsonReader) => r.list('l', items.int), '"l[1]" must be a number'],
    ['map given a list', { m: [] }, (r: JsonReader) => r.object('m', null), '"m" must be a map, found list'],
    [
      'number beyond the range of a real',
      JSON.parse('{"n": 1e400}'),
      (r: JsonReader) => r.real('n', 0),
      '"n" must be a finite number, found Infinity',
    ],
  ])('fails on %s', (_name, json, read, text) => {
    const error = errorOf(() => read(JsonReader.of('R', json)));
    expect(error.message).toContain(text);
    expect(error.message.startsWith('R')).toBe(true);
  });

  it('refuses a value that is not a map', () => {
    expect(errorOf(() => JsonReader.of('R', [1])).message).toBe('R must be a map, found list');
    expect(errorOf(() => JsonReader.of('R', undefined)).message).toBe('R must be a map, found nothing');
  });

  // The inner record fails with its own label and field "x"; the list reader then puts the outer
  // label and "points[1]" in front. The field therefore stays that of the innermost record. The
  // first point has no tags, which is allowed and gives an empty list.
  it('names the path of nested records with their ids', () => {
    const json = { id: 'f1', points: [{ x: 1 }, { id: 'p2', x: 'far' }] };
    const error = errorOf(() =>
      JsonReader.of('Flow', json).identifiedBy('id').list('points', items.record(Point.fromJson)),
    );
    expect(error.message).toBe('Flow(id: "f1").points[1] > Point(id: "p2"): "x" must be a number, found text');
    expect(error.field).toBe('x');
  });

  // The casts only remove the readonly types so that push compiles; the TypeError comes from the
  // frozen arrays at run time. Pushing to the inner array shows that freezing goes deep.
  it('hands out lists and free values that cannot be changed', () => {
    const r = JsonReader.of('R', { l: [1, 2], v: { a: [1] } });
    const list = r.list('l', items.int) as number[];
    expect(() => list.push(3)).toThrow(TypeError);
    const value = r.value('v', null) as { a: number[] };
    expect(() => value.a.push(2)).toThrow(TypeError);
  });

  // The reported index is the position in the source list, so "x" is 1 although the result closes
  // up to [1, 3]. Because a callback is passed, the reader's own list of skipped errors is not
  // used.
  it('keeps the good elements of a tolerant list and reports the bad ones', () => {
    const skipped: string[] = [];
    const got = JsonReader.of('R', { l: [1, 'x', 3] }).tolerantList('l', items.int, (e, i) =>
      skipped.push(`${i}:${e.field}`),
    );
    expect(got).toEqual([1, 3]);
    expect(skipped).toEqual(['1:l[1]']);
  });
});

describe('readUnion', () => {
  // Kinds are lowercased on both sides by default, so "SQUARE" finds the square case. An absent,
  // null or unknown kind goes to the fallback.
  const shape = {
    key: 'kind',
    cases: { circle: () => 'circle', square: () => 'square' },
    fallback: () => 'plain',
  };
  it.each([
    [{ kind: 'circle' }, 'circle'],
    [{ kind: 'SQUARE' }, 'square'],
    [{ kind: 'hexagon' }, 'plain'],
    [{}, 'plain'],
    [{ kind: null }, 'plain'],
  ])('%j reads as %s', (json, kind) => {
    expect(readUnion('Shape', json, shape)).toBe(kind);
  });

  it('can match the kind exactly', () => {
    expect(readUnion('Shape', { kind: 'SQUARE' }, { ...shape, ignoreCase: false })).toBe('plain');
  });

  // A number as kind is a type failure, not an unknown kind, so it throws before any case is
  // compared.
  it('fails when the kind is not a text', () => {
    expect(errorOf(() => readUnion('Shape', { kind: 3 }, shape)).message).toBe(
      'Shape: "kind" must be a text, found number',
    );
  });
});

describe('record support', () => {
  it('compares and hashes deeply, map key order aside', () => {
    expect(deepEqual({ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 })).toBe(true);
    // A key that is present with undefined still counts, although reading b gives undefined on
    // both sides.
    expect(deepEqual({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(deepEqual([1, 2], [2, 1])).toBe(false);
    expect(stableHash({ a: 1, b: 2 })).toBe(stableHash({ b: 2, a: 1 }));
    // Element boundaries must enter the hash, or joined texts would give both lists the same
    // input.
    expect(stableHash(['a', 'b'])).not.toBe(stableHash(['ab']));
  });

  it('gives records equality, hash and a text form from their fields', () => {
    const a = Point.fromJson({ x: 3, tags: ['a'] });
    const b = Point.fromJson({ x: 3.0, tags: ['a'] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Point.fromJson({ x: 3, tags: ['b'] }))).toBe(false);
    expect(deepEqual([a], [b])).toBe(true);
    expect(String(a)).toBe('Point(x: 3.0, tags: [a])');
  });

  // Whole numbers gain ".0", but a text already in exponent form, such as 1e+21, stays as it is.
  it.each([
    [3, '3.0'],
    [2.5, '2.5'],
    [-1, '-1.0'],
    [1e21, '1e+21'],
  ])('prints the real %d as %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
