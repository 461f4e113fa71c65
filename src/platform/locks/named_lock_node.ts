import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { threadId } from 'node:worker_threads';
import type { LockedRun, NamedLock } from './named_lock';

/** A lock file older than this is taken over: its holder died inside this process (a thread) or hangs. */
export const NODE_LOCK_STALE_MS = 10 * 60_000;

/** The longest pause between two attempts of a waiting holder. */
const NODE_LOCK_POLL_MAX_MS = 20;

function newStamp(): string {
  return `${process.pid}:${threadId}:${randomBytes(8).toString('hex')}`;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * A named lock for Node processes and threads: a lock file created exclusively in a folder, holding the holder's
 * process id. A file whose process is gone, or which is older than `NODE_LOCK_STALE_MS`, is taken over.
 */
export class NodeNamedLock implements NamedLock {
  private readonly path: string;

  constructor(
    folder: string,
    name: string,
    private readonly staleMs: number = NODE_LOCK_STALE_MS,
  ) {
    mkdirSync(folder, { recursive: true });
    this.path = join(folder, `${name.replace(/[^A-Za-z0-9_-]/g, '_')}.lock`);
  }

  private acquire(stamp: string): boolean {
    for (let round = 0; round < 2; round++) {
      try {
        writeFileSync(this.path, stamp, { flag: 'wx' });
        return true;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      if (!this.isStale()) return false;
      rmSync(this.path, { force: true });
    }
    return false;
  }

  private isStale(): boolean {
    try {
      const pid = Number.parseInt(readFileSync(this.path, 'utf8').split(':')[0] ?? '', 10);
      if (Number.isInteger(pid) && !processAlive(pid)) return true;
      return Date.now() - statSync(this.path).mtimeMs > this.staleMs;
    } catch {
      // Gone in the meantime: the next attempt creates it.
      return true;
    }
  }

  async tryRun<T>(work: () => Promise<T>): Promise<LockedRun<T>> {
    const stamp = newStamp();
    if (!this.acquire(stamp)) return { ran: false };
    try {
      return { ran: true, value: await work() };
    } finally {
      this.release(stamp);
    }
  }

  /** Polls for the lock file (a few milliseconds apart, at most `NODE_LOCK_POLL_MAX_MS`), then runs the work. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    const stamp = newStamp();
    let wait = 2;
    while (!this.acquire(stamp)) {
      await new Promise((r) => setTimeout(r, wait));
      wait = Math.min(wait * 2, NODE_LOCK_POLL_MAX_MS);
    }
    try {
      return await work();
    } finally {
      this.release(stamp);
    }
  }

  private release(stamp: string): void {
    try {
      // Only our own file: a holder that took it over as stale keeps its lock.
      if (readFileSync(this.path, 'utf8') === stamp) rmSync(this.path, { force: true });
    } catch {
      // Already removed.
    }
  }
}
