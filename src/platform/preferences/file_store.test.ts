/*
 * Checks that two `FileKeyValueStore` objects on one file act as a single store, with a fresh
 * temporary folder for each case.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FileKeyValueStore } from './file_store';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'prefs-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it('two holders of one file see each other at once and lose none of their writes', async () => {
  const a = new FileKeyValueStore(join(dir, 'p.json'));
  const b = new FileKeyValueStore(join(dir, 'p.json'));
  await a.set('x', 1);
  expect(await b.get('x')).toBe(1);
  // Interleaved writes of different keys from both holders: each keeps the other's key.
  await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).set(`k${i}`, i)));
  // Both sides are sorted because the order in which the twenty writes get the lock is not fixed;
  // "x" from before must survive them too.
  expect((await a.keys()).sort()).toEqual(['x', ...Array.from({ length: 20 }, (_, i) => `k${i}`)].sort());
  await b.remove('x');
  expect(await a.get('x')).toBeUndefined();
  await a.clear();
  expect(await b.keys()).toEqual([]);
});
