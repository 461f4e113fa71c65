/**
 * Value semantics shared by the records: deep equality, a stable hash and the text form.
 *
 * Usage: a record extends `ValueRecord` and lists its fields once, in declaration order:
 *
 *   class GeoLockModel extends ValueRecord {
 *     protected get recordName() { return 'GeoLockModel'; }
 *     protected fieldEntries(): FieldEntries { return [['lat', this.lat, 'real'], ['radius', this.radius]]; }
 *   }
 *
 * and gets `equals`, `hashCode` and `toString` (`GeoLockModel(lat: 3.0, radius: 5)`). A union kind names itself
 * `Union.kind`. Fields marked 'real' print with a fraction, since JSON numbers do not tell 3 from 3.0.
 * `deepEqual`, `stableHash` and `valueText` also serve on their own for JSON values and lists.
 */

import { deepEqual, type Equatable, isEquatable, setJsonMember } from '../../../platform/json_values/json_values';

/** One field: its name, its value and, for real-number fields, the marker 'real'. */
export type FieldEntry = readonly [name: string, value: unknown, kind?: 'real'];
export type FieldEntries = readonly FieldEntry[];

export { deepEqual, setJsonMember };

// 32-bit FNV-1a over a canonical walk of the value: the same value gives the same hash in every run and process.
const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

function mixText(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME);
  }
  return h >>> 0;
}

function mixValue(hash: number, value: unknown): number {
  if (value === null || value === undefined) return mixText(hash, 'n;');
  if (isEquatable(value)) return mixText(hash, `r${value.hashCode};`);
  switch (typeof value) {
    case 'string':
      return mixText(hash, `s${value.length}:${value}`);
    case 'number':
      return mixText(hash, `d${Object.is(value, -0) ? 0 : value};`);
    case 'boolean':
      return mixText(hash, value ? 't;' : 'f;');
    case 'object': {
      if (Array.isArray(value)) {
        let h = mixText(hash, `l${value.length}[`);
        for (const item of value) h = mixValue(h, item);
        return mixText(h, ']');
      }
      const obj = value as Record<string, unknown>;
      const keys = Object.keys(obj).sort();
      let h = mixText(hash, `m${keys.length}{`);
      for (const key of keys) h = mixValue(mixText(h, `s${key.length}:${key}`), obj[key]);
      return mixText(h, '}');
    }
    default:
      return mixText(hash, String(value));
  }
}

/** A hash of any number of values, consistent with `deepEqual` (map key order does not count). */
export function stableHash(...values: unknown[]): number {
  let h = FNV_OFFSET;
  for (const value of values) h = mixValue(h, value);
  return h;
}

/** A real number as the text forms show it: always with a fraction ("3.0", "2.5"). */
export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

/** The text form of a field value: texts bare, lists "[a, b]", maps "{k: v}", records by their own text form. */
export function valueText(value: unknown, kind?: 'real'): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return kind === 'real' ? realText(value) : String(value);
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map((item) => valueText(item, kind)).join(', ')}]`;
  if (typeof value === 'object' && (value as object).constructor === Object) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** `Name(field: value, ...)` */
export function recordText(name: string, fields: FieldEntries): string {
  return `${name}(${fields.map(([field, value, kind]) => `${field}: ${valueText(value, kind)}`).join(', ')})`;
}

/** Base of the readonly records: equality, hash and text form from the one list of fields. */
export abstract class ValueRecord implements Equatable {
  /** The name shown by the text form; also part of equality (a union's kinds differ by it). */
  protected abstract get recordName(): string;
  /** Every field in declaration order. */
  protected abstract fieldEntries(): FieldEntries;

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    if (other.recordName !== this.recordName) return false;
    const mine = this.fieldEntries();
    const theirs = other.fieldEntries();
    return mine.length === theirs.length && mine.every(([, value], i) => deepEqual(value, theirs[i]?.[1]));
  }

  get hashCode(): number {
    return stableHash(this.recordName, ...this.fieldEntries().map(([, value]) => value));
  }

  toString(): string {
    return recordText(this.recordName, this.fieldEntries());
  }
}
