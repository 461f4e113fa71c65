/*
 * Runs the flows file collection over the real file functions in the folder of a test database, so
 * that decoding, name matching and rewriting are checked together with what lands on disk. A test
 * goes in through the collection, or writes the raw text at `path` itself to set up content that
 * `insert` would not produce. It then checks the answered result or reads the file back. Setup
 * opens a new database and collection before each test and disposes of the database afterwards.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbMap } from '../../../../platform/document_db/document_db';
import { NodeDbFolder } from '../../../../platform/document_db/node_db_file';
import { flowEntry, openTestDatabase, type TestDatabase } from './collection_test_support';
import { FlowFileCollectionImpl } from './flow_file_collection';
import { FlowFileFunctionsMobile } from './flow_file_collection_mobile';

describe('FlowFileCollection', () => {
  let t: TestDatabase;
  let file: FlowFileCollectionImpl;
  let path: string;

  beforeEach(async () => {
    t = await openTestDatabase();
    file = new FlowFileCollectionImpl(new FlowFileFunctionsMobile(new NodeDbFolder(t.dir)));
    // Must equal the default file name of `FlowFileFunctionsMobile`, or the direct reads and
    // writes below would miss the collection's file.
    path = join(t.dir, 'flows');
  });
  afterEach(() => t.dispose());

  // Folds both outcomes into one comparable value: the failure's text, or the flow names in the
  // order answered.
  const names = (result: Awaited<ReturnType<FlowFileCollectionImpl['getListFlow']>>) =>
    result.fold<unknown>(
      (failure) => failure.toString(),
      (flows) => flows.map((f) => f.name),
    );

  // A missing file reads as "", which decodes to no flows. The readers and `delete` go through
  // `getAllFlows`, which throws `NoDataException` for that; `insert` decodes the text directly and
  // so can start from an empty list.
  it('without a file: readers give nothing, removals fail, insert creates a one-entry array', async () => {
    expect(names(await file.getListFlow())).toBe('LocalFailure.empty()');
    expect((await file.getConfiguration('A', '')).value).toEqual([]);
    expect((await file.delete('A')).isLeft()).toBe(true);
    expect((await file.deleteCollection()).isLeft()).toBe(true);
    expect((await file.insert(flowEntry('A'))).value).toBe(true);
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual([flowEntry('A')]);
  });

  it('treats a file holding an empty array like a missing one', async () => {
    await writeFile(path, '[]');
    expect(names(await file.getListFlow({ flowName: 'A' }))).toBe('LocalFailure.empty()');
    expect((await file.getConfiguration('A', '')).value).toEqual([]);
  });

  it('finds a URL-encoded name regardless of case, and names the other flows when none matches', async () => {
    await file.insert(flowEntry('pick up', 1));
    expect(names(await file.getListFlow({ flowName: 'Pick%20Up' }))).toEqual(['pick up']);
    await file.deleteCollection();
    await file.insert(flowEntry('Delivery'));
    await file.insert(flowEntry('Survey'));
    // The message carries the decoded name in the caller's letter case, and the other names in
    // file order.
    expect(names(await file.getListFlow({ flowName: 'Pick%20Up' }))).toBe(
      'LocalFailure.error(message: Pick Up is not found, only found [Delivery, Survey])',
    );
  });

  it('returns flows differing only in letter case together, by orderIndex (missing counts as 0)', async () => {
    await file.insert(flowEntry('Survey', 5));
    await file.insert(flowEntry('SURVEY', 2));
    await file.insert(flowEntry('survey'));
    // The sort ranks are 0, 2 and 5, the reverse of the order of insertion.
    expect(names(await file.getListFlow({ flowName: 'sUrVeY' }))).toEqual(['survey', 'SURVEY', 'Survey']);
  });

  it('replaces an entry of exactly the same name on insert instead of keeping two', async () => {
    await file.insert(flowEntry('A', 1, { version: 1 }));
    await file.insert(flowEntry('B', 2));
    await file.insert(flowEntry('A', 1, { version: 2 }));
    const flows = JSON.parse(await readFile(path, 'utf8')) as DbMap[];
    // The old A is filtered out and the new one appended, so a replaced flow moves behind B.
    expect(flows.map((f) => [f.name, f.version])).toEqual([
      ['B', undefined],
      ['A', 2],
    ]);
  });

  it('deletes every entry of exactly that name and tells whether any was removed', async () => {
    // Written directly, because `insert` would not leave two entries named A.
    await writeFile(path, JSON.stringify([flowEntry('A'), flowEntry('B'), flowEntry('A')]));
    expect((await file.delete('a')).value).toBe(false);
    expect((await file.delete('A')).value).toBe(true);
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual([flowEntry('B')]);
    expect((await file.delete('B')).value).toBe(true);
    // Removing the last flow leaves an empty array, not the zero-byte file that `deleteCollection`
    // leaves.
    expect(await readFile(path, 'utf8')).toBe('[]');
  });

  it('matches configuration ids regardless of case, and all entries for the empty id', async () => {
    const configurations = [
      { id: 'dataSource', listData: [] },
      { id: 'previewInitialPage', adjustment: true },
    ];
    await file.insert(flowEntry('A', 0, { configurations }));
    await file.insert(flowEntry('B', 0, { configurations: null }));
    expect((await file.getConfiguration('A', 'DATASOURCE')).value).toEqual([configurations[0]]);
    expect((await file.getConfiguration('A', '')).value).toEqual(configurations);
    // The flow name must match exactly here, unlike in `getListFlow`; an unknown flow gives an
    // empty list, while null configurations give a failure.
    expect((await file.getConfiguration('a', '')).value).toEqual([]);
    expect((await file.getConfiguration('B', '')).value?.toString()).toBe('LocalFailure.empty()');
  });

  it('reports an unreadable file as an error naming the bad entry, and insert leaves it untouched', async () => {
    await writeFile(path, JSON.stringify([flowEntry('A'), 'oops']));
    // Entries are counted from 1, so the string at index 1 is reported as flow 2.
    expect(names(await file.getListFlow())).toBe(
      'LocalFailure.error(message: TypeError: Flow 2 of the flows file is not a map)',
    );
    // `insert` does not catch errors, so it rejects; it decodes the old text before writing
    // anything.
    await expect(file.insert(flowEntry('B'))).rejects.toThrow(/Flow 2/);
    await writeFile(path, '{"name":');
    // Only the prefix is matched, as the rest is the JSON parser's own wording.
    expect(names(await file.getListFlow())).toMatch(/^LocalFailure\.error/);
    expect(await readFile(path, 'utf8')).toBe('{"name":');
  });

  it('rewrites the file whole through a new file, never in place', async () => {
    await file.insert(flowEntry('A'));
    // Writing in place would keep the inode number. The old and new files exist side by side until
    // the rename, so their numbers differ.
    const before = (await import('node:fs')).statSync(path).ino;
    await file.insert(flowEntry('B'));
    expect((await import('node:fs')).statSync(path).ino).not.toBe(before);
  });

  it('keeps the previous file whole when a rewrite fails before it is renamed into place', async () => {
    // A directory under the side file's name makes writing that file fail.
    await file.insert(flowEntry('A'));
    // The new content goes to a side file first; one that cannot be written stands for a crash mid-write.
    await mkdir(`${path}.new-${process.pid}`);
    await expect(file.insert(flowEntry('B'))).rejects.toThrow();
    // A removal rewrites the file the same way and fails the same way.
    expect((await file.delete('A')).isLeft()).toBe(true);
    expect(names(await file.getListFlow())).toEqual(['A']);
  });

  // Deletion leaves a zero-byte file: reading it gives "", and a second deletion fails on its size
  // of 0.
  it('a deleted file reads like a missing one and cannot be deleted twice', async () => {
    await file.insert(flowEntry('A'));
    expect((await file.deleteCollection()).value).toBe(true);
    expect(names(await file.getListFlow())).toBe('LocalFailure.empty()');
    expect((await file.deleteCollection()).isLeft()).toBe(true);
  });
});
