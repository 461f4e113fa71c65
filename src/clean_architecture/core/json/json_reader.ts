/**
 * Strict reading of JSON maps into records.
 *
 * Usage, inside a record's `fromJson`:
 *
 *   const r = JsonReader.of('HubModel', json).identifiedBy('_id');
 *   const id = r.requiredString('_id');            // absent/null or not a text -> JsonTypeError
 *   const name = r.string('name', '');             // absent/null -> default; wrong type -> JsonTypeError
 *   const radius = r.int('radius', 0);             // any JSON number, truncated toward zero
 *   const lat = r.real('lat', 0);                  // any JSON number
 *   const lock = r.record('geoLock', GeoLockModel.fromJson, null);
 *   const tags = r.list('tags', items.string);     // read-only list; a bad element fails the read
 *   const pages = r.list('pages', items.record(PageLocalModel.fromJson));
 *
 * and for a union told apart by one key:
 *
 *   readUnion('ComponentLocalModel', json, { key: 'component', cases: { input: ..., photo: ... }, fallback: ... });
 *
 * Every failure is one `JsonTypeError` whose message names the path of records (with their ids when known) and the
 * field; a read either yields a whole record or throws, never a partial record. Nested records and list elements add
 * their position to the error, so that a flow whose one component is malformed names the flow and the component.
 */

import { freezeDeep } from '../../../platform/json_values/json_values';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type JsonObject = { readonly [key: string]: JsonValue };
export type JsonList = readonly JsonValue[];

/** The JSON type name of a value, for error texts. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    case 'object':
      return 'map';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record could not be read: a required key is missing, or a present value has the wrong JSON type. */
export class JsonTypeError extends TypeError {
  /** Outermost first: record labels and the keys leading to the failing field. */
  readonly path: readonly string[];
  /** The failing key of the innermost record ("" when the record itself is not a map). */
  readonly field: string;
  /** What was wrong, e.g. `must be a text, found number`. */
  readonly problem: string;

  constructor(path: readonly string[], field: string, problem: string) {
    super(`${path.join(' > ')}${field === '' ? '' : `: "${field}"`} ${problem}`);
    this.name = 'JsonTypeError';
    this.path = path;
    this.field = field;
    this.problem = problem;
  }

  /** The same failure seen from an enclosing record: `outer` is its label, `step` the key (and index) leading here. */
  within(outer: string, step: string): JsonTypeError {
    return new JsonTypeError([`${outer}.${step}`, ...this.path], this.field, this.problem);
  }
}

/** Reads one list element or nested value; `fail` throws a `JsonTypeError` at the element's position. */
export type ItemReader<T> = (value: JsonValue, fail: (problem: string) => never) => T;

export { freezeDeep };

/** A deep, frozen copy of a JSON value (free-form fields are handed out unchangeable). */
export function frozenJson<T extends JsonValue>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  return freezeDeep(structuredClone(value) as T);
}

/** Truncates a JSON number toward zero, as integer fields read reals. */
export function truncateInt(value: number): number {
  const t = Math.trunc(value);
  return Object.is(t, -0) ? 0 : t;
}

function expectNumber(value: JsonValue, fail: (problem: string) => never): number {
  if (typeof value !== 'number') fail(`must be a number, found ${jsonTypeName(value)}`);
  // A decoded literal beyond the range of a real (1e400) arrives as infinity.
  if (!Number.isFinite(value)) fail(`must be a finite number, found ${value}`);
  return value as number;
}

/** Element readers for `JsonReader.list` and `JsonReader.requiredList`. Null elements are refused. */
export const items = {
  string: ((value, fail) => {
    if (typeof value !== 'string') fail(`must be a text, found ${jsonTypeName(value)}`);
    return value as string;
  }) as ItemReader<string>,
  int: ((value, fail) => truncateInt(expectNumber(value, fail))) as ItemReader<number>,
  real: ((value, fail) => expectNumber(value, fail)) as ItemReader<number>,
  bool: ((value, fail) => {
    if (typeof value !== 'boolean') fail(`must be a boolean, found ${jsonTypeName(value)}`);
    return value as boolean;
  }) as ItemReader<boolean>,
  /** Any JSON value, null included, as a frozen copy. */
  value: ((value) => frozenJson(value)) as ItemReader<JsonValue>,
  object: ((value, fail) => {
    if (!isJsonObject(value)) fail(`must be a map, found ${jsonTypeName(value)}`);
    return frozenJson(value as JsonObject);
  }) as ItemReader<JsonObject>,
  /** A nested record read by its own `fromJson`; its errors keep their own path. */
  record<T>(read: (json: unknown) => T): ItemReader<T> {
    return (value) => read(value);
  },
};

