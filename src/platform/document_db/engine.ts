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
import { bodyStartOf, indexLines, LINE_FIELDS, LINE_INDEX_STREAM_BYTES } from './line_index';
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

/** How long one slice of the deferred stores' decoding may run before the page gets its turn. */
const DEFERRED_SLICE_MS = 8;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type PostTask = (callback: () => void, options: { priority: 'background' | 'user-visible' }) => Promise<void>;

/**
 * Resolves in a later task: one of background priority (after the page's own work) when `background`, where the
 * platform has a task scheduler; else the next task.
 */
function nextTask(background: boolean): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (scheduler?.postTask) {
    return scheduler.postTask(() => undefined, { priority: background ? 'background' : 'user-visible' });
  }
  const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown }).setImmediate;
  if (immediate) return new Promise<void>((resolve) => immediate(resolve));
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

/** One record line as read: a value, or null for a removal. */
interface LineEntry {
  readonly store: string;
  readonly key: RecordKey;
  readonly value: DbMap | null;
}

/** A line of a deferred store left undecoded: its bytes, and what its ends said of its store and mark. */
interface LazyLine {
  readonly start: number;
  readonly end: number;
  readonly store: string;
  readonly mark: TransactionMark | null;
}

/**
 * Lines of the deferred stores, applied together once all of them are decoded: one record, or the lines of one
 * transaction. `notify` when they were picked up from another holder, whose change listeners expect to hear.
 */
interface DeferredUnit {
  readonly items: readonly (LineEntry | LazyLine)[];
  readonly notify: boolean;
}

const isLazy = (item: LineEntry | LazyLine): item is LazyLine => 'start' in item;

interface ParsedLines {
  /** Entries to apply now (with deferral, those of the other stores only). */
  readonly entries: LineEntry[];
  /** With deferral, the lines of the deferred stores, in file order. */
  readonly deferred: DeferredUnit[];
  /**
   * Bytes up to the end of the last settled line: a single record, the last line of a whole transaction, or a line
   * skipped as damaged. A transaction still being written (or left unfinished by a holder that died) lies beyond.
   */
  readonly consumed: number;
  readonly damaged: number;
  readonly plain: number;
  /** Lines of transactions that broke off and were left out. */
  readonly dropped: number;
  /** Bytes after `consumed`: an unfinished transaction, a line still being written, or a line cut short. */
  readonly unsettledBytes: number;
  /** Whether the text after the last newline was taken as a whole line (only when asked for). */
  readonly unterminatedLine: boolean;
}

/** The mark carried by every line of a transaction of several lines: its place and the transaction's length. */
type TransactionMark = readonly [place: number, lines: number];

/**
 * The member that carries a transaction's mark inside its record lines. Readers of the plain line format ignore it;
 * the engine applies a transaction's lines only once the last of them is in the file.
 */
export const TRANSACTION_MEMBER = 'txn';

/** The deferred stores' lines kept from the open until they are decoded, and where their decoding stands. */
class DeferredLoad {
  started = false;
  /** Set once a reader waits: the slices then no longer yield to background priority. */
  urgent = false;
  /** The unit being decoded and its next line. */
  unit = 0;
  item = 0;
  readonly done: Promise<void>;
  resolve!: () => void;
  reject!: (error: unknown) => void;

  constructor(
    /** The bytes the lines are in (the file as read at open). */
    readonly bytes: Uint8Array,
    /** In file order; units picked up from other holders join at the end. */
    readonly units: DeferredUnit[],
    /** Record lines in `units`, counted as live records until decoded. */
    public lines: number,
  ) {
    this.done = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // A failure reaches whoever waits for the load; the load started in the background alone is not left unhandled.
    this.done.catch(() => undefined);
  }
}

/** A job for the write lock: `run` settles the caller's promise; `fail` when the lock cannot be had. */
interface LockedJob {
  run(): Promise<void>;
  fail(error: unknown): void;
}

function isTransactionMark(value: unknown): value is TransactionMark {
  if (!Array.isArray(value) || value.length !== 2) return false;
  const [place, lines] = value;
  return Number.isSafeInteger(place) && Number.isSafeInteger(lines) && place >= 1 && place <= lines && lines >= 2;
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
  const db = new DocumentDatabaseEngine(
    file,
    options.codec,
    options.version ?? 1,
    options.lockHoldMs ?? LOCK_HOLD_MS,
    options.deferredStores ?? [],
  );
  await db.open();
  return db;
}

