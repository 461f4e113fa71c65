/*
 * Collects the changes of one transaction in memory and answers reads from those changes laid over
 * the committed records. An operation waits until its store is loaded, checks that the client may
 * still be used, and then does its work without a further wait. Lookups try the overlay first and
 * fall back to the committed state, while finders run over a merge of both in key order. The
 * committed records are not changed here; the pending changes and reserved integer keys are handed
 * out for that.
 */
import {
  type DatabaseClient,
  type DbMap,
  DocumentDbError,
  type Filter,
  type Finder,
  type PutOptions,
  type RecordKey,
  type RecordSnapshot,
  type StoreRef,
} from './document_db';
import { frozenJsonCopy } from './json_value';
import type { PushIdGenerator } from './push_id';
import { runFinder } from './query';
import { compareKeys, type StoreState } from './store_state';

/** One pending change of a transaction: the new value, or null for a removal. */
export interface PendingChange {
  readonly store: string;
  readonly key: RecordKey;
  readonly value: DbMap | null;
}

export interface CommittedState {
  /**
   * Undefined is treated by the client as a store without records.
   */
  store(name: string): StoreState | undefined;
  storeNames(): string[];
  readonly pushIds: PushIdGenerator;
  /**
   * Null when the store's records are in; else a promise that resolves once they are (a deferred store), which
   * every operation on the store waits for. The name null stands for every store.
   */
  ready(name: string | null): Promise<void> | null;
}

/**
 * Checks at run time what the key type promises at compile time. An integer store refuses 1.5, NaN
 * and "7", and also numbers beyond the safe range, where adding one may no longer give a different
 * key.
 */
function checkKey(store: StoreRef, key: unknown): void {
  if (store.keyType === 'integer') {
    if (typeof key !== 'number' || !Number.isSafeInteger(key)) {
      throw new DocumentDbError(`Store "${store.name}" takes integer keys, not ${JSON.stringify(key)}`);
    }
  } else if (typeof key !== 'string') {
    throw new DocumentDbError(`Store "${store.name}" takes text keys, not ${JSON.stringify(key)}`);
  }
}

/**
 * The client of one transaction: its changes stay in an overlay over the committed records until the engine
 * writes them. A client without changes is also how the database reads its committed records. Every value it holds
 * or hands out is frozen already: committed values when they entered the store, pending ones when they were put.
 */
export class TransactionClient implements DatabaseClient {
  /**
   * By store name, then by key. A null value marks a removal, while a key that is absent means the
   * committed record stands, so the two must be told apart with `has`.
   */
  private readonly overlay = new Map<string, Map<RecordKey, DbMap | null>>();
  /** Integer keys reserved in this transaction, per store. */
  private readonly reservedIntKeys = new Map<string, number>();
  /**
   * This class only reads the flag. Once it is true the operations throw, but `pendingChanges` and
   * `reservedKeys` still answer.
   */
  finished = false;

  constructor(
    private readonly committed: CommittedState,
    private readonly readOnly = false,
  ) {}

  /** The changes to write, one per record, in the order in which the records were first touched. */
  pendingChanges(): PendingChange[] {
    const out: PendingChange[] = [];
    for (const [store, changes] of this.overlay) {
      const base = this.committed.store(store);
      for (const [key, value] of changes) {
        // Removing a record that was never committed leaves nothing to write.
        if (value === null && !base?.records.has(key)) continue;
        out.push({ store, key, value });
      }
    }
    return out;
  }

  /**
   * Includes numbers that `pendingChanges` cannot show, such as one generated but never used. This
   * is the live map, not a copy.
   */
  reservedKeys(): ReadonlyMap<string, number> {
    return this.reservedIntKeys;
  }

  private check(): void {
    if (this.finished) throw new DocumentDbError('The transaction has already ended');
  }

  private checkWritable(): void {
    this.check();
    if (this.readOnly) throw new DocumentDbError('Internal: write on a read view');
  }

  private read(store: string, key: RecordKey): DbMap | null {
    const pending = this.overlay.get(store);
    // `has` matters here: with `get` alone, a record deleted in this transaction would show up
    // again from the committed state.
    if (pending?.has(key)) return pending.get(key) ?? null;
    return this.committed.store(store)?.records.get(key) ?? null;
  }

  private write(store: StoreRef, key: RecordKey, value: DbMap | null): void {
    let pending = this.overlay.get(store.name);
    if (!pending) {
      pending = new Map();
      this.overlay.set(store.name, pending);
    }
    // Setting a key again keeps its place in the map, so putting a, b and then a again still lists
    // a before b.
    pending.set(key, value);
  }

  /** Records of the store, overlay applied, in key order. */
  private records(storeName: string): Iterable<RecordSnapshot> {
    const base = this.committed.store(storeName);
    const pending = this.overlay.get(storeName);
    // Without changes of its own, a client reads the committed snapshots as they stand.
    if (!pending || pending.size === 0) return base?.entries ?? [];
    // The merge runs lazily over the live overlay, so it has to be read to its end before the
    // store is written to.
    return this.mergedRecords(base, pending);
  }

