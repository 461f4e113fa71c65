/*
 * Runs NodeDbFile against real files in a temporary folder that is created before each test and
 * deleted after it. The tests cover the lock between holders, the append descriptor across a
 * replacement, and the cleanup of files named after dead processes. Dead holders are imitated with
 * ids of child processes that have already exited, live ones with the ids of this process and its
 * parent.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDocumentDatabase } from './engine';
import { NodeDbFile } from './node_db_file';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nodefile-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('NodeDbFile', () => {
  it('takes over a lock whose process is gone', async () => {
    // spawnSync returns only after the child has exited, so the printed id belongs to a process
    // that is gone.
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    const file = new NodeDbFile(join(dir, 'x.db'));
    writeFileSync(join(dir, 'x.db.lock'), dead);
    expect(await file.withLock(async () => readFileSync(join(dir, 'x.db.lock'), 'utf8'))).toBe(String(process.pid));
    expect(existsSync(join(dir, 'x.db.lock'))).toBe(false);
    await file.close();
  });

  it('makes a second holder wait until the first releases the lock', async () => {
    const a = new NodeDbFile(join(dir, 'x.db'));
    const b = new NodeDbFile(join(dir, 'x.db'));
    const order: string[] = [];
    // Set once a's callback runs, which needs the lock; the 10 ms pause below lets that happen
    // before b starts.
    let release!: () => void;
    const first = a.withLock(async () => {
      order.push('a in');
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      order.push('a out');
    });
    await new Promise((r) => setTimeout(r, 10));
    const second = b.withLock(async () => {
      order.push('b in');
    });
    // While waiting, b retries every 1 to 2 ms, so 30 ms would let it in if the lock did not hold.
    // Both instances share one live process id, so b must not judge the lock abandoned.
    await new Promise((r) => setTimeout(r, 30));
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['a in', 'a out', 'b in']);
    await a.close();
    await b.close();
  });

  it('replaces the file whole and appends to the new one afterwards', async () => {
    const file = new NodeDbFile(join(dir, 'x.db'));
    await file.replace(new TextEncoder().encode('old\n'));
    await file.append(new TextEncoder().encode('a\n'));
    await file.replace(new TextEncoder().encode('new\n'));
    // The rename gave the path a new inode; a descriptor kept from the first append would still
    // write to the old file.
    await file.append(new TextEncoder().encode('b\n'));
    expect(readFileSync(join(dir, 'x.db'), 'utf8')).toBe('new\nb\n');
    // Four bytes are exactly 'new\n', so the cut drops 'b\n'.
    await file.truncate(4);
    expect(new TextDecoder().decode(await file.read(0))).toBe('new\n');
    await file.close();
  });

  it('removes the leftovers of holders that are gone: at open, and when their lock is taken over', async () => {
    const deadPid = () =>
      spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    const [gone, goneToo, holder] = [deadPid(), deadPid(), deadPid()];
    const alive = String(process.ppid);
    const leftovers = [`x.db.lock.${gone}-1`, `x.db.lock.${gone}-2`, `x.db.new-${goneToo}`];
    // A live process's files stay, as do a suffix that matches neither leftover pattern and a file
    // of another database.
    const kept = [`x.db.lock.${alive}-1`, `x.db.new-${alive}`, 'x.db.other-123', 'y.db.new-1'];
    for (const name of [...leftovers, ...kept]) writeFileSync(join(dir, name), 'x');
    const db = await openDocumentDatabase(new NodeDbFile(join(dir, 'x.db')));
    // This process's own id file stays beside the database until close, so the listing leaves it
    // out.
    const own = `x.db.lock.${process.pid}-`;
    expect(
      readdirSync(dir)
        .filter((name) => !name.startsWith(own))
        .sort(),
    ).toEqual([...kept, 'x.db'].sort());

    // A holder killed while it held the lock: its lock, its id file and its rewrite file go when the lock is taken.
    writeFileSync(join(dir, 'x.db.lock'), holder);
    writeFileSync(join(dir, `x.db.lock.${holder}-1`), holder);
    writeFileSync(join(dir, `x.db.new-${holder}`), 'partial rewrite');
    await db.put({ name: 'items', keyType: 'text' }, 'a', { n: 1 });
    expect(readdirSync(dir).filter((name) => name.includes(holder))).toEqual([]);
    await db.close();
  });
});
