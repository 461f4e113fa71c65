/**
 * The embedded document database: named stores of JSON maps under text or integer keys, kept in one append-only
 * file of enciphered lines and held in memory. Store classes take a `DatabaseClient`, which is either the database
 * itself or an open transaction, so that a caller can make several stores change together.
 */

/** A record key: text or integer, fixed per store. */
export type RecordKey = string | number;

export type KeyType = 'text' | 'integer';

/** A record value: a map holding only JSON values (text, finite numbers, true/false, null, lists and maps). */
export type DbMap = Record<string, unknown>;

/** A named store; its key type decides how keys are generated and ordered. */
export interface StoreRef<K extends RecordKey = RecordKey> {
  readonly name: string;
  readonly keyType: KeyType;
  /** Carries the key type for the compiler only; never set. */
  readonly __key?: K;
}

/** A store whose keys are texts (generated keys: 20-character push ids that sort in creation order). */
export function textStore(name: string): StoreRef<string> {
  return { name, keyType: 'text' };
}

/** A store whose keys are integers (generated keys: one more than the highest key the store has held). */
export function intStore(name: string): StoreRef<number> {
  return { name, keyType: 'integer' };
}

/** One record as read: its key and its value. Values handed out are frozen; copy before changing. */
export interface RecordSnapshot<K extends RecordKey = RecordKey> {
  readonly key: K;
  readonly value: DbMap;
}

/** Names the record key in a filter or a sort order, in place of a field of the value. */
export const keyField: unique symbol = Symbol('record key');
export type FieldName = string | typeof keyField;

export type Filter =
  | { readonly kind: 'equals'; readonly field: FieldName; readonly value: unknown }
  | { readonly kind: 'inList'; readonly field: FieldName; readonly values: readonly unknown[] }
  | { readonly kind: 'lessThan'; readonly field: FieldName; readonly value: unknown }
  | { readonly kind: 'and'; readonly filters: readonly Filter[] }
  | { readonly kind: 'or'; readonly filters: readonly Filter[] }
  | { readonly kind: 'custom'; readonly test: (record: RecordSnapshot) => boolean };

/**
 * Filter builders. Values compare by JSON value (lists and maps by content); `lessThan` compares numbers with
 * numbers and texts with texts, and a missing field never matches it. An empty `and` passes every record, an
 * empty `or` none.
 */
export const Filter = {
  equals: (field: FieldName, value: unknown): Filter => ({ kind: 'equals', field, value }),
  inList: (field: FieldName, values: readonly unknown[]): Filter => ({ kind: 'inList', field, values }),
  lessThan: (field: FieldName, value: unknown): Filter => ({ kind: 'lessThan', field, value }),
  and: (filters: readonly Filter[]): Filter => ({ kind: 'and', filters }),
  or: (filters: readonly Filter[]): Filter => ({ kind: 'or', filters }),
  custom: (test: (record: RecordSnapshot) => boolean): Filter => ({ kind: 'custom', test }),
};

/**
 * One sort order. Ascending by default; records without the field come first unless `missingLast`. Records that
 * compare equal under every order keep key order, which is also the order of a finder without sort orders.
 */
export interface SortOrder {
  readonly field: FieldName;
  readonly ascending?: boolean;
  readonly missingLast?: boolean;
}

export interface Finder {
  readonly filter?: Filter;
  readonly sortOrders?: readonly SortOrder[];
  readonly offset?: number;
  readonly limit?: number;
}

export interface PutOptions {
  /** Merge the given members into the existing map (the other members stay) instead of replacing it. */
  readonly merge?: boolean;
}

/** The operations shared by the database and an open transaction. All are asynchronous. */
export interface DatabaseClient {
  /** The record's value, or null when the store has no record under the key. */
  get<K extends RecordKey>(store: StoreRef<K>, key: K): Promise<DbMap | null>;
  /** The record as a snapshot, or null. */
  getSnapshot<K extends RecordKey>(store: StoreRef<K>, key: K): Promise<RecordSnapshot<K> | null>;
  /** The values of the given keys, null for each missing one, in the order of the keys. */
  getMany<K extends RecordKey>(store: StoreRef<K>, keys: readonly K[]): Promise<(DbMap | null)[]>;
  /**
   * Writes a record and returns the value now stored. With `merge`, the given members replace or join those of the
   * existing map; without a record there, the write creates one holding the given members. A value that is not
   * JSON-encodable is refused with a `DocumentDbError` and nothing is written.
   */
  put<K extends RecordKey>(store: StoreRef<K>, key: K, value: DbMap, options?: PutOptions): Promise<DbMap>;
  /** Removes a record; returns its key when it existed, else null. */
  delete<K extends RecordKey>(store: StoreRef<K>, key: K): Promise<K | null>;
  /** Adds a record under a generated key and returns the key. */
  add<K extends RecordKey>(store: StoreRef<K>, value: DbMap): Promise<K>;
  /** Adds records under generated keys, in order; returns the keys in the same order. */
  addAll<K extends RecordKey>(store: StoreRef<K>, values: readonly DbMap[]): Promise<K[]>;
  /** Reserves and returns the next generated integer key of an integer store without writing a record. */
  generateIntKey(store: StoreRef<number>): Promise<number>;
  find<K extends RecordKey>(store: StoreRef<K>, finder?: Finder): Promise<RecordSnapshot<K>[]>;
  findFirst<K extends RecordKey>(store: StoreRef<K>, finder?: Finder): Promise<RecordSnapshot<K> | null>;
  findKeys<K extends RecordKey>(store: StoreRef<K>, finder?: Finder): Promise<K[]>;
  count<K extends RecordKey>(store: StoreRef<K>, filter?: Filter): Promise<number>;
  /** Merges `values` into every record that the finder selects; returns how many records changed. */
  update<K extends RecordKey>(store: StoreRef<K>, values: DbMap, finder?: Finder): Promise<number>;
  /** Removes every record that the finder selects; returns how many were removed. */
  deleteWhere<K extends RecordKey>(store: StoreRef<K>, finder?: Finder): Promise<number>;
  /** Removes every record of the store; returns how many were removed. */
  clear<K extends RecordKey>(store: StoreRef<K>): Promise<number>;
  /** Removes the store and all its records. */
  drop<K extends RecordKey>(store: StoreRef<K>): Promise<void>;
  /** Names of the stores that hold at least one record. */
  storeNames(): Promise<string[]>;
}

