import type { DbFile, DbFileStat } from './db_file';

/** The part of the synchronous access handle used here (dedicated workers only). */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncCapableFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

function isNotFound(error: unknown): boolean {
  return (error as DOMException)?.name === 'NotFoundError';
}

/** The Web Lock that every holder of the file takes before it writes (tabs and workers alike). */
export function opfsLockName(name: string): string {
  return `document-db:${name}`;
}

/**
 * A database file in the browser's origin-private file system, for a dedicated worker: the file is written through
 * a synchronous access handle (write at an offset, then flush), which costs the same at any file size.
 *
 * Sharing the one file: the handle locks the file while it is open, so it is opened only while this holder has the
 * file's Web Lock and closed when the lock session ends. Every writer (each tab's database worker, the
 * application's other workers) takes the same lock first, so only one handle is ever open. Holders without the
 * lock read the file's bytes through `getFile()`, which works while another holder's handle is open, and pick up
 * the lines appended meanwhile.
 */
export class OpfsSyncDbFile implements DbFile {
  private fileHandle: SyncCapableFileHandle | null = null;
  private handle: SyncAccessHandle | null = null;

  constructor(
    private readonly folder: FileSystemDirectoryHandle,
    private readonly name: string,
  ) {}

  get path(): string {
    return this.name;
  }

  private async file(create: boolean): Promise<SyncCapableFileHandle | null> {
    if (this.fileHandle) return this.fileHandle;
    try {
      this.fileHandle = (await this.folder.getFileHandle(this.name, { create })) as SyncCapableFileHandle;
      return this.fileHandle;
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  async stat(): Promise<DbFileStat | null> {
    if (this.handle) return { size: this.handle.getSize(), identity: null };
    return statOpfsFile(await this.file(false), () => {
      this.fileHandle = null;
    });
  }

  async read(start: number, end?: number): Promise<Uint8Array> {
    const handle = this.handle;
    if (!handle) return readOpfsFile(await this.file(false), start, end);
    const stop = end ?? handle.getSize();
    const bytes = new Uint8Array(Math.max(0, stop - start));
    let done = 0;
    while (done < bytes.length) {
      const n = handle.read(bytes.subarray(done), { at: start + done });
      if (n === 0) break;
      done += n;
    }
    return done === bytes.length ? bytes : bytes.subarray(0, done);
  }

  /**
   * The whole file through `getFile()`, whose bytes the browser reads on a thread of its own; with the write lock
   * held they are the handle's.
   */
  async readWhole(): Promise<Uint8Array> {
    return readOpfsFile(await this.file(false), 0);
  }

  private locked(what: string): SyncAccessHandle {
    if (!this.handle) throw new Error(`${what} of ${this.name} without the write lock`);
    return this.handle;
  }

  async append(data: Uint8Array): Promise<void> {
    const handle = this.locked('Append');
    const at = handle.getSize();
    let done = 0;
    while (done < data.length) done += handle.write(data.subarray(done), { at: at + done });
    handle.flush();
  }

  async truncate(size: number): Promise<void> {
    const handle = this.locked('Truncate');
    handle.truncate(size);
    handle.flush();
  }

  /**
   * Writes the new content through a writable stream, whose close swaps it in at once (a crash leaves the old or the
   * new file whole). The stream cannot be opened while our handle holds the file, so the handle is closed for it and
   * opened again; the Web Lock is held throughout.
   */
  async replace(data: Uint8Array): Promise<void> {
    const reopen = this.handle !== null;
    this.handle?.close();
    this.handle = null;
    try {
      const file = (await this.file(true))!;
      const stream = await file.createWritable({ keepExistingData: false });
      try {
        await stream.write(data as Uint8Array<ArrayBuffer>);
        await stream.close();
      } catch (error) {
        await stream.abort().catch(() => undefined);
        throw error;
      }
    } finally {
      if (reopen) this.handle = await (await this.file(true))!.createSyncAccessHandle();
    }
  }

  async keepCopy(reason: string): Promise<string> {
    const bytes = await this.read(0);
    const name = `${this.name}.${reason}-${Date.now()}`;
    const copy = (await this.folder.getFileHandle(name, { create: true })) as SyncCapableFileHandle;
    const handle = await copy.createSyncAccessHandle();
    try {
      handle.truncate(0);
      let done = 0;
      while (done < bytes.length) done += handle.write(bytes.subarray(done), { at: done });
      handle.flush();
    } finally {
      handle.close();
    }
    return name;
  }

  /** The browser removes the side files of unfinished writable streams itself; nothing else is left behind. */
  async removeLeftovers(): Promise<void> {}

  withLock<T>(fn: () => Promise<T>): Promise<T> {
    return navigator.locks.request(opfsLockName(this.name), { mode: 'exclusive' }, async () => {
      this.handle = await (await this.file(true))!.createSyncAccessHandle();
      try {
        return await fn();
      } finally {
        this.handle?.close();
        this.handle = null;
      }
    }) as Promise<T>;
  }

  async close(): Promise<void> {
    this.handle?.close();
    this.handle = null;
    this.fileHandle = null;
  }
}

/** Size of a file through `getFile()` (a read that needs no lock), or null when it does not exist. */
export async function statOpfsFile(
  handle: FileSystemFileHandle | null,
  forget: () => void,
): Promise<DbFileStat | null> {
  if (!handle) return null;
  try {
    const file = await handle.getFile();
    return { size: file.size, identity: null };
  } catch (error) {
    if (isNotFound(error)) {
      forget();
      return null;
    }
    throw error;
  }
}

/** Bytes of a file through `getFile()`; empty when it does not exist. */
export async function readOpfsFile(
  handle: FileSystemFileHandle | null,
  start: number,
  end?: number,
): Promise<Uint8Array> {
  if (!handle) return new Uint8Array(0);
  const file = await handle.getFile();
  return new Uint8Array(await file.slice(start, end ?? file.size).arrayBuffer());
}
