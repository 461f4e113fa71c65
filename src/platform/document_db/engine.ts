import { deepEqual } from '../json_values/json_values';
import type { DbFile } from './db_file';
import {
  type ChangeListener,
  type DatabaseClient,
  type DatabaseStats,
  type DbCodec,
  type DbMap,
  type DocumentDatabase,
  DocumentDbError,
  DocumentDbFormatError,
  type Filter,
  type Finder,
  type OpenOptions,
  type PutOptions,
  type RecordChange,
  type RecordKey,
  type RecordSnapshot,
  type StoreRef,
} from './document_db';
import { isPlainObject } from './json_value';
import { PushIdGenerator } from './push_id';
import { StoreState } from './store_state';
import { type CommittedState, type PendingChange, TransactionClient } from './transaction_client';

/** The engine's format number, written in every header. */
export const ENGINE_FORMAT = 1;
/** The file is rewritten once dead lines outnumber live records and there are at least this many. */
export const COMPACT_MIN_DEAD_LINES = 64;
/** Bytes before the read position remembered to tell an appended file from a replaced one. */
const TAIL_BYTES = 64;
const NEWLINE = 10;
/**
 * Longest time one holder keeps the write lock while its commits follow one another; then it lets go for a moment,
 * so that another holder of the file gets its turn during a long burst of writes.
 */
export const LOCK_HOLD_MS = 100;
/** How long a holder that reached `LOCK_HOLD_MS` waits before it takes the lock again for its remaining jobs. */
const LOCK_YIELD_MS = 2;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

/** One record line as read: a value, or null for a removal. */
interface LineEntry {
  readonly store: string;
  readonly key: RecordKey;
  readonly value: DbMap | null;
}

interface ParsedLines {
  readonly entries: LineEntry[];
  /** Bytes up to and including the last newline. */
  readonly consumed: number;
  readonly damaged: number;
  readonly plain: number;
  /** Bytes after the last newline (a line still being written, or cut short). */
  readonly partialBytes: number;
}

/** A job for the write lock: `run` settles the caller's promise; `fail` when the lock cannot be had. */
interface LockedJob {
  run(): Promise<void>;
  fail(error: unknown): void;
}

function isRecordKey(key: unknown): key is RecordKey {
  return typeof key === 'string' || (typeof key === 'number' && Number.isSafeInteger(key));
}

/**
 * Opens (or creates) a database file. Fails with "Invalid database format" when the first line is not a JSON
 * object with "version", and with "Invalid codec signature" when the header's codec does not match; the file is
 * left untouched in both cases.
 */
export async function openDocumentDatabase(file: DbFile, options: OpenOptions = {}): Promise<DocumentDatabase> {
  const db = new DocumentDatabaseEngine(file, options.codec, options.version ?? 1, options.lockHoldMs ?? LOCK_HOLD_MS);
  await db.open();
  return db;
}

class DocumentDatabaseEngine implements DocumentDatabase {
  readonly pushIds = new PushIdGenerator();
  private stores = new Map<string, StoreState>();
  private readonly listeners = new Map<string, Set<ChangeListener>>();
  /** What a transaction client sees of the committed records. */
  private readonly committed: CommittedState = {
    store: (name) => this.stores.get(name),
    storeNames: () => [...this.stores.keys()],
    pushIds: this.pushIds,
  };
  /** Jobs waiting for the write lock, run in order by one lock session. */
  private readonly jobs: LockedJob[] = [];
  /** The running lock session: the write lock held for as long as jobs keep coming. */
  private session: Promise<void> | null = null;
  /** Wakes a lock session that is waiting for a further job. */
  private wakeSession: (() => void) | null = null;
  private refreshing: Promise<void> | null = null;
  /** True while a job of this holder runs under the write lock. */
  private writing = false;
  /**
   * True while this holder keeps the write lock and its records match the file: nobody else can have written since,
   * so neither a job nor a read needs to look at the file again.
   */
  private current = false;
  private closed = false;

