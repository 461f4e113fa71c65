import type { DbFile, DbFileStat, DbFolder } from './db_file';
import { startDbFileWorker } from './db_file_worker_start';
import { OpfsSyncDbFile, readOpfsFile, statOpfsFile } from './opfs_sync_file';
import type { FileOp, FileRequest, FileResponse } from './opfs_worker_protocol';

/**
 * A page's database file in the browser's origin-private file system. The file work that needs the write lock
 * (appends, cuts, rewrites) is done by a dedicated worker through a synchronous access handle, which writes at an
 * offset and flushes in a few milliseconds at any file size; the page only talks to it. Reads go straight to the
 * file through `getFile()`, which needs no lock and sees what the worker flushed.
 *
 * The worker holds the file's Web Lock for exactly as long as the page's lock session lasts. When the page goes
 * (a closed tab, a reload), its dedicated worker goes with it, and the browser releases the lock and the handle.
 */
export class OpfsWorkerDbFile implements DbFile {
  private fileHandle: FileSystemFileHandle | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();
  private failure: Error | null = null;
  private readonly ready: Promise<unknown>;
  /**
   * The file's size while this page holds the write lock, as the worker's handle gave it and our own writes changed
   * it: nobody else writes meanwhile, so the engine's look at the file costs no request to the browser. Null when
   * not locked or after a write that failed (its outcome on disk is then unknown).
   */
  private lockedSize: number | null = null;

  constructor(
    private readonly folder: FileSystemDirectoryHandle,
    private readonly name: string,
    private readonly worker: Worker,
  ) {
    worker.onmessage = (event: MessageEvent<FileResponse>) => {
      const answer = event.data;
      const waiter = this.waiting.get(answer.id);
      if (!waiter) return;
      this.waiting.delete(answer.id);
      if (answer.ok) waiter.resolve(answer.value);
      else waiter.reject(Object.assign(new Error(answer.message), { name: answer.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error(`The database worker of ${name} failed: ${event.message || 'it could not start'}`));
    };
    this.ready = this.call({ op: 'open', name });
  }

  get path(): string {
    return this.name;
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }

  private call(op: FileOp): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...op, id } as FileRequest);
    });
  }

  private async file(): Promise<FileSystemFileHandle | null> {
    if (this.fileHandle) return this.fileHandle;
    try {
      this.fileHandle = await this.folder.getFileHandle(this.name);
      return this.fileHandle;
    } catch (error) {
      if ((error as DOMException)?.name === 'NotFoundError') return null;
      throw error;
    }
  }

  async stat(): Promise<DbFileStat | null> {
    if (this.lockedSize !== null) return { size: this.lockedSize, identity: null };
    return statOpfsFile(await this.file(), () => {
      this.fileHandle = null;
    });
  }

  async read(start: number, end?: number): Promise<Uint8Array> {
    return readOpfsFile(await this.file(), start, end);
  }

  async readIndexed(
    stores: readonly string[],
    keyStream: Uint8Array,
  ): Promise<{ bytes: Uint8Array; index: Int32Array }> {
    return (await this.call({ op: 'readIndexed', stores, keyStream })) as { bytes: Uint8Array; index: Int32Array };
  }

  /** Runs a write and keeps the locked size in step with it; a failed write leaves the size to be read again. */
  private async write(op: FileOp, sizeAfter: (before: number) => number): Promise<void> {
    const before = this.lockedSize;
    this.lockedSize = null;
    await this.call(op);
    if (before !== null) this.lockedSize = sizeAfter(before);
  }

  async append(data: Uint8Array): Promise<void> {
    const length = data.length;
    await this.write({ op: 'append', data }, (before) => before + length);
  }

  async truncate(size: number): Promise<void> {
    await this.write({ op: 'truncate', size }, () => size);
  }

  async replace(data: Uint8Array): Promise<void> {
    const length = data.length;
    await this.write({ op: 'replace', data }, () => length);
  }

  async keepCopy(reason: string): Promise<string> {
    return (await this.call({ op: 'keepCopy', reason })) as string;
  }

  async removeLeftovers(): Promise<void> {}

  async withLock<T>(fn: () => Promise<T>): Promise<T> {
    await this.ready;
    const size = await this.call({ op: 'lock' });
    this.lockedSize = typeof size === 'number' ? size : null;
    try {
      return await fn();
    } finally {
      this.lockedSize = null;
      await this.call({ op: 'unlock' });
    }
  }

  async close(): Promise<void> {
    this.fail(new Error(`The database file ${this.name} is closed`));
    this.worker.terminate();
  }
}

function inDedicatedWorker(): boolean {
  const scope = globalThis as { DedicatedWorkerGlobalScope?: abstract new () => unknown };
  return scope.DedicatedWorkerGlobalScope !== undefined && globalThis instanceof scope.DedicatedWorkerGlobalScope;
}

/**
 * The root of the origin-private file system: the application's documents folder in the browser. A page's files
 * get a dedicated worker each; inside a dedicated worker (the application's own workers) the file is written
 * through the synchronous access handle directly.
 */
export class OpfsDbFolder implements DbFolder {
  constructor(private readonly startWorker: () => Worker = startDbFileWorker) {}

  async file(name: string): Promise<DbFile> {
    const root = await navigator.storage.getDirectory();
    if (inDedicatedWorker()) return new OpfsSyncDbFile(root, name);
    return new OpfsWorkerDbFile(root, name, this.startWorker());
  }
}
