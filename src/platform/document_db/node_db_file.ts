import {
  closeSync,
  fdatasyncSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  linkSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { DbFile, DbFileStat, DbFolder } from './db_file';
import { DocumentDbError } from './document_db';

/** How long a holder waits for another holder's write lock before it gives up. */
const LOCK_WAIT_MS = 15000;
/** A lock file older than this whose holder cannot be checked is taken as left behind. */
const LOCK_STALE_MS = 60000;

let instances = 0;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * A database file on Node's file system (tests and tools). Appends are made durable with fdatasync; a replacement is
 * written to a side file, synced and renamed over the file, then the folder is synced. The write lock is a lock
 * file beside the database holding the holder's process id; a lock whose process is gone is taken over.
 *
 * Calls are synchronous under the promise surface: each is a single short system call, which is faster than the
 * thread-pool round trip of the asynchronous API.
 */
export class NodeDbFile implements DbFile {
  private appendFd: number | null = null;
  private appendIdentity: string | null = null;
  private readonly lockPath: string;
  private readonly instance = ++instances;
  private locked = false;
  private lockedIdentity: string | null = null;
  private ownLockWritten = false;
  private folderReady = false;

  constructor(readonly path: string) {
    this.lockPath = `${path}.lock`;
  }

  async stat(): Promise<DbFileStat | null> {
    try {
      const st = statSync(this.path);
      const identity = `${st.dev}:${st.ino}`;
      // While the lock is held nobody else can replace the file, so the append can trust this identity.
      if (this.locked) this.lockedIdentity = identity;
      return { size: st.size, identity };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async read(start: number, end?: number): Promise<Uint8Array> {
    if (start === 0 && end === undefined) return readFileSync(this.path);
    const fd = openSync(this.path, 'r');
    try {
      const length = (end ?? fstatSync(fd).size) - start;
      const buffer = Buffer.allocUnsafe(Math.max(0, length));
      let done = 0;
      while (done < length) {
        const n = readSync(fd, buffer, done, length - done, start + done);
        if (n === 0) break;
        done += n;
      }
      return buffer.subarray(0, done);
    } finally {
      closeSync(fd);
    }
  }

  /** The descriptor to append with; opened again when the file was replaced since. */
  private fdForAppend(): number {
    let identity = this.locked ? this.lockedIdentity : null;
    if (identity === null) {
      const st = statSync(this.path);
      identity = `${st.dev}:${st.ino}`;
    }
    if (this.appendFd !== null && this.appendIdentity === identity) return this.appendFd;
    this.closeAppend();
    this.appendFd = openSync(this.path, 'a');
    const opened = fstatSync(this.appendFd);
    this.appendIdentity = `${opened.dev}:${opened.ino}`;
    return this.appendFd;
  }

  private closeAppend(): void {
    if (this.appendFd !== null) closeSync(this.appendFd);
    this.appendFd = null;
    this.appendIdentity = null;
  }

  async append(data: Uint8Array): Promise<void> {
    const fd = this.fdForAppend();
    let done = 0;
    while (done < data.length) done += writeSync(fd, data, done, data.length - done);
    fdatasyncSync(fd);
  }

  async truncate(size: number): Promise<void> {
    const fd = openSync(this.path, 'r+');
    try {
      ftruncateSync(fd, size);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  async replace(data: Uint8Array): Promise<void> {
    const folder = dirname(this.path);
    mkdirSync(folder, { recursive: true });
    const side = `${this.path}.new-${process.pid}`;
    const fd = openSync(side, 'w');
    try {
      let done = 0;
      while (done < data.length) done += writeSync(fd, data, done, data.length - done);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(side, this.path);
    this.closeAppend();
    this.lockedIdentity = null;
    syncFolder(folder);
  }

  async keepCopy(reason: string): Promise<string> {
    // A second name for the same bytes: the rewrite that follows renames a new file over the path, so the copy
    // keeps the original content without copying it.
    for (let n = 0; ; n++) {
      const copy = `${this.path}.${reason}-${Date.now()}${n > 0 ? `-${n}` : ''}`;
      try {
        linkSync(this.path, copy);
        syncFolder(dirname(this.path));
        return copy;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  }

  /**
   * Removes the id files of lock holders that are gone and the side files of rewrites they never finished; both
   * carry the process id in their names.
   */
  async removeLeftovers(): Promise<void> {
    const folder = dirname(this.path);
    const name = basename(this.path);
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    for (const entry of names) {
      const pid = leftoverPid(name, entry);
      if (pid !== null && pid !== process.pid && !processAlive(pid)) removeIfPresent(join(folder, entry));
    }
  }

  /** Removes what the process `pid`, whose lock was taken over, left beside the file. */
  private removeLeftoversOf(pid: number): void {
    if (pid === process.pid) return;
    const folder = dirname(this.path);
    const name = basename(this.path);
    for (const entry of readdirSync(folder)) {
      if (leftoverPid(name, entry) === pid) removeIfPresent(join(folder, entry));
    }
  }

  async withLock<T>(fn: () => Promise<T>): Promise<T> {
    await this.acquire();
    this.locked = true;
    try {
      return await fn();
    } finally {
      this.locked = false;
      this.lockedIdentity = null;
      removeIfPresent(this.lockPath);
    }
  }

  private async acquire(): Promise<void> {
    if (!this.folderReady) {
      mkdirSync(dirname(this.path), { recursive: true });
      this.folderReady = true;
    }
    const deadline = Date.now() + LOCK_WAIT_MS;
    let pause = 1;
    for (;;) {
      // The lock appears with its holder's id already in it (hard link of a finished file), so a holder killed at
      // any moment never leaves a lock that cannot be judged.
      try {
        linkSync(this.ownLockFile(), this.lockPath);
        return;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ENOENT' && this.ownLockWritten) {
          // Our own id file was removed under us: write it again.
          this.ownLockWritten = false;
          continue;
        }
        if (code !== 'EEXIST') throw error;
      }
      const leftBy = this.lockLeftBehind();
      if (leftBy !== false) {
        try {
          unlinkSync(this.lockPath);
        } catch (error) {
          if (!isMissing(error)) throw error;
        }
        if (leftBy !== null) this.removeLeftoversOf(leftBy);
        continue;
      }
      if (Date.now() > deadline) {
        throw new DocumentDbError(`The database file ${this.path} stays locked by another holder`);
      }
      await sleep(pause);
      // A holder in the middle of a burst of commits lets go of the lock only for a moment now and then.
      pause = Math.min(pause * 2, 2);
    }
  }

  /** A file holding this process's id, linked as the lock while the lock is held. */
  private ownLockFile(): string {
    const own = `${this.lockPath}.${process.pid}-${this.instance}`;
    if (!this.ownLockWritten) {
      writeFileSync(own, String(process.pid));
      this.ownLockWritten = true;
    }
    return own;
  }

  /**
   * False while the lock's holder lives; when it died without removing the lock, its process id (null when the lock
   * names none).
   */
  private lockLeftBehind(): number | null | false {
    try {
      const pid = Number(readFileSync(this.lockPath, 'utf8'));
      if (Number.isInteger(pid) && pid > 0) return processAlive(pid) ? false : pid;
      // Written by a holder that died between creating the lock and writing its id, or unreadable.
      return Date.now() - statSync(this.lockPath).mtimeMs > LOCK_STALE_MS ? null : false;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async close(): Promise<void> {
    this.closeAppend();
    try {
      unlinkSync(`${this.lockPath}.${process.pid}-${this.instance}`);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}

/**
 * The process id in the name of a file that a holder of `name` leaves beside it: its lock id file
 * ("name.lock.<pid>-<n>") or the side file of a rewrite ("name.new-<pid>"); null for any other file.
 */
function leftoverPid(name: string, entry: string): number | null {
  if (!entry.startsWith(`${name}.`)) return null;
  const rest = entry.slice(name.length + 1);
  const match = /^lock\.(\d+)-\d+$/.exec(rest) ?? /^new-(\d+)$/.exec(rest);
  return match ? Number(match[1]) : null;
}

function removeIfPresent(path: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

function syncFolder(folder: string): void {
  let fd: number | null = null;
  try {
    fd = openSync(folder, 'r');
    fsyncSync(fd);
  } catch {
    // Some file systems cannot sync a folder; the rename itself is still atomic.
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

/** A folder of database files on Node's file system. */
export class NodeDbFolder implements DbFolder {
  constructor(readonly folder: string) {}

  async file(name: string): Promise<DbFile> {
    return new NodeDbFile(join(this.folder, name));
  }
}