  private offset = 0;
  private tail = new Uint8Array(0);
  private identity: string | null = null;
  private lineCount = 0;
  private plainLines = 0;
  private skippedLines = 0;
  private compactions = 0;
  private needsRewrite = false;
  private compactionScheduled = false;
  version: number;

  constructor(
    private readonly file: DbFile,
    private readonly codec: DbCodec | undefined,
    version: number,
    private readonly lockHoldMs: number,
  ) {
    this.version = version;
  }

  get path(): string {
    return this.file.path;
  }

  // ---- opening and reading the file

  async open(): Promise<void> {
    await this.file.withLock(async () => {
      const stat = await this.file.stat();
      if (!stat || stat.size === 0) {
        await this.rewrite();
        return;
      }
      const bytes = await this.file.read(0);
      const { header, bodyStart, terminated } = this.readHeader(bytes);
      this.version = header.version as number;
      const parsed = this.parseLines(bytes.subarray(bodyStart));
      const entries = parsed.entries;
      let plain = parsed.plain;
      let torn = 0;
      // With the lock held nobody is writing: text after the last newline is either a line cut short, or a whole
      // line that only lacks its newline, which is a record like any other.
      let unterminated = !terminated;
      if (parsed.partialBytes > 0) {
        const last = this.parseLine(utf8Decoder.decode(bytes.subarray(bodyStart + parsed.consumed)));
        if (last) {
          entries.push(last.entry);
          if (last.plain) plain++;
          unterminated = true;
        } else {
          torn = 1;
        }
      }
      this.stores = new Map();
      this.applyEntries(entries, null);
      this.lineCount = entries.length;
      this.plainLines = plain;
      this.skippedLines = parsed.damaged + torn;
      this.offset = bodyStart + parsed.consumed;
      this.identity = stat.identity;
      this.rememberTail(bytes.subarray(0, this.offset));
      // Damaged lines are dropped from the file at once, so they are never read again; a last line without its
      // newline is written whole, so that the next append starts a line of its own.
      if (this.skippedLines > 0 || unterminated || this.shouldCompact()) await this.rewrite();
    });
  }

  /** The header, where the record lines start, and whether the header line ends with its newline. */
  private readHeader(bytes: Uint8Array): { header: DbMap; bodyStart: number; terminated: boolean } {
    let end = bytes.indexOf(NEWLINE);
    const bodyStart = end < 0 ? bytes.length : end + 1;
    if (end < 0) end = bytes.length;
    let header: unknown;
    try {
      header = JSON.parse(utf8Decoder.decode(bytes.subarray(0, end)));
    } catch {
      header = undefined;
    }
    if (!isPlainObject(header) || !('version' in header)) {
      throw new DocumentDbFormatError('Invalid database format');
    }
    this.checkSignature(header);
    return { header, bodyStart, terminated: bodyStart > end };
  }

  private checkSignature(header: DbMap): void {
    const stored = header.codec;
    if (!this.codec) {
      if (stored !== undefined) throw new DocumentDbError('Invalid codec signature');
      return;
    }
    let decoded: DbMap | undefined;
    try {
      decoded = typeof stored === 'string' ? this.codec.decode(stored) : undefined;
    } catch {
      decoded = undefined;
    }
    if (!decoded || !deepEqual(decoded, { signature: this.codec.signature })) {
      throw new DocumentDbError('Invalid codec signature');
    }
  }

  private decodeLine(line: string): { map: DbMap; plain: boolean } | null {
    if (this.codec) {
      try {
        return { map: this.codec.decode(line), plain: false };
      } catch {
        // Lines that the codec does not decode are read as plain JSON, as the format allows.
      }
    }
    try {
      const value = JSON.parse(line);
      return isPlainObject(value) ? { map: value, plain: this.codec !== undefined } : null;
    } catch {
      return null;
    }
  }

  /** One record line as an entry, or null when it is damaged. */
  private parseLine(line: string): { entry: LineEntry; plain: boolean } | null {
    const decoded = this.decodeLine(line);
    const map = decoded?.map;
    if (!map || typeof map.store !== 'string' || !isRecordKey(map.key)) return null;
    if (map.deleted === true) return { entry: { store: map.store, key: map.key, value: null }, plain: decoded.plain };
    if (isPlainObject(map.value))
      return { entry: { store: map.store, key: map.key, value: map.value }, plain: decoded.plain };
    return null;
  }

