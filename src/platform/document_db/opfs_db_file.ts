import type { DbFile, DbFileStat, DbFolder } from './db_file';

function isNotFound(error: unknown): boolean {
  return (error as DOMException)?.name === 'NotFoundError';
}

/**
 * A database file in the browser's origin-private file system. Every write goes through a writable stream whose
 * close replaces the file's content at once, so a crash or a closed tab leaves the old or the new content whole;
 * closing the stream is the flush that makes a commit durable. Writers of the same file (tabs, workers) are
 * serialised with a Web Lock named after the file.
 */
export class OpfsDbFile implements DbFile {
  private handle: FileSystemFileHandle | null = null;

  constructor(
    private readonly folder: FileSystemDirectoryHandle,
    private readonly name: string,
  ) {}

  get path(): string {
    return this.name;
  }

  private async fileHandle(create: boolean): Promise<FileSystemFileHandle | null> {
    if (this.handle) return this.handle;
    try {
      this.handle = await this.folder.getFileHandle(this.name, { create });
      return this.handle;
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  async stat(): Promise<DbFileStat | null> {
    const handle = await this.fileHandle(false);
    if (!handle) return null;
    try {
      const file = await handle.getFile();
      return { size: file.size, identity: null };
    } catch (error) {
      if (isNotFound(error)) {
        this.handle = null;
        return null;
      }
      throw error;
    }
  }

  async read(start: number, end?: number): Promise<Uint8Array> {
    const handle = await this.fileHandle(false);
    if (!handle) return new Uint8Array(0);
    const file = await handle.getFile();
    return new Uint8Array(await file.slice(start, end ?? file.size).arrayBuffer());
  }

  async append(data: Uint8Array): Promise<void> {
    const handle = (await this.fileHandle(true))!;
    const size = (await handle.getFile()).size;
    const stream = await handle.createWritable({ keepExistingData: true });
    try {
      await stream.seek(size);
      await stream.write(data as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  async truncate(size: number): Promise<void> {
    const handle = await this.fileHandle(false);
    if (!handle) return;
    const stream = await handle.createWritable({ keepExistingData: true });
    try {
      await stream.truncate(size);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  async replace(data: Uint8Array): Promise<void> {
    const handle = (await this.fileHandle(true))!;
    const stream = await handle.createWritable({ keepExistingData: false });
    try {
      await stream.write(data as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  async keepCopy(reason: string): Promise<string> {
    const name = `${this.name}.${reason}-${Date.now()}`;
    const copy = await this.folder.getFileHandle(name, { create: true });
    const stream = await copy.createWritable({ keepExistingData: false });
    await stream.write(new Uint8Array(await this.read(0)) as Uint8Array<ArrayBuffer>);
    await stream.close();
    return name;
  }

  async removeLeftovers(): Promise<void> {}

  withLock<T>(fn: () => Promise<T>): Promise<T> {
    return navigator.locks.request(`document-db:${this.name}`, { mode: 'exclusive' }, fn) as Promise<T>;
  }

  async close(): Promise<void> {
    this.handle = null;
  }
}

/** The root of the origin-private file system: the application's documents folder in the browser. */
export class OpfsDbFolder implements DbFolder {
  async file(name: string): Promise<DbFile> {
    return new OpfsDbFile(await navigator.storage.getDirectory(), name);
  }
}