class DocumentDatabaseEngine implements DocumentDatabase {
  readonly pushIds = new PushIdGenerator();
  private stores = new Map<string, StoreState>();
  /** The stores whose lines are decoded after the open, and their load while it is not done (else null). */
  private readonly deferredList: readonly string[];
  private readonly deferredNames: ReadonlySet<string>;
  private deferred: DeferredLoad | null = null;
  private readonly listeners = new Map<string, Set<ChangeListener>>();
  /** What a transaction client sees of the committed records. */
  private readonly committed: CommittedState = {
    store: (name) => this.stores.get(name),
    storeNames: () => [...this.stores.keys()],
    pushIds: this.pushIds,
    ready: (name) => this.waitFor(name),
  };
  /** Jobs waiting for the write lock, run in order by one lock session. */
  private readonly jobs: LockedJob[] = [];
  /** The running lock session: the write lock held for as long as jobs keep coming. */
  private session: Promise<void> | null = null;
  /** Wakes a lock session that is waiting for a further job. */
  private wakeSession: (() => void) | null = null;
  /** Set when the idle session should let go of the lock at once instead of waiting for a further job. */
  private endSession = false;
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
  private droppedLines = 0;
  /** Damaged lines read since the file was last written whole. */
  private damagedSinceRewrite = 0;
  private keptCopy: string | null = null;
  private compactions = 0;
  private needsRewrite = false;
  private compactionScheduled = false;
  /** True while a rewrite waits for the deferred stores' load. */
  private rewriting = false;
  version: number;

  constructor(
    private readonly file: DbFile,
    private readonly codec: DbCodec | undefined,
    version: number,
    private readonly lockHoldMs: number,
    deferredStores: readonly StoreRef[],
  ) {
    this.version = version;
    this.deferredList = [...new Set(deferredStores.map((store) => store.name))];
    this.deferredNames = new Set(this.deferredList);
  }

  get path(): string {
    return this.file.path;
  }

  // ---- opening and reading the file

  async open(): Promise<void> {
    await this.file.withLock(async () => {
      await this.file.removeLeftovers();
      const stat = await this.file.stat();
      if (!stat || stat.size === 0) {
        await this.rewrite();
        return;
      }
      const { bytes, index } = await this.readForOpen();
      const { header, bodyStart, terminated } = this.readHeader(bytes);
      this.version = header.version as number;
      // With the lock held nobody is writing: text after the last newline is either a line cut short, or a whole
      // line that only lacks its newline, which is a record like any other; an unfinished transaction at the end
      // was left by a holder that died while appending it.
      const parsed = this.parseLines(bytes, bodyStart, true, index !== null, index ?? undefined);
      this.stores = new Map();
      this.applyEntries(parsed.entries, null);
      let deferredLines = 0;
      for (const unit of parsed.deferred) deferredLines += unit.items.length;
      if (deferredLines > 0) this.deferred = new DeferredLoad(bytes, parsed.deferred, deferredLines);
      this.lineCount = parsed.entries.length + deferredLines;
      this.plainLines = parsed.plain;
      // Text after the last newline that is not a whole line is a line cut short.
      const body = bytes.subarray(bodyStart);
      const torn = body.length > body.lastIndexOf(NEWLINE) + 1 && !parsed.unterminatedLine ? 1 : 0;
      this.skippedLines = parsed.damaged + torn;
      this.droppedLines = parsed.dropped + this.unfinishedLines(bytes.subarray(bodyStart + parsed.consumed));
      this.damagedSinceRewrite = parsed.damaged;
      this.offset = bodyStart + parsed.consumed;
      this.identity = stat.identity;
      this.rememberTail(bytes.subarray(0, this.offset));
      if (parsed.unsettledBytes > 0) await this.file.truncate(this.offset);
      // Damaged lines are dropped from the file at once, so they are never read again; a last line without its
      // newline is written whole, so that the next append starts a line of its own. (The rewrite reads the
      // deferred stores first; whether the file wants compacting is judged once they are in.)
      if (parsed.damaged > 0 || !terminated || parsed.unterminatedLine || this.shouldCompact()) await this.rewrite();
    });
  }