  /** Parses the complete record lines; bytes after the last newline are left for the caller to judge. */
  private parseLines(bytes: Uint8Array): ParsedLines {
    const last = bytes.lastIndexOf(NEWLINE);
    const consumed = last + 1;
    const entries: LineEntry[] = [];
    let damaged = 0;
    let plain = 0;
    if (consumed > 0) {
      const lines = utf8Decoder.decode(bytes.subarray(0, last)).split('\n');
      for (const line of lines) {
        if (line.length === 0) continue;
        const parsed = this.parseLine(line);
        if (!parsed) {
          damaged++;
          continue;
        }
        entries.push(parsed.entry);
        if (parsed.plain) plain++;
      }
    }
    return { entries, consumed, damaged, plain, partialBytes: bytes.length - consumed };
  }

  private storeState(name: string): StoreState {
    let state = this.stores.get(name);
    if (!state) {
      state = new StoreState(name);
      this.stores.set(name, state);
    }
    return state;
  }

  /** Applies entries to the committed records; collects the changes when `changes` is given. */
  private applyEntries(entries: readonly LineEntry[], changes: Map<string, RecordChange[]> | null): void {
    for (const entry of entries) {
      const state = this.storeState(entry.store);
      const old = entry.value === null ? state.remove(entry.key) : state.set(entry.key, entry.value);
      if (changes && (old !== null || entry.value !== null)) {
        let list = changes.get(entry.store);
        if (!list) {
          list = [];
          changes.set(entry.store, list);
        }
        list.push({ key: entry.key, oldValue: old, newValue: entry.value });
      }
    }
  }

  private rememberTail(upToOffset: Uint8Array): void {
    this.tail = upToOffset.slice(Math.max(0, upToOffset.length - TAIL_BYTES));
  }

  /**
   * Picks up lines that another holder of the file appended, or the whole file when another holder replaced it.
   * With the write lock held, a cut-short last line can only come from a holder that died while writing: it is
   * cut off, so that the next append starts on a line of its own.
   */
  private async refresh(locked: boolean): Promise<void> {
    while (this.refreshing) await this.refreshing;
    if (!locked && (this.writing || this.current)) return;
    this.refreshing = this.pickUpChanges(locked);
    try {
      await this.refreshing;
    } finally {
      this.refreshing = null;
    }
  }

  private async pickUpChanges(locked: boolean): Promise<void> {
    const stat = await this.file.stat();
    if (!stat) throw new DocumentDbError(`The database file ${this.path} is missing`);
    const replaced = stat.identity !== null && this.identity !== null && stat.identity !== this.identity;
    if (replaced || stat.size < this.offset) return this.reload(locked);
    if (stat.size === this.offset) return;
    const from = this.offset - this.tail.length;
    const bytes = await this.file.read(from, stat.size);
    for (let i = 0; i < this.tail.length; i++) {
      if (bytes[i] !== this.tail[i]) return this.reload(locked);
    }
    const parsed = this.parseLines(bytes.subarray(this.tail.length));
    const changes = new Map<string, RecordChange[]>();
    this.applyEntries(parsed.entries, changes);
    this.lineCount += parsed.entries.length;
    this.plainLines += parsed.plain;
    this.skippedLines += parsed.damaged;
    if (parsed.damaged > 0) this.needsRewrite = true;
    this.offset += parsed.consumed;
    this.rememberTail(bytes.subarray(0, this.tail.length + parsed.consumed));
    if (locked && parsed.partialBytes > 0) await this.cutTornTail();
    this.notify(changes);
  }

  /** Cuts off the bytes after the last whole line, left by a holder that died while appending. */
  private async cutTornTail(): Promise<void> {
    await this.file.truncate(this.offset);
    this.skippedLines++;
  }