/** A list handed out by a record: a frozen copy. */
export function readonlyList<T>(source: Iterable<T>): readonly T[] {
  return Object.freeze([...source]);
}

export class JsonReader {
  readonly recordName: string;
  readonly raw: JsonObject;
  private labelText: string;
  /** Elements that `tolerantList` left out without an `onSkip` of its own, with their errors. */
  readonly skipped: JsonTypeError[] = [];

  private constructor(record: string, raw: JsonObject) {
    this.recordName = record;
    this.raw = raw;
    this.labelText = record;
  }

  /** Starts reading `json` as the record named `record`; anything but a JSON map fails at once. */
  static of(record: string, json: unknown): JsonReader {
    if (!isJsonObject(json)) throw new JsonTypeError([record], '', `must be a map, found ${jsonTypeName(json)}`);
    return new JsonReader(record, json);
  }

  /** Adds the first present text or number among `keys` to the record's label in error texts; never fails. */
  identifiedBy(...keys: string[]): this {
    for (const key of keys) {
      const value = this.raw[key];
      if (typeof value === 'string' || typeof value === 'number') {
        this.labelText = `${this.recordName}(${key}: ${JSON.stringify(value)})`;
        break;
      }
    }
    return this;
  }

  /** True when the key is present with a non-null value. */
  has(key: string): boolean {
    const value = this.raw[key];
    return value !== undefined && value !== null;
  }

  /** Throws the record's error for `field`. */
  fail(field: string, problem: string): never {
    throw new JsonTypeError([this.labelText], field, problem);
  }

  private present(key: string): JsonValue | undefined {
    const value = this.raw[key];
    return value === null || !Object.hasOwn(this.raw, key) ? undefined : value;
  }

  private required(key: string): JsonValue {
    const value = this.present(key);
    if (value === undefined) this.fail(key, 'is required but missing');
    return value as JsonValue;
  }

  private item<T>(key: string, value: JsonValue, read: ItemReader<T>): T {
    return read(value, (problem) => this.fail(key, problem));
  }

  // Texts -------------------------------------------------------------------------------------------------------

  requiredString(key: string): string {
    return this.item(key, this.required(key), items.string);
  }

  string<D extends string | null>(key: string, fallback: D): string | D {
    const value = this.present(key);
    return value === undefined ? fallback : this.item(key, value, items.string);
  }

  // Numbers -------------------------------------------------------------------------------------------------------

  /** An integer field: any JSON number, truncated toward zero. */
  requiredInt(key: string): number {
    return this.item(key, this.required(key), items.int);
  }

  int<D extends number | null>(key: string, fallback: D): number | D {
    const value = this.present(key);
    return value === undefined ? fallback : this.item(key, value, items.int);
  }

  /** A real field: any JSON number as it stands. */
  requiredReal(key: string): number {
    return this.item(key, this.required(key), items.real);
  }

  real<D extends number | null>(key: string, fallback: D): number | D {
    const value = this.present(key);
    return value === undefined ? fallback : this.item(key, value, items.real);
  }

  // Truth values ----------------------------------------------------------------------------------------------------

  requiredBool(key: string): boolean {
    return this.item(key, this.required(key), items.bool);
  }

  bool<D extends boolean | null>(key: string, fallback: D): boolean | D {
    const value = this.present(key);
    return value === undefined ? fallback : this.item(key, value, items.bool);
  }

  // Free-form values --------------------------------------------------------------------------------------------

  /** Any JSON value kept as it came (a frozen copy); absent or null gives the fallback. */
  value<D extends JsonValue | undefined>(key: string, fallback: D): JsonValue | D {
    const value = this.present(key);
    return value === undefined ? fallback : frozenJson(value);
  }

  requiredObject(key: string): JsonObject {
    return this.item(key, this.required(key), items.object);
  }

  object<D extends JsonObject | null>(key: string, fallback: D): JsonObject | D {
    const value = this.present(key);
    return value === undefined ? fallback : this.item(key, value, items.object);
  }

  /**
   * A field read by a converter that accepts any JSON value. The converter is called only for a present, non-null
   * value; absent or null gives the fallback.
   */
  convert<T, D = T>(key: string, convert: (value: JsonValue) => T, fallback: D): T | D {
    const value = this.present(key);
    return value === undefined ? fallback : convert(value);
  }

