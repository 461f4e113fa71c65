/*
 * Checks mutual exclusion and sharing through the file system, using real files in a temporary
 * folder made anew for each test. Several lock or store objects built on the same folder and name
 * stand in for separate holders, so whatever they agree on must come from the file and not from
 * object state. The lock cases cover refusal, takeover of stale files, release after failure and
 * waiting in turn. The in-process lock joins only the waiting case, through one shared instance.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedFileKeyValueStore } from '../foreground_service/runner_data_store_node';
import { InProcessNamedLock } from './named_lock';
import { NodeNamedLock } from './named_lock_node';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'named-lock-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the Node named lock', () => {
  it('lets one holder of the name run at a time across instances, and frees the name afterwards', async () => {
    const a = new NodeNamedLock(dir, 'upload');
    const b = new NodeNamedLock(dir, 'upload');
    let release = () => {};
    // The lock file is created and the work entered before `tryRun` first awaits, so `release`
    // already holds the promise's resolver when the call returns.
    const held = a.tryRun(() => new Promise<string>((r) => (release = () => r('a'))));
    await new Promise((r) => setTimeout(r, 10));
    expect(await b.tryRun(async () => 'b')).toEqual({ ran: false });
    expect(await new NodeNamedLock(dir, 'other').tryRun(async () => 'other')).toEqual({ ran: true, value: 'other' });
    release();
    expect(await held).toEqual({ ran: true, value: 'a' });
    expect(await b.tryRun(async () => 'b')).toEqual({ ran: true, value: 'b' });
  });

  it('takes over the file of a holder that died, and of one that has held it too long', async () => {
    // The file is freshly written, so its age cannot make it stale; only the process id, expected
    // to belong to no running process, lets the lock be taken over.
    writeFileSync(join(dir, 'upload.lock'), '999999999:0:dead');
    expect(await new NodeNamedLock(dir, 'upload').tryRun(async () => 1)).toEqual({ ran: true, value: 1 });
    // This process id is alive, so here age alone decides: 60 seconds exceeds the 30 second limit
    // passed below, while the default of ten minutes would refuse.
    writeFileSync(join(dir, 'upload.lock'), `${process.pid}:7:hung`);
    const old = new Date(Date.now() - 60_000);
    utimesSync(join(dir, 'upload.lock'), old, old);
    expect(await new NodeNamedLock(dir, 'upload', 30_000).tryRun(async () => 2)).toEqual({ ran: true, value: 2 });
  });

  it('releases the name when the work fails', async () => {
    const lock = new NodeNamedLock(dir, 'upload');
    await expect(lock.tryRun(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await lock.tryRun(async () => 3)).toEqual({ ran: true, value: 3 });
  });
});

describe('the shared runner data file', () => {
  it("shows each holder the other's latest write", async () => {
    const path = join(dir, 'runner.json');
    const ui = new SharedFileKeyValueStore(path);
    const worker = new SharedFileKeyValueStore(path);
    await worker.set('foregroundService.lastLocation', '{"lat":1}');
    expect(await ui.get('foregroundService.lastLocation')).toBe('{"lat":1}');
    await ui.set('foregroundService.timeStart', 5);
    expect(await worker.keys()).toEqual(['foregroundService.lastLocation', 'foregroundService.timeStart']);
    await ui.remove('foregroundService.lastLocation');
    expect(await worker.get('foregroundService.lastLocation')).toBeUndefined();
  });
});

describe('waiting for a named lock', () => {
  it('runs the holders one after another, across instances and in-process alike', async () => {
    for (const make of [() => new NodeNamedLock(dir, 'tally'), () => sharedInProcess]) {
      const order: string[] = [];
      const work = (name: string) => async () => {
        order.push(`${name} in`);
        await new Promise((r) => setTimeout(r, 15));
        order.push(`${name} out`);
        return name;
      };
      const results = await Promise.all([make().run(work('a')), make().run(work('b')), make().run(work('c'))]);
      expect(results).toEqual(['a', 'b', 'c']);
      // Entries must pair up as "a in", "a out"; an overlap would put two "in" entries together.
      // Which holder goes first is left open, since file lock waiters poll.
      for (let i = 0; i < order.length; i += 2) expect(order[i + 1]).toBe(order[i]?.replace(' in', ' out'));
    }
  });

  it('frees the lock when the work fails', async () => {
    const lock = new NodeNamedLock(dir, 'tally');
    await expect(lock.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await lock.tryRun(async () => 1)).toEqual({ ran: true, value: 1 });
  });
});

/**
 * One instance for all holders, because this lock keeps its state in its own fields. Test bodies
 * run after the module has loaded, so declaring it down here is early enough.
 */
const sharedInProcess = new InProcessNamedLock();