  /** Reads the whole file again after another holder replaced it, and tells the listeners what changed. */
  private async reload(locked: boolean): Promise<void> {
    const stat = await this.file.stat();
    if (!stat) throw new DocumentDbError(`The database file ${this.path} is missing`);
    const bytes = await this.file.read(0, stat.size);
    const { bodyStart } = this.readHeader(bytes);
    const parsed = this.parseLines(bytes.subarray(bodyStart));
    const before = this.stores;
    this.stores = new Map();
    this.applyEntries(parsed.entries, null);
    for (const [name, old] of before) {
      const state = this.storeState(name);
      state.lastIntKey = Math.max(state.lastIntKey, old.lastIntKey);
    }
    this.lineCount = parsed.entries.length;
    this.plainLines = parsed.plain;
    this.offset = bodyStart + parsed.consumed;
    this.identity = stat.identity;
    this.rememberTail(bytes.subarray(0, this.offset));
    this.skippedLines += parsed.damaged;
    if (parsed.damaged > 0) this.needsRewrite = true;
    if (locked && parsed.partialBytes > 0) await this.cutTornTail();
    this.notify(diffStores(before, this.stores));
  }

  // ---- writing

  /** Runs a job with this process's writes serialised and the file's write lock held. */
  private exclusive<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.jobs.push({
        run: async () => {
          try {
            // Lines of other holders are picked up once per lock session; a failed job may have left the file
            // otherwise than the records say, so the next one looks again.
            if (!this.current) {
              await this.refresh(true);
              this.current = true;
            }
            this.writing = true;
            resolve(await job());
          } catch (error) {
            this.current = false;
            reject(error);
          } finally {
            this.writing = false;
          }
        },
        fail: reject,
      });
      if (this.wakeSession) this.wakeSession();
      else if (!this.session) this.startSession(false);
    });
  }

  /**
   * Takes the write lock and runs the queued jobs, keeping the lock while further jobs follow within the same turn
   * of the event loop (a burst of commits then costs one lock and one look at the file), up to the lock-hold time.
   */
  private startSession(yieldFirst: boolean): void {
    let heldTooLong = false;
    const run = async () => {
      if (yieldFirst) await pause(LOCK_YIELD_MS);
      await this.file.withLock(async () => {
        const started = Date.now();
        try {
          for (;;) {
            if (Date.now() - started >= this.lockHoldMs) {
              heldTooLong = true;
              return;
            }
            let job = this.jobs.shift();
            if (!job) {
              if (this.closed) return;
              await this.nextJobOrTurn();
              job = this.jobs.shift();
              if (!job) return;
            }
            await job.run();
          }
        } finally {
          this.current = false;
        }
      });
    };
    this.session = run()
      .catch((error) => {
        // The lock could not be had: the jobs waiting for it fail with that error.
        for (const job of this.jobs.splice(0)) job.fail(error);
      })
      .finally(() => {
        this.session = null;
        if (this.jobs.length > 0) this.startSession(heldTooLong);
      });
  }

  /** Resolves when a job is queued or at the next turn of the event loop, whichever comes first. */
  private nextJobOrTurn(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wakeSession = null;
        resolve();
      };
      const timer = setTimeout(done, 0);
      this.wakeSession = done;
    });
  }

  private encodeEntry(change: PendingChange): string {
    const map: DbMap =
      change.value === null
        ? { key: change.key, store: change.store, deleted: true }
        : { key: change.key, store: change.store, value: change.value };
    return this.codec ? this.codec.encode(map) : JSON.stringify(map);
  }

  /** Appends the transaction's lines in one durable write, then applies them to the committed records. */
  private async commit(txn: TransactionClient): Promise<Map<string, RecordChange[]>> {
    const pending = txn.pendingChanges();
    for (const [name, key] of txn.reservedKeys()) this.storeState(name).noteKey(key);
    const changes = new Map<string, RecordChange[]>();
    if (pending.length === 0) return changes;
    let text = '';
    for (const change of pending) text += `${this.encodeEntry(change)}\n`;
    const bytes = utf8Encoder.encode(text);
    const before = this.offset;
    try {
      await this.file.append(bytes);
    } catch (error) {
      // Take back whatever part of the write reached the file; the transaction did not happen.
      await this.file.truncate(before).catch(() => undefined);
      throw error;
    }
    this.applyEntries(pending, changes);
    this.lineCount += pending.length;
    this.offset += bytes.length;
    if (bytes.length >= TAIL_BYTES) {
      this.rememberTail(bytes);
    } else {
      const joined = new Uint8Array(this.tail.length + bytes.length);
      joined.set(this.tail);
      joined.set(bytes, this.tail.length);
      this.rememberTail(joined);
    }
    if (this.needsRewrite || this.shouldCompact()) this.scheduleCompaction();
    return changes;
  }

  private liveRecords(): number {
    let n = 0;
    for (const state of this.stores.values()) n += state.records.size;
    return n;
  }

  private shouldCompact(): boolean {
    const live = this.liveRecords();
    const dead = this.lineCount - live;
    return dead >= COMPACT_MIN_DEAD_LINES && dead > live;
  }

  private scheduleCompaction(): void {
    if (this.compactionScheduled || this.closed) return;
    this.compactionScheduled = true;
    this.exclusive(async () => {
      this.compactionScheduled = false;
      if (this.needsRewrite || this.shouldCompact()) await this.rewrite();
    }).catch((error) => console.warn('Database compaction failed; the file is kept as it was', error));
  }

  /**
   * Writes the header and one line per live record to a new file that replaces the old one. An integer store whose
   * highest key was removed keeps a removal line for it, so that generated keys never come back after a reopen.
   */
  private async rewrite(): Promise<void> {
    const header: DbMap = { version: this.version, tarnel: ENGINE_FORMAT };
    if (this.codec) header.codec = this.codec.encode({ signature: this.codec.signature });
    const parts: string[] = [`${JSON.stringify(header)}\n`];
    let lines = 0;
    for (const [name, state] of this.stores) {
      for (const { key, value } of state.entries) {
        parts.push(`${this.encodeEntry({ store: name, key, value })}\n`);
        lines++;
      }
      if (state.lastIntKey > state.highestLiveIntKey()) {
        parts.push(`${this.encodeEntry({ store: name, key: state.lastIntKey, value: null })}\n`);
        lines++;
      }
    }
    const bytes = utf8Encoder.encode(parts.join(''));
    await this.file.replace(bytes);
    const stat = await this.file.stat();
    this.identity = stat?.identity ?? null;
    this.offset = bytes.length;
    this.rememberTail(bytes);
    this.lineCount = lines;
    this.needsRewrite = false;
    this.compactions++;
  }

  private notify(changes: Map<string, RecordChange[]>): void {
    for (const [store, list] of changes) {
      const listeners = this.listeners.get(store);
      if (!listeners || list.length === 0) continue;
      for (const listener of [...listeners]) {
        try {
          listener(list);
        } catch (error) {
          console.error(`A change listener of store "${store}" failed`, error);
        }
      }
    }
  }

  // ---- public operations

  private checkOpen(): void {
    if (this.closed) throw new DocumentDbError('The database is closed');
  }

  private async reader(): Promise<TransactionClient> {
    this.checkOpen();
    await this.refresh(false);
    return new TransactionClient(this.committed, true);
  }

  async transaction<T>(fn: (txn: DatabaseClient) => Promise<T>): Promise<T> {
    this.checkOpen();
    let changes = new Map<string, RecordChange[]>();
    const result = await this.exclusive(async () => {
      const txn = new TransactionClient(this.committed);
      let value: T;
      try {
        value = await fn(txn);
      } finally {
        txn.finished = true;
      }
      changes = await this.commit(txn);
      return value;
    });
    this.notify(changes);
    return result;
  }

  onChange<K extends RecordKey>(store: StoreRef<K>, listener: ChangeListener<K>): () => void {
    let set = this.listeners.get(store.name);
    if (!set) {
      set = new Set();
      this.listeners.set(store.name, set);
    }
    const entry = listener as ChangeListener;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  async compact(): Promise<void> {
    this.checkOpen();
    await this.exclusive(() => this.rewrite());
  }

  stats(): DatabaseStats {
    const live = this.liveRecords();
    return {
      liveRecords: live,
      lines: this.lineCount,
      deadLines: this.lineCount - live,
      plainLines: this.plainLines,
      skippedLines: this.skippedLines,
      compactions: this.compactions,
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.wakeSession?.();
    while (this.session) await this.session;
    await this.file.close();
  }

  async get<K extends RecordKey>(store: StoreRef<K>, key: K): Promise<DbMap | null> {
    return (await this.reader()).get(store, key);
  }

  async getSnapshot<K extends RecordKey>(store: StoreRef<K>, key: K): Promise<RecordSnapshot<K> | null> {
    return (await this.reader()).getSnapshot(store, key);
  }

  async getMany<K extends RecordKey>(store: StoreRef<K>, keys: readonly K[]): Promise<(DbMap | null)[]> {
    return (await this.reader()).getMany(store, keys);
  }

  put<K extends RecordKey>(store: StoreRef<K>, key: K, value: DbMap, options?: PutOptions): Promise<DbMap> {
    return this.transaction((txn) => txn.put(store, key, value, options));
  }

  delete<K extends RecordKey>(store: StoreRef<K>, key: K): Promise<K | null> {
    return this.transaction((txn) => txn.delete(store, key));
  }

  add<K extends RecordKey>(store: StoreRef<K>, value: DbMap): Promise<K> {
    return this.transaction((txn) => txn.add(store, value));
  }

  addAll<K extends RecordKey>(store: StoreRef<K>, values: readonly DbMap[]): Promise<K[]> {
    return this.transaction((txn) => txn.addAll(store, values));
  }

  generateIntKey(store: StoreRef<number>): Promise<number> {
    return this.transaction((txn) => txn.generateIntKey(store));
  }

  async find<K extends RecordKey>(store: StoreRef<K>, finder?: Finder): Promise<RecordSnapshot<K>[]> {
    return (await this.reader()).find(store, finder);
  }

  async findFirst<K extends RecordKey>(store: StoreRef<K>, finder?: Finder): Promise<RecordSnapshot<K> | null> {
    return (await this.reader()).findFirst(store, finder);
  }

  async findKeys<K extends RecordKey>(store: StoreRef<K>, finder?: Finder): Promise<K[]> {
    return (await this.reader()).findKeys(store, finder);
  }

  async count<K extends RecordKey>(store: StoreRef<K>, filter?: Filter): Promise<number> {
    return (await this.reader()).count(store, filter);
  }

  update<K extends RecordKey>(store: StoreRef<K>, values: DbMap, finder?: Finder): Promise<number> {
    return this.transaction((txn) => txn.update(store, values, finder));
  }

  deleteWhere<K extends RecordKey>(store: StoreRef<K>, finder?: Finder): Promise<number> {
    return this.transaction((txn) => txn.deleteWhere(store, finder));
  }

  clear<K extends RecordKey>(store: StoreRef<K>): Promise<number> {
    return this.transaction((txn) => txn.clear(store));
  }

  drop<K extends RecordKey>(store: StoreRef<K>): Promise<void> {
    return this.transaction((txn) => txn.drop(store));
  }

  async storeNames(): Promise<string[]> {
    return (await this.reader()).storeNames();
  }
}

/** The record changes between two sets of stores. */
function diffStores(before: Map<string, StoreState>, after: Map<string, StoreState>): Map<string, RecordChange[]> {
  const changes = new Map<string, RecordChange[]>();
  const names = new Set([...before.keys(), ...after.keys()]);
  for (const name of names) {
    const a = before.get(name)?.records ?? new Map<RecordKey, DbMap>();
    const b = after.get(name)?.records ?? new Map<RecordKey, DbMap>();
    const list: RecordChange[] = [];
    for (const [key, oldValue] of a) {
      const newValue = b.get(key) ?? null;
      if (!newValue || !deepEqual(oldValue, newValue)) list.push({ key, oldValue, newValue });
    }
    for (const [key, newValue] of b) if (!a.has(key)) list.push({ key, oldValue: null, newValue });
    if (list.length > 0) changes.set(name, list);
  }
  return changes;
}