  /**
   * Merges two sorted lists. With 1 and 3 committed, 1 removed and 2 added in the overlay, it
   * yields 2 and then 3.
   */
  private *mergedRecords(
    base: StoreState | undefined,
    pending: Map<RecordKey, DbMap | null>,
  ): Generator<RecordSnapshot> {
    // Only keys the committed store lacks, so the two lists never share a key. Changed committed
    // records take their new value at their old place instead.
    const added = [...pending.keys()].filter((k) => pending.get(k) !== null && !base?.records.has(k));
    added.sort(compareKeys);
    const entries = base?.entries ?? [];
    let i = 0;
    let j = 0;
    while (i < entries.length || j < added.length) {
      if (j >= added.length || (i < entries.length && compareKeys(entries[i]!.key, added[j]!) < 0)) {
        const entry = entries[i++]!;
        if (!pending.has(entry.key)) {
          yield entry;
          continue;
        }
        const value = pending.get(entry.key);
        // A null is a pending removal, and the record is left out.
        if (value) yield { key: entry.key, value };
      } else {
        const key = added[j++]!;
        yield { key, value: pending.get(key)! };
      }
    }
  }

  async get<K extends RecordKey>(store: StoreRef<K>, key: K): Promise<DbMap | null> {
    const waiting = this.committed.ready(store.name);
    if (waiting) await waiting;
    // Checked after the wait, since the transaction may have ended in the meantime.
    this.check();
    checkKey(store, key);
    return this.read(store.name, key);
  }

  async getSnapshot<K extends RecordKey>(store: StoreRef<K>, key: K): Promise<RecordSnapshot<K> | null> {
    const value = await this.get(store, key);
    return value ? { key, value } : null;
  }

  async getMany<K extends RecordKey>(store: StoreRef<K>, keys: readonly K[]): Promise<(DbMap | null)[]> {
    const waiting = this.committed.ready(store.name);
    if (waiting) await waiting;
    this.check();
    // The result matches `keys` in length and order, with null for a missing record. One key of
    // the wrong type rejects the whole call.
    return keys.map((key) => {
      checkKey(store, key);
      return this.read(store.name, key);
    });
  }

  async put<K extends RecordKey>(store: StoreRef<K>, key: K, value: DbMap, options?: PutOptions): Promise<DbMap> {
    // Nothing is awaited when the store is already loaded, so the change is in the overlay by the
    // time the call returns its promise.
    const waiting = this.committed.ready(store.name);
    if (waiting) await waiting;
    return this.putNow(store, key, value, options?.merge ?? false);
  }

  private putNow(store: StoreRef, key: RecordKey, value: DbMap, merge: boolean): DbMap {
    this.checkWritable();
    checkKey(store, key);
    // Copied before anything is written, so a failure here leaves the overlay as it was.
    const copy = frozenJsonCopy(value, () => `Record ${JSON.stringify(key)} of store "${store.name}"`);
    let stored = copy;
    if (merge) {
      const existing = this.read(store.name, key);
      // The merge is shallow: { a: 1, b: { x: 1 } } with { b: { y: 2 } } becomes { a: 1, b: { y: 2
      // } }. Freezing the top level is enough, as the nested values come from frozen objects.
      if (existing) stored = Object.freeze({ ...existing, ...copy });
    }
    this.write(store, key, stored);
    if (typeof key === 'number') {
      const reserved = this.reservedIntKeys.get(store.name) ?? 0;
      // A key chosen by the caller moves the numbering on: after putting 10, the next generated
      // key is at least 11.
      if (key > reserved) this.reservedIntKeys.set(store.name, key);
    }
    return stored;
  }

  async delete<K extends RecordKey>(store: StoreRef<K>, key: K): Promise<K | null> {
    const waiting = this.committed.ready(store.name);
    if (waiting) await waiting;
    this.checkWritable();
    checkKey(store, key);
    // A missing record gets no overlay entry, and null tells the caller that nothing was deleted.
    if (this.read(store.name, key) === null) return null;
    this.write(store, key, null);
    return key;
  }

  async add<K extends RecordKey>(store: StoreRef<K>, value: DbMap): Promise<K> {
    const waiting = this.committed.ready(store.name);
    if (waiting) await waiting;
    this.checkWritable();
    // The key is reserved before the value is stored, so an integer is skipped if storing fails.
    const key = this.newKey(store);
    this.putNow(store, key, value, false);
    return key as K;
  }

