import { freezeDeep } from '../json_values/json_values';
import type { DbMap, RecordKey, RecordSnapshot } from './document_db';

/** Key order: integers numerically, texts by code unit, integers before texts. */
export function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a === b ? 0 : a < b ? -1 : 1;
}

/**
 * The committed records of one store: a map for lookups by key, and the same records as snapshots kept in key
 * order. The ordered list is maintained on every change (a changed record gets a new snapshot in its place), so
 * that a finder scans it as it stands instead of looking every key up again.
 */
export class StoreState {
  readonly records = new Map<RecordKey, DbMap>();
  /**
   * Every record of `records`, in key order. The snapshots are frozen and never changed in place, so they can be
   * handed to readers as they are.
   */
  readonly entries: RecordSnapshot[] = [];
  /** The highest integer key the store has held, deleted records included. */
  lastIntKey = 0;

  constructor(readonly name: string) {}

  /**
   * Sets a record; returns the previous value or null. The value is frozen here, once, as it enters the committed
   * records (values read from the file at open included), so that no reader pays for it later.
   */
  set(key: RecordKey, value: DbMap): DbMap | null {
    freezeDeep(value);
    const old = this.records.get(key) ?? null;
    this.records.set(key, value);
    const entry: RecordSnapshot = Object.freeze({ key, value });
    const entries = this.entries;
    const last = entries[entries.length - 1];
    if (old === null && (last === undefined || compareKeys(last.key, key) < 0)) {
      // Keys made in creation order arrive last; no search needed.
      entries.push(entry);
    } else {
      const at = this.lowerBound(key);
      if (old === null) entries.splice(at, 0, entry);
      else entries[at] = entry;
    }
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
    if (at < this.entries.length && this.entries[at]!.key === key) this.entries.splice(at, 1);
    return old;
  }

  noteKey(key: RecordKey): void {
    if (typeof key === 'number' && key > this.lastIntKey) this.lastIntKey = key;
  }

  /** The highest integer key among the live records, or 0. */
  highestLiveIntKey(): number {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const key = this.entries[i]!.key;
      if (typeof key === 'number') return key;
    }
    return 0;
  }

  private lowerBound(key: RecordKey): number {
    const entries = this.entries;
    let lo = 0;
    let hi = entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(entries[mid]!.key, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
