/**
 * The one file of a database, as the engine needs it from a file system. Implementations: Node `fs` and the
 * browser's origin-private file system.
 */
export interface DbFileStat {
  readonly size: number;
  /**
   * Changes when the file is replaced by another one (a rewrite by another holder); null when the file system
   * cannot tell, in which case the engine checks the bytes it read last.
   */
  readonly identity: string | null;
}

export interface DbFile {
  /** The file's path, for messages. */
  readonly path: string;
  /** Size and identity, or null when the file does not exist. */
  stat(): Promise<DbFileStat | null>;
  /** Bytes from `start` up to `end` (the end of the file when absent). */
  read(start: number, end?: number): Promise<Uint8Array>;
  /**
   * The whole file with the index of its lines (`indexLines` over `stores` with the key stream), where another
   * thread can make the index while the caller does other work.
   */
  readIndexed?(stores: readonly string[], keyStream: Uint8Array): Promise<{ bytes: Uint8Array; index: Int32Array }>;
  /** Appends the bytes in one write and makes them durable before resolving. */
  append(data: Uint8Array): Promise<void>;
  /** Cuts the file back to `size` bytes (to take back a failed append). */
  truncate(size: number): Promise<void>;
  /**
   * Replaces the whole file with `data` so that a crash at any moment leaves either the old or the new file whole
   * (write a new file, make it durable, rename it over the old one).
   */
  replace(data: Uint8Array): Promise<void>;
  /**
   * Keeps the file's present content beside it under a new name made with `reason` (never deleting anything) and
   * returns that name.
   */
  keepCopy(reason: string): Promise<string>;
  /**
   * Removes what holders that are gone left beside the file (their lock files, abandoned rewrite files). Called with
   * the write lock held.
   */
  removeLeftovers(): Promise<void>;
  /** Runs `fn` while holding the file's write lock, which other holders of the same file respect. */
  withLock<T>(fn: () => Promise<T>): Promise<T>;
  /** Releases handles. */
  close(): Promise<void>;
}

/** A folder in which database files are opened by name. */
export interface DbFolder {
  /** The file of that name; the file itself need not exist yet. */
  file(name: string): Promise<DbFile>;
}