  /**
   * The whole file, and with deferred stores the index of its lines: from the file worker where the file has one
   * (the page then only receives the bytes), else made here.
   */
  private async readForOpen(): Promise<{ bytes: Uint8Array; index: Int32Array | null }> {
    const stream = this.deferredList.length > 0 ? this.codec?.keyStream?.(LINE_INDEX_STREAM_BYTES) : undefined;
    if (!stream) return { bytes: await this.file.read(0), index: null };
    if (this.file.readIndexed) return this.file.readIndexed(this.deferredList, stream);
    const bytes = await this.file.read(0);
    return { bytes, index: indexLines(bytes, bodyStartOf(bytes), true, this.deferredList, stream) };
  }

  // ---- the deferred stores

  /** Whether a reader of the store must wait for the deferred stores. */
  private waitFor(name: string | null): Promise<void> | null {
    if (!this.deferred || (name !== null && !this.deferredNames.has(name))) return null;
    return this.loadDeferred(true);
  }

  loadDeferred(urgent = false): Promise<void> {
    const load = this.deferred;
    if (!load) return Promise.resolve();
    if (urgent) load.urgent = true;
    if (!load.started) {
      load.started = true;
      this.runDeferredLoad(load).then(load.resolve, load.reject);
    }
    return load.done;
  }

  /**
   * Decodes the deferred stores' lines in slices of a few milliseconds, each its own task (in the background until
   * a reader waits), and applies each record or transaction once all its lines are decoded; a line that does not
   * decode drops its record or transaction, as a damaged line at open does. Readers of those stores wait for the
   * whole load, so none sees a part of it.
   */
  private async runDeferredLoad(load: DeferredLoad): Promise<void> {
    const changes = new Map<string, RecordChange[]>();
    let decoded: LineEntry[] = [];
    let damaged = 0;
    let dropped = 0;
    let failed = 0;
    while (load.unit < load.units.length) {
      const sliceEnd = performance.now() + DEFERRED_SLICE_MS;
      let n = 0;
      while (load.unit < load.units.length) {
        if ((++n & 31) === 0 && performance.now() >= sliceEnd) break;
        const unit = load.units[load.unit]!;
        const item = unit.items[load.item];
        if (item !== undefined) {
          const entry = isLazy(item) ? this.decodeLazy(load.bytes, item) : item;
          if (entry) {
            decoded.push(entry);
            load.item++;
            continue;
          }
          damaged++;
          dropped += unit.items.length - 1;
          failed += unit.items.length;
        } else {
          this.applyEntries(decoded, unit.notify ? changes : null);
        }
        decoded = [];
        load.unit++;
        load.item = 0;
      }
      if (load.unit < load.units.length) {
        await nextTask(!load.urgent);
        if (this.closed) throw new DocumentDbError('The database is closed');
      }
    }
    this.deferred = null;
    this.lineCount -= failed;
    this.skippedLines += damaged;
    this.droppedLines += dropped;
    this.damagedSinceRewrite += damaged;
    if (damaged > 0) this.needsRewrite = true;
    this.notify(changes);
    // A rewrite that asked for the load writes the file whole itself (and runs under a lock that a compaction's
    // session would wait for).
    if (!this.rewriting && (this.needsRewrite || this.shouldCompact())) this.scheduleCompaction();
  }

