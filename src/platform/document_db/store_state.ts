import type { DbMap, RecordKey } from './document_db';

/** Key order: integers numerically, texts by code unit, integers before texts. */
export function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a === b ? 0 : a < b ? -1 : 1;
}

/** The committed records of one store, with their keys kept in order. */
export class StoreState {
  readonly records = new Map<RecordKey, DbMap>();
  /** Every key of `records`, in key order. */
  readonly keys: RecordKey[] = [];
  /** The highest integer key the store has held, deleted records included. */
  lastIntKey = 0;

  constructor(readonly name: string) {}

  /** Sets a record; returns the previous value or null. */
  set(key: RecordKey, value: DbMap): DbMap | null {
    const old = this.records.get(key) ?? null;
    this.records.set(key, value);
    if (old === null) this.insertKey(key);
    this.noteKey(key);
    return old;
  }

  /** Removes a record; returns the previous value or null. */
  remove(key: RecordKey): DbMap | null {
    const old = this.records.get(key) ?? null;
    this.noteKey(key);
    if (old === null) return null;
    this.records.delete(key);
    const at = this.lowerBound(key);
    if (at < this.keys.length && this.keys[at] === key) this.keys.splice(at, 1);
    return old;
  }

  noteKey(key: RecordKey): void {
    if (typeof key === 'number' && key > this.lastIntKey) this.lastIntKey = key;
  }

  /** The highest integer key among the live records, or 0. */
  highestLiveIntKey(): number {
    for (let i = this.keys.length - 1; i >= 0; i--) {
      const key = this.keys[i];
      if (typeof key === 'number') return key;
    }
    return 0;
  }

  private insertKey(key: RecordKey): void {
    const keys = this.keys;
    const last = keys[keys.length - 1];
    if (last === undefined || compareKeys(last, key) < 0) {
      keys.push(key);
      return;
    }
    keys.splice(this.lowerBound(key), 0, key);
  }

  private lowerBound(key: RecordKey): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(this.keys[mid]!, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