  /** A text field turned into a value (an enumeration member) by `convert`; a non-text value fails the read. */
  convertString<T, D = T>(key: string, convert: (text: string) => T, fallback: D): T | D {
    const value = this.string(key, null);
    return value === null ? fallback : convert(value);
  }

  // Nested records and lists ------------------------------------------------------------------------------------

  private nested<T>(step: string, run: () => T): T {
    try {
      return run();
    } catch (error) {
      if (error instanceof JsonTypeError) throw error.within(this.labelText, step);
      throw error;
    }
  }

  requiredRecord<T>(key: string, read: (json: unknown) => T): T {
    const value = this.required(key);
    return this.nested(key, () => read(value));
  }

  record<T, D = T>(key: string, read: (json: unknown) => T, fallback: D): T | D {
    const value = this.present(key);
    return value === undefined ? fallback : this.nested(key, () => read(value));
  }

  private element<T>(key: string, index: number, element: JsonValue, read: ItemReader<T>): T {
    const step = `${key}[${index}]`;
    let own: JsonTypeError | undefined;
    try {
      return read(element, (problem) => {
        own = new JsonTypeError([this.labelText], step, problem);
        throw own;
      });
    } catch (error) {
      if (error !== own && error instanceof JsonTypeError) throw error.within(this.labelText, step);
      throw error;
    }
  }

  private listOf<T>(key: string, value: JsonValue, read: ItemReader<T>): readonly T[] {
    if (!Array.isArray(value)) this.fail(key, `must be a list, found ${jsonTypeName(value)}`);
    return Object.freeze((value as JsonList).map((element, index) => this.element(key, index, element, read)));
  }

  /** A list field; every element is read by `read` and a bad element fails the whole read. */
  requiredList<T>(key: string, read: ItemReader<T>): readonly T[] {
    return this.listOf(key, this.required(key), read);
  }

  list<T>(key: string, read: ItemReader<T>): readonly T[];
  list<T, D>(key: string, read: ItemReader<T>, fallback: D): readonly T[] | D;
  list<T, D>(key: string, read: ItemReader<T>, fallback?: D): readonly T[] | D {
    const value = this.present(key);
    if (value === undefined) return fallback === undefined ? (Object.freeze([]) as readonly T[]) : fallback;
    return this.listOf(key, value, read);
  }

  /**
   * A list whose elements are read one by one, keeping the good ones: each bad element is left out and handed to
   * `onSkip` with its error (by default they are gathered in `skipped`). The field itself must still be a list.
   */
  tolerantList<T>(
    key: string,
    read: ItemReader<T>,
    onSkip: (error: JsonTypeError, index: number) => void = (error) => this.skipped.push(error),
  ): readonly T[] {
    const value = this.present(key);
    if (value === undefined) return Object.freeze([]);
    if (!Array.isArray(value)) this.fail(key, `must be a list, found ${jsonTypeName(value)}`);
    const out: T[] = [];
    (value as JsonList).forEach((element, index) => {
      try {
        out.push(this.element(key, index, element, read));
      } catch (error) {
        if (!(error instanceof JsonTypeError)) throw error;
        onSkip(error, index);
      }
    });
    return Object.freeze(out);
  }
}

export interface UnionDef<T> {
  /** The key whose text chooses the kind. */
  readonly key: string;
  /** Kind text to reader. */
  readonly cases: { readonly [kind: string]: (json: JsonObject) => T };
  /** Reader for an absent, null or unknown kind. */
  readonly fallback: (json: JsonObject) => T;
  /** Compare kind texts ignoring case (default true). */
  readonly ignoreCase?: boolean;
  /** Keys whose value names the element in error texts (see `JsonReader.identifiedBy`). */
  readonly identifiedBy?: readonly string[];
}

/**
 * Reads a union told apart by the text of one key. A kind key of the wrong JSON type fails the read; unknown kinds
 * take the fallback.
 */
export function readUnion<T>(union: string, json: unknown, definition: UnionDef<T>): T {
  const reader = JsonReader.of(union, json).identifiedBy(...(definition.identifiedBy ?? []));
  const kind = reader.string(definition.key, null);
  let read = definition.fallback;
  if (kind !== null) {
    const ignoreCase = definition.ignoreCase ?? true;
    const wanted = ignoreCase ? kind.toLowerCase() : kind;
    for (const [name, caseRead] of Object.entries(definition.cases)) {
      if ((ignoreCase ? name.toLowerCase() : name) === wanted) {
        read = caseRead;
        break;
      }
    }
  }
  return read(reader.raw);
}
