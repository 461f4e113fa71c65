/**
 * Records described once by a list of fields: the list drives reading, writing (every key, in declaration order,
 * null as JSON null), equality, hash and the text form.
 *
 * Usage:
 *
 *   const FIELDS = [
 *     field.requiredString('id', '_id'),
 *     field.string('name', ''),
 *     field.real('lat', 0),
 *     field.list('tags', items.string),
 *   ] as const;
 *
 *   class HubModel extends FieldRecord {
 *     declare readonly id: string;
 *     declare readonly name: string;
 *     ...
 *     protected get recordName() { return 'HubModel'; }
 *     protected get fieldDefs() { return FIELDS; }
 *     static fromJson(json: unknown) { return new HubModel(readFields(JsonReader.of('HubModel', json), FIELDS)); }
 *   }
 *
 * The constructor copies exactly the listed fields from the given values (lists frozen); `toJson` writes them.
 */

import { type ItemReader, items, type JsonObject, type JsonReader, type JsonValue, readonlyList } from './json_reader';
import { type FieldEntries, ValueRecord } from './record_support';

export interface FieldDef {
  /** The field's name in code and in the text form. */
  readonly name: string;
  /** The JSON key. */
  readonly key: string;
  readonly read: (reader: JsonReader) => unknown;
  /** Turns the held value into JSON; by default records write their own JSON and lists are written element-wise. */
  readonly write?: (value: never) => JsonValue;
  /** Real-number fields print with a fraction in the text form. */
  readonly real?: boolean;
}

/**
 * The JSON form of a held value: records by their `toJson`, lists and maps copied element-wise, absent as null. The
 * record holds its free-form values frozen; the written map is the caller's own, to change and read again.
 */
export function toJsonValue(value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === 'object') {
    if (typeof (value as { toJson?: unknown }).toJson === 'function')
      return (value as { toJson(): JsonValue }).toJson();
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, toJsonValue(inner)]));
  }
  return value as JsonValue;
}

function define(name: string, key: string | undefined, read: (key: string) => (r: JsonReader) => unknown): FieldDef {
  const k = key ?? name;
  return { name, key: k, read: read(k) };
}

/** Field builders; `key` defaults to the field's name. */
export const field = {
  requiredString: (name: string, key?: string) => define(name, key, (k) => (r) => r.requiredString(k)),
  string: (name: string, fallback: string | null, key?: string) =>
    define(name, key, (k) => (r) => r.string(k, fallback)),
  requiredInt: (name: string, key?: string) => define(name, key, (k) => (r) => r.requiredInt(k)),
  int: (name: string, fallback: number | null, key?: string) => define(name, key, (k) => (r) => r.int(k, fallback)),
  requiredReal: (name: string, key?: string): FieldDef => ({
    ...define(name, key, (k) => (r) => r.requiredReal(k)),
    real: true,
  }),
  real: (name: string, fallback: number | null, key?: string): FieldDef => ({
    ...define(name, key, (k) => (r) => r.real(k, fallback)),
    real: true,
  }),
  requiredBool: (name: string, key?: string) => define(name, key, (k) => (r) => r.requiredBool(k)),
  bool: (name: string, fallback: boolean | null, key?: string) => define(name, key, (k) => (r) => r.bool(k, fallback)),
  /** Any JSON value, kept as it came. */
  value: (name: string, fallback: JsonValue, key?: string) => define(name, key, (k) => (r) => r.value(k, fallback)),
  /** A JSON map kept as it came. */
  object: (name: string, fallback: JsonObject | null, key?: string) =>
    define(name, key, (k) => (r) => r.object(k, fallback)),
  /** A list; absent or null gives `fallback` (an empty list unless given, e.g. null). */
  list: <T>(name: string, item: ItemReader<T>, fallback: readonly T[] | null = readonlyList([]), key?: string) =>
    define(name, key, (k) => (r) => r.list(k, item, fallback)),
  /** A nested record read by its own reader; absent or null gives `fallback`. */
  record: <T>(name: string, read: (json: unknown) => T, fallback: T | null, key?: string) =>
    define(name, key, (k) => (r) => r.record(k, read, fallback)),
  /** A field read by a converter that takes any present, non-null JSON value. */
  convert: <T>(
    name: string,
    convert: (value: JsonValue) => T,
    fallback: T,
    write: (value: T) => JsonValue,
    key?: string,
  ): FieldDef => ({ ...define(name, key, (k) => (r) => r.convert(k, convert, fallback)), write: write as never }),
  /** A text field turned into a value by `convert`; a present value that is not text fails the read. */
  convertString: <T>(
    name: string,
    convert: (text: string) => T,
    fallback: T,
    write: (value: T) => JsonValue,
    key?: string,
  ): FieldDef => ({ ...define(name, key, (k) => (r) => r.convertString(k, convert, fallback)), write: write as never }),
  /** A field with its own reading and writing. */
  custom: (name: string, read: (reader: JsonReader) => unknown, write?: (value: never) => JsonValue, key?: string) =>
    ({ name, key: key ?? name, read, ...(write ? { write } : {}) }) as FieldDef,
};

export { items };

/** Reads every listed field; the first failure fails the whole read. */
export function readFields(reader: JsonReader, fields: readonly FieldDef[]): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const f of fields) values[f.name] = f.read(reader);
  return values;
}

/** Writes every listed field in order. */
export function writeFields(source: object, fields: readonly FieldDef[]): { [key: string]: JsonValue } {
  const out: { [key: string]: JsonValue } = {};
  const values = source as Record<string, unknown>;
  for (const f of fields) {
    const value = values[f.name];
    out[f.key] =
      f.write && value !== undefined && value !== null
        ? (f.write as (v: unknown) => JsonValue)(value)
        : toJsonValue(value);
  }
  return out;
}

/** The data fields of a record type, for direct construction. */
export type FieldsOf<T> = {
  readonly [K in keyof T as K extends keyof FieldRecord
    ? never
    : T[K] extends (...args: never[]) => unknown
      ? never
      : K]: T[K];
};

/** A readonly record whose fields are described by a list of `FieldDef`s. */
export abstract class FieldRecord extends ValueRecord {
  protected abstract get fieldDefs(): readonly FieldDef[];

  constructor(values: object) {
    super();
    const source = values as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    // The field list is a prototype getter of the concrete record, so it is already there while this runs.
    const fields = (this as unknown as { readonly fieldDefs: readonly FieldDef[] }).fieldDefs;
    for (const f of fields) {
      const value = source[f.name];
      self[f.name] = Array.isArray(value) ? readonlyList(value) : value === undefined ? null : value;
    }
  }

  toJson(): { [key: string]: JsonValue } {
    return writeFields(this, this.fieldDefs);
  }

  protected fieldEntries(): FieldEntries {
    const self = this as unknown as Record<string, unknown>;
    return this.fieldDefs.map((f) =>
      f.real ? ([f.name, self[f.name], 'real'] as const) : ([f.name, self[f.name]] as const),
    );
  }
}