/** One record change, told to the listeners of its store after it was committed. */
export interface RecordChange<K extends RecordKey = RecordKey> {
  readonly key: K;
  /** null when the record did not exist before. */
  readonly oldValue: DbMap | null;
  /** null when the record was removed. */
  readonly newValue: DbMap | null;
}

export type ChangeListener<K extends RecordKey = RecordKey> = (changes: readonly RecordChange<K>[]) => void;

/** Figures of the open file, for diagnostics. */
export interface DatabaseStats {
  /** Records currently held. */
  readonly liveRecords: number;
  /** Record lines in the file. */
  readonly lines: number;
  /** Record lines that a later line replaced or removed. */
  readonly deadLines: number;
  /** Lines read as plain JSON because the codec did not decode them. */
  readonly plainLines: number;
  /** Damaged lines skipped since the open (a line cut short included). */
  readonly skippedLines: number;
  /** Lines of transactions that never finished (a holder died while appending them), left out since the open. */
  readonly droppedLines: number;
  /**
   * Where the original file was kept when a rewrite would have dropped most of its lines as damaged (the last such
   * copy since the open), else null.
   */
  readonly keptCopy: string | null;
  /** Times the file was rewritten since the open. */
  readonly compactions: number;
}

export interface DocumentDatabase extends DatabaseClient {
  /** The file's path (or name, for the browser's private file system). */
  readonly path: string;
  /** The database version written in the header. */
  readonly version: number;
  /**
   * Runs `fn` as one unit: its changes are visible inside the transaction only, and are written in one append and
   * made durable when `fn` resolves. When `fn` throws, nothing of it is kept and the error is rethrown. Use the
   * given client inside `fn`; calling the database itself for writes there waits for the transaction to end.
   */
  transaction<T>(fn: (txn: DatabaseClient) => Promise<T>): Promise<T>;
  /**
   * Announces a write that is about to come (a tap whose action saves): the write lock is taken now and kept for a
   * short while (the lock-hold time), so that the write does not wait for it then; without a write by then it is let
   * go. Changes nothing that a reader or another holder sees.
   */
  prepareForWrite?(): void;
  /** Calls `listener` after every committed change of the store (including ones picked up from another holder). */
  onChange<K extends RecordKey>(store: StoreRef<K>, listener: ChangeListener<K>): () => void;
  /**
   * Starts decoding the deferred stores' records (`OpenOptions.deferredStores`) in short background slices, so that
   * the page stays responsive meanwhile, and resolves once they are in (at once when there are none, or they are in
   * already). A reader or writer of such a store starts the load itself and waits for it.
   */
  loadDeferred(): Promise<void>;
  /** Rewrites the file with the live records only. */
  compact(): Promise<void>;
  stats(): DatabaseStats;
  /** Waits for pending writes and releases the file. */
  close(): Promise<void>;
}

/** Errors of the database itself (open failures, refused values, use after close). */
export class DocumentDbError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentDbError';
  }
}

/** A file that does not have the expected format. */
export class DocumentDbFormatError extends DocumentDbError {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentDbFormatError';
  }
}

/** Turns record maps into the text of a line and back. */
export interface DbCodec {
  /** Identifies the codec; checked against the header on open. */
  readonly signature: string;
  encode(value: DbMap): string;
  /** Throws when the text does not decode to a map. */
  decode(text: string): DbMap;
  /**
   * Only for a codec whose line is the Base64 form of the record's JSON text XORed, from its first byte, with one
   * key stream for every line: the stream's first `length` bytes. With it the engine tells a line's store and
   * transaction mark from a few bytes at its two ends, and can leave the lines of deferred stores undecoded at open.
   */
  keyStream?(length: number): Uint8Array;
}

export interface OpenOptions {
  /** Written to a new file's header; an existing file keeps its own. Default 1. */
  readonly version?: number;
  readonly codec?: DbCodec;
  /** How long a burst of commits may keep the write lock before other holders get a turn. Default 100 ms. */
  readonly lockHoldMs?: number;
  /**
   * Stores whose lines the open leaves undecoded (with a codec that has `keyStream`), so that a file holding many of
   * their records opens in about the time of the others: they are decoded by `loadDeferred`, or when first read or
   * written, and every reader and writer of theirs waits until they are in. Whole transactions stay whole: one that
   * also changes other stores is decoded at open.
   */
  readonly deferredStores?: readonly StoreRef[];
}