  async addAll<K extends RecordKey>(store: StoreRef<K>, values: readonly DbMap[]): Promise<K[]> {
    const waiting = this.committed.ready(store.name);
    if (waiting) await waiting;
    this.checkWritable();
    const keys: K[] = [];
    // A failure part way leaves the earlier values in the overlay; they are not taken back here.
    for (const value of values) {
      const key = this.newKey(store);
      this.putNow(store, key, value, false);
      keys.push(key as K);
    }
    return keys;
  }

  /**
   * Reserves a number without creating a record, so repeated calls give different keys.
   */
  async generateIntKey(store: StoreRef<number>): Promise<number> {
    const waiting = this.committed.ready(store.name);
    if (waiting) await waiting;
    this.checkWritable();
    if (store.keyType !== 'integer') throw new DocumentDbError(`Store "${store.name}" does not take integer keys`);
    return this.newKey(store) as number;
  }

  private newKey(store: StoreRef): RecordKey {
    if (store.keyType === 'integer') {
      const base = this.committed.store(store.name)?.lastIntKey ?? 0;
      // With 7 as the highest committed key and 9 reserved here, the next is 10. A store that has
      // held no keys starts at 1.
      const next = Math.max(base, this.reservedIntKeys.get(store.name) ?? 0) + 1;
      this.reservedIntKeys.set(store.name, next);
      return next;
    }
    // Tries again while the key is taken, by a committed or a pending record.
    for (;;) {
      const key = this.committed.pushIds.next();
      if (this.read(store.name, key) === null) return key;
    }
  }

  async find<K extends RecordKey>(store: StoreRef<K>, finder?: Finder): Promise<RecordSnapshot<K>[]> {
    const waiting = this.committed.ready(store.name);
    if (waiting) await waiting;
    this.check();
    return runFinder(this.records(store.name), finder) as RecordSnapshot<K>[];
  }

  async findFirst<K extends RecordKey>(store: StoreRef<K>, finder?: Finder): Promise<RecordSnapshot<K> | null> {
    // The limit comes after the spread so that it replaces the finder's own; filter, order and
    // offset still apply.
    const found = await this.find(store, { ...finder, limit: 1 });
    return found[0] ?? null;
  }

  async findKeys<K extends RecordKey>(store: StoreRef<K>, finder?: Finder): Promise<K[]> {
    const waiting = this.committed.ready(store.name);
    if (waiting) await waiting;
    this.check();
    return runFinder(this.records(store.name), finder).map((r) => r.key as K);
  }

  async count<K extends RecordKey>(store: StoreRef<K>, filter?: Filter): Promise<number> {
    const waiting = this.committed.ready(store.name);
    if (waiting) await waiting;
    this.check();
    if (!filter) {
      const pending = this.overlay.get(store.name);
      // With no pending changes the map's size is the answer. Otherwise the merge is walked,
      // because an overlay entry can be an addition, a replacement or a removal.
      if (!pending || pending.size === 0) return this.committed.store(store.name)?.records.size ?? 0;
      let n = 0;
      for (const _ of this.records(store.name)) n++;
      return n;
    }
    return runFinder(this.records(store.name), { filter }).length;
  }

  async update<K extends RecordKey>(store: StoreRef<K>, values: DbMap, finder?: Finder): Promise<number> {
    const waiting = this.committed.ready(store.name);
    if (waiting) await waiting;
    this.checkWritable();
    // The keys are gathered in full before the first write, so the changes cannot affect which
    // records match.
    const keys = runFinder(this.records(store.name), finder).map((r) => r.key);
    for (const key of keys) this.putNow(store, key, values, true);
    return keys.length;
  }

  async deleteWhere<K extends RecordKey>(store: StoreRef<K>, finder?: Finder): Promise<number> {
    const waiting = this.committed.ready(store.name);
    if (waiting) await waiting;
    this.checkWritable();
    const keys = runFinder(this.records(store.name), finder).map((r) => r.key);
    // Needs no key check, since the keys come from existing records. Removing one that was only
    // pending leaves a null that `pendingChanges` drops.
    for (const key of keys) this.write(store, key, null);
    return keys.length;
  }

  async clear<K extends RecordKey>(store: StoreRef<K>): Promise<number> {
    // Without a finder every record matches. Integer numbering is not reset, so later keys
    // continue above the old ones.
    return this.deleteWhere(store);
  }

  /**
   * Same effect as `clear`, without the count; a store left empty no longer appears in
   * `storeNames`.
   */
  async drop<K extends RecordKey>(store: StoreRef<K>): Promise<void> {
    await this.deleteWhere(store);
  }

  async storeNames(): Promise<string[]> {
    const waiting = this.committed.ready(null);
    if (waiting) await waiting;
    this.check();
    // The overlay is included because a store may so far exist only in this transaction.
    const names = new Set([...this.committed.storeNames(), ...this.overlay.keys()]);
    // Asks each store for its first record only, which leaves out those that are empty or emptied
    // by pending removals.
    return [...names].filter((name) => !this.records(name)[Symbol.iterator]().next().done).sort();
  }
}
