/*
 * Checks when NodeFileStamp gives a mark and when that mark changes, using real files and an
 * injected nanosecond clock, so that no test has to wait two seconds.
 */
import { mkdtemp, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStamp } from './node_file_stamp';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'stamp-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the mark of a file', () => {
  it('gives no mark for a file changed within the last two seconds, so same-size writes in one tick are compared', async () => {
    const path = join(dir, 'flows');
    await writeFile(path, '[{"name":"A"}]');
    const changedNs = (await stat(path, { bigint: true })).ctimeNs;
    let now = changedNs + 1_000_000n;
    const stamp = new NodeFileStamp(path, () => now);
    expect(await stamp.stamp()).toBeNull();
    // The age is now exactly the two-second limit; the comparison is strictly less than, so a mark
    // is given.
    now = changedNs + 2_000_000_000n;
    const settled = await stamp.stamp();
    expect(settled).not.toBeNull();
    expect(await stamp.stamp()).toBe(settled);
  });

  it('changes when a file of the same size is renamed over it, and says when the file is missing', async () => {
    const path = join(dir, 'flows');
    // A clock ten seconds ahead makes files just written count as settled; otherwise both stamps
    // would be null.
    const stamp = new NodeFileStamp(path, () => BigInt(Date.now() + 10_000) * 1_000_000n);
    expect(await stamp.stamp()).toBe('missing');
    await writeFile(path, '[{"name":"A"}]');
    const first = await stamp.stamp();
    // Both contents are 14 bytes, so size cannot tell them apart; the inode and the times must.
    await writeFile(`${path}.new`, '[{"name":"B"}]');
    await rename(`${path}.new`, path);
    expect(await stamp.stamp()).not.toBe(first);
  });
});