  /** Whole lines in bytes that were not settled (an unfinished transaction), for the figures. */
  private unfinishedLines(bytes: Uint8Array): number {
    let n = 0;
    for (let i = bytes.indexOf(NEWLINE); i >= 0; i = bytes.indexOf(NEWLINE, i + 1)) n++;
    return n;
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

  /** One record line as an entry (with its transaction mark, if any), or null when it is damaged. */
  private parseLine(line: string): { entry: LineEntry; plain: boolean; mark: TransactionMark | null } | null {
    // A line whose end was turned into CRLF by a copying tool is the same line.
    const text = line.charCodeAt(line.length - 1) === 13 ? line.slice(0, -1) : line;
    const decoded = this.decodeLine(text);
    const map = decoded?.map;
    if (!map || typeof map.store !== 'string' || !isRecordKey(map.key)) return null;
    let mark: TransactionMark | null = null;
    const rawMark = map[TRANSACTION_MEMBER];
    if (rawMark !== undefined) {
      if (!isTransactionMark(rawMark)) return null;
      mark = rawMark;
    }
    if (map.deleted === true)
      return { entry: { store: map.store, key: map.key, value: null }, plain: decoded.plain, mark };
    if (isPlainObject(map.value))
      return { entry: { store: map.store, key: map.key, value: map.value }, plain: decoded.plain, mark };
    return null;
  }

  /**
   * Parses the record lines of `bytes` from `from` and settles them: single records at once, the lines of a
   * transaction only when the transaction is whole. Bytes after the last newline are left unsettled unless
   * `takeUnterminated` (at open, with the lock held) asks to judge them as a line. With `route`, entries of the
   * deferred stores go to `deferred` instead of `entries`, and the lines that `index` marks as theirs stay undecoded
   * (a transaction that also changes other stores is decoded whole now).
   */
  private parseLines(
    bytes: Uint8Array,
    from: number,
    takeUnterminated = false,
    route = false,
    index: Int32Array = indexLines(bytes, from, takeUnterminated),
  ): ParsedLines {
    const count = index.length / LINE_FIELDS;
    const entries: LineEntry[] = [];
    const deferred: DeferredUnit[] = [];
    let damaged = 0;
    let plain = 0;
    let dropped = 0;
    let group: (LineEntry | LazyLine)[] = [];
    let groupPlain = 0;
    let groupLength = 0;
    /** The byte after the last settled line. */
    let settledAt = from;
    let trailingTaken = false;
    const dropGroup = () => {
      dropped += group.length;
      group = [];
      groupPlain = 0;
    };
    const isDeferred = (item: LineEntry | LazyLine) => route && this.deferredNames.has(item.store);
    const settle = (items: (LineEntry | LazyLine)[]) => {
      const later = items.filter(isDeferred);
      if (later.length > 0) deferred.push({ items: later, notify: false });
      if (later.length < items.length) for (const item of items) if (!isDeferred(item)) entries.push(item as LineEntry);
    };
    const settleOne = (item: LineEntry | LazyLine) => {
      if (isDeferred(item)) deferred.push({ items: [item], notify: false });
      else entries.push(item as LineEntry);
    };
    for (let i = 0; i < count; i++) {
      const at = i * LINE_FIELDS;
      const start = index[at]!;
      const end = index[at + 1]!;
      const unterminated = end >= bytes.length;
      if (end === start || (end - start === 1 && bytes[start] === 13)) {
        if (group.length === 0 && !unterminated) settledAt = end + 1;
        continue;
      }
      const store = route ? index[at + 2]! : 0;
      let parsed: { entry: LineEntry | LazyLine; plain: boolean; mark: TransactionMark | null } | null;
      if (store > 0) {
        const mark: TransactionMark | null = index[at + 3]! > 0 ? [index[at + 3]!, index[at + 4]!] : null;
        parsed = { entry: { start, end, store: this.deferredList[store - 1]!, mark }, plain: false, mark };
      } else {
        parsed = this.parseLine(utf8Decoder.decode(bytes.subarray(start, end)));
      }
      if (unterminated) {
        // Text after the last newline: a whole line that only lacks its newline, or a line cut short.
        if (!parsed) break;
        trailingTaken = true;
      }
      const lineEnd = unterminated ? end : end + 1;
      if (!parsed) {
        dropGroup();
        damaged++;
        settledAt = lineEnd;
        continue;
      }
      const mark = parsed.mark;
      if (group.length > 0 && (mark === null || mark[0] !== group.length + 1 || mark[1] !== groupLength)) {
        // The transaction broke off (its holder died and another line followed): none of it happened.
        dropGroup();
      }
      if (mark === null) {
        settleOne(parsed.entry);
        if (parsed.plain) plain++;
        settledAt = lineEnd;
        continue;
      }
      if (group.length === 0 && mark[0] !== 1) {
        // The rest of a transaction whose beginning was lost.
        dropped++;
        settledAt = lineEnd;
        continue;
      }
      if (group.length === 0) groupLength = mark[1];
      group.push(parsed.entry);
      if (parsed.plain) groupPlain++;
      if (group.length === groupLength) {
        const whole = this.decodeMixed(bytes, group);
        if (whole) {
          settle(whole);
          plain += groupPlain;
        } else {
          // A line of it did not decode after all: as with any damaged line, the transaction did not happen.
          dropped += group.length - 1;
          damaged++;
        }
        group = [];
        groupPlain = 0;
        settledAt = lineEnd;
      }
    }
    const consumed = settledAt - from;
    return {
      entries,
      deferred,
      consumed,
      damaged,
      plain,
      dropped,
      unsettledBytes: bytes.length - settledAt,
      unterminatedLine: trailingTaken,
    };
  }

  /**
   * A transaction's lines, ready to settle: as they are when all of them belong to deferred stores (they are decoded
   * together later), else with the undecoded ones decoded now; null when one of those does not decode.
   */
  private decodeMixed(bytes: Uint8Array, group: (LineEntry | LazyLine)[]): (LineEntry | LazyLine)[] | null {
    if (!group.some(isLazy) || group.every((item) => this.deferredNames.has(item.store))) return group;
    const out: (LineEntry | LazyLine)[] = [];
    for (const item of group) {
      if (!isLazy(item)) {
        out.push(item);
        continue;
      }
      const entry = this.decodeLazy(bytes, item);
      if (!entry) return null;
      out.push(entry);
    }
    return out;
  }

  /** Decodes a deferred line in full; null unless it is the record its ends said it was. */
  private decodeLazy(bytes: Uint8Array, line: LazyLine): LineEntry | null {
    const parsed = this.parseLine(utf8Decoder.decode(bytes.subarray(line.start, line.end)));
    if (!parsed || parsed.plain || parsed.entry.store !== line.store) return null;
    const a = parsed.mark;
    const b = line.mark;
    if (a === null ? b !== null : b === null || a[0] !== b[0] || a[1] !== b[1]) return null;
    return parsed.entry;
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
    // A copy: a Node Buffer's slice shares the memory of the whole file read at open and would keep it alive.
    this.tail = new Uint8Array(upToOffset.subarray(Math.max(0, upToOffset.length - TAIL_BYTES)));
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
    const route = this.deferred !== null;
    const parsed = this.parseLines(bytes, this.tail.length, false, route);
    const changes = new Map<string, RecordChange[]>();
    this.applyEntries(parsed.entries, changes);
    this.lineCount += parsed.entries.length;
    // Lines of deferred stores not yet loaded join their load, behind the lines read at open.
    for (const unit of parsed.deferred) {
      this.deferred!.units.push({ items: unit.items, notify: true });
      this.deferred!.lines += unit.items.length;
      this.lineCount += unit.items.length;
    }
    this.plainLines += parsed.plain;
    this.noteDamage(parsed);
    this.offset += parsed.consumed;
    this.rememberTail(bytes.subarray(0, this.tail.length + parsed.consumed));
    if (locked && parsed.unsettledBytes > 0) await this.cutTornTail(bytes.subarray(this.tail.length + parsed.consumed));
    this.notify(changes);
  }

  private noteDamage(parsed: ParsedLines): void {
    this.skippedLines += parsed.damaged;
    this.droppedLines += parsed.dropped;
    this.damagedSinceRewrite += parsed.damaged;
    if (parsed.damaged > 0) this.needsRewrite = true;
  }

  /**
   * Cuts off what follows the last settled line, found with the lock held: a line cut short or an unfinished
   * transaction, left by a holder that died while appending.
   */
  private async cutTornTail(unsettled: Uint8Array): Promise<void> {
    await this.file.truncate(this.offset);
    const whole = this.unfinishedLines(unsettled);
    this.droppedLines += whole;
    if (unsettled.length > 0 && unsettled[unsettled.length - 1] !== NEWLINE) this.skippedLines++;
  }

  /** Reads the whole file again after another holder replaced it, and tells the listeners what changed. */
  private async reload(locked: boolean): Promise<void> {
    // The replaced file is compared with every record this holder has: the deferred stores are read first.
    if (this.deferred) await this.loadDeferred(true);
    const stat = await this.file.stat();
    if (!stat) throw new DocumentDbError(`The database file ${this.path} is missing`);
    const bytes = await this.file.read(0, stat.size);
    const { bodyStart } = this.readHeader(bytes);
    const parsed = this.parseLines(bytes, bodyStart);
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
    this.damagedSinceRewrite = 0;
    this.noteDamage(parsed);
    if (locked && parsed.unsettledBytes > 0) await this.cutTornTail(bytes.subarray(this.offset));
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

  prepareForWrite(): void {
    if (this.closed || this.session || this.jobs.length > 0) return;
    this.startSession(false, this.lockHoldMs);
  }

  /**
   * Takes the write lock and runs the queued jobs, keeping the lock while further jobs follow within the same turn
   * of the event loop (a burst of commits then costs one lock and one look at the file), up to the lock-hold time.
   * With `firstJobWaitMs` (a write announced ahead), the session looks at the file at once and waits that long for
   * its first job.
   */
  private startSession(yieldFirst: boolean, firstJobWaitMs = 0): void {
    let heldTooLong = false;
    const run = async () => {
      if (yieldFirst) await pause(LOCK_YIELD_MS);
      await this.file.withLock(async () => {
        const started = Date.now();
        let wait = firstJobWaitMs;
        try {
          if (wait > 0 && !this.current) {
            try {
              await this.refresh(true);
              this.current = true;
            } catch {
              // The first job looks at the file again and meets the failure itself.
              this.current = false;
            }
          }
          for (;;) {
            if (Date.now() - started >= this.lockHoldMs) {
              heldTooLong = true;
              return;
            }
            let job = this.jobs.shift();
            if (!job) {
              if (this.closed) return;
              await this.nextJobOrTurn(wait);
              wait = 0;
              job = this.jobs.shift();
              if (!job || this.endSession) {
                if (job) this.jobs.unshift(job);
                return;
              }
            }
            await job.run();
          }
        } finally {
          this.current = false;
          this.endSession = false;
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

  /** Resolves when a job is queued or at the next turn of the event loop (or after `ms`), whichever comes first. */
  private nextJobOrTurn(ms = 0): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wakeSession = null;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wakeSession = done;
    });
  }

  private encodeEntry(change: PendingChange, mark?: TransactionMark): string {
    const map: DbMap =
      change.value === null
        ? { key: change.key, store: change.store, deleted: true }
        : { key: change.key, store: change.store, value: change.value };
    if (mark) map[TRANSACTION_MEMBER] = mark;
    return this.codec ? this.codec.encode(map) : JSON.stringify(map);
  }

  /** Appends the transaction's lines in one durable write, then applies them to the committed records. */
  private async commit(txn: TransactionClient): Promise<Map<string, RecordChange[]>> {
    const pending = txn.pendingChanges();
    for (const [name, key] of txn.reservedKeys()) this.storeState(name).noteKey(key);
    const changes = new Map<string, RecordChange[]>();
    if (pending.length === 0) return changes;
    // A single change is an ordinary line; every line of a longer transaction carries its place and the length,
    // so that a reader never applies a part of it (a crash can leave any prefix of the append on disk).
    let text = '';
    const n = pending.length;
    if (n === 1) text = `${this.encodeEntry(pending[0]!)}\n`;
    else for (let i = 0; i < n; i++) text += `${this.encodeEntry(pending[i]!, [i + 1, n])}\n`;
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
    // Until they are decoded, the deferred stores' lines count as live records.
    let n = this.deferred?.lines ?? 0;
    for (const [name, state] of this.stores)
      if (!this.deferred || !this.deferredNames.has(name)) n += state.records.size;
    return n;
  }

  private shouldCompact(): boolean {
    if (this.deferred) return false;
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
    // The new file holds every record: the deferred stores' too.
    if (this.deferred) {
      this.rewriting = true;
      try {
        await this.loadDeferred(true);
      } finally {
        this.rewriting = false;
      }
    }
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
    const damaged = this.damagedSinceRewrite;
    if (damaged > 0 && damaged * 2 > damaged + this.lineCount) {
      // Most of the file would go: keep the original beside it, in case it holds records in a form not read here.
      this.keptCopy = await this.file.keepCopy('damaged');
      console.warn(
        `Database ${this.path}: ${damaged} of ${damaged + this.lineCount} lines could not be read; ` +
          `the original file is kept as ${this.keptCopy}`,
      );
    }
    await this.file.replace(bytes);
    this.damagedSinceRewrite = 0;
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
    // Reading means this holder has nothing more to write for now: an idle lock session ends here. Its zero-delay
    // timer would not run while reads answered from memory follow one another, and other holders would wait.
    if (this.wakeSession && this.jobs.length === 0 && !this.writing) {
      this.endSession = true;
      this.wakeSession();
    }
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
      droppedLines: this.droppedLines,
      keptCopy: this.keptCopy,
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
