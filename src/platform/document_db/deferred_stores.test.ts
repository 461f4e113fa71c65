import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DbMap, type DocumentDatabase, intStore, type RecordChange, textStore } from './document_db';
import { openDocumentDatabase } from './engine';
import { bodyStartOf, indexLines, LINE_FIELDS } from './line_index';
import { NodeDbFile } from './node_db_file';
import { TestCodec } from './test_support/test_codec';

// Stores whose lines the open leaves undecoded: what their readers and writers see before and after the load.
const PHRASE = 'Test-Pass-Phrase-0001';
const tasks = textStore('tasks');
const records = textStore('records');
const numbered = intStore('numbered');

/** The test codec, counting the lines it decodes. */
class CountingCodec extends TestCodec {
  decoded = 0;
  override decode(text: string): DbMap {
    this.decoded++;
    return super.decode(text);
  }
}

let dir: string;
let path: string;
const opened: DocumentDatabase[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'docdb-deferred-'));
  path = join(dir, 'test.db');
});

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

async function openDb(deferred = true, codec = new CountingCodec(PHRASE)) {
  const db = await openDocumentDatabase(new NodeDbFile(path), {
    codec,
    deferredStores: deferred ? [records, numbered] : [],
  });
  opened.push(db);
  return { db, codec };
}

/** A file with `n` records, two tasks and a transaction across both stores. */
async function fill(n: number): Promise<void> {
  const { db } = await openDb(false);
  await db.transaction(async (txn) => {
    for (let i = 0; i < n; i++) await txn.put(records, `r${String(i).padStart(4, '0')}`, { i, name: `Item ${i}` });
  });
  await db.put(tasks, 't1', { title: 'first' });
  await db.transaction(async (txn) => {
    await txn.put(tasks, 't2', { title: 'second' });
    await txn.put(records, 'r0000', { i: 0, name: 'renamed with its task' });
  });
  await db.put(numbered, 7, { n: 7 });
  await db.close();
  opened.splice(opened.indexOf(db), 1);
}

describe('line index', () => {
  it("tells a line's store and transaction mark from its ends, and leaves other forms to the usual reading", async () => {
    const { db } = await openDb(false);
    const tricky = 'a","store":"records","value":{}}';
    await db.put(records, 'plain', { x: 1 });
    await db.put(tasks, tricky, { x: 2 });
    await db.put(records, `${tricky}\\`, { x: 3 });
    await db.transaction(async (txn) => {
      for (let i = 0; i < 3; i++) await txn.put(records, `t${i}`, { nested: { txn: [1, 2] } });
    });
    await db.delete(records, 'plain');
    await db.put(numbered, -12, { n: 1 });
    await db.close();
    opened.length = 0;
    const bytes = readFileSync(path);
    const index = indexLines(
      bytes,
      bodyStartOf(bytes),
      true,
      ['records', 'numbered'],
      new TestCodec(PHRASE).keyStream(4096),
    );
    const seen: number[][] = [];
    for (let at = 0; at < index.length; at += LINE_FIELDS) seen.push([...index.subarray(at + 2, at + 5)]);
    expect(seen).toEqual([
      [1, 0, 0],
      [0, 0, 0],
      [1, 0, 0],
      [1, 1, 3],
      [1, 2, 3],
      [1, 3, 3],
      [1, 0, 0],
      [2, 0, 0],
    ]);
    // With a stream too short for a line, the line is read the usual way.
    const short = indexLines(bytes, bodyStartOf(bytes), true, ['records'], new TestCodec(PHRASE).keyStream(8));
    expect(short.filter((_, i) => i % LINE_FIELDS === 2).every((store) => store === 0)).toBe(true);
  });
});

describe('deferred stores', () => {
  it('opens without decoding their lines, answers the other stores at once and the deferred ones in full', async () => {
    await fill(200);
    const { db, codec } = await openDb();
    expect(await db.get(tasks, 't2')).toEqual({ title: 'second' });
    // The header's signature, the two task lines and the record line of the transaction with a task.
    expect(codec.decoded).toBeLessThan(10);
    expect(await db.count(records)).toBe(200);
    expect(await db.get(records, 'r0000')).toEqual({ i: 0, name: 'renamed with its task' });
    expect(await db.get(numbered, 7)).toEqual({ n: 7 });
    expect(codec.decoded).toBeGreaterThan(200);
    expect(await db.storeNames()).toEqual(['numbered', 'records', 'tasks']);
  });

  it('lets a write and a read of a deferred store before its load see the records of the file', async () => {
    await fill(50);
    const { db } = await openDb();
    // Both wait for the load: the put lands after the file's lines, the generated key after the file's highest.
    const [, key] = await Promise.all([
      db.put(records, 'r0003', { i: 3, name: 'changed' }),
      db.add(numbered, { n: 8 }),
    ]);
    expect(key).toBe(8);
    expect(await db.get(records, 'r0003')).toEqual({ i: 3, name: 'changed' });
    expect(await db.count(records)).toBe(50);
    const again = await openDb();
    expect(await again.db.get(records, 'r0003')).toEqual({ i: 3, name: 'changed' });
    expect(await again.db.get(numbered, 8)).toEqual({ n: 8 });
  });

  it('keeps a transaction across a loaded and a deferred store whole, written here or by another holder', async () => {
    await fill(20);
    const { db } = await openDb();
    await db.transaction(async (txn) => {
      const task = await txn.get(tasks, 't1');
      const record = await txn.get(records, 'r0001');
      await txn.put(tasks, 't1', { ...task, record: record?.name });
      await txn.put(records, 'r0001', { ...record, task: task?.title });
    });
    const other = await openDb();
    const heard: RecordChange[] = [];
    other.db.onChange(records, (changes) => heard.push(...changes));
    // The other holder has not loaded its deferred stores when this one commits across both kinds.
    await db.transaction(async (txn) => {
      await txn.put(tasks, 't3', { title: 'third' });
      await txn.put(records, 'r0002', { i: 2, name: 'with the third task' });
    });
    expect(await other.db.get(tasks, 't3')).toEqual({ title: 'third' });
    expect(await other.db.get(records, 'r0002')).toEqual({ i: 2, name: 'with the third task' });
    expect(heard.map((c) => c.key)).toEqual(['r0002']);
    expect(await other.db.get(tasks, 't1')).toEqual({ title: 'first', record: 'Item 1' });
    expect(await other.db.get(records, 'r0001')).toEqual({ i: 1, name: 'Item 1', task: 'first' });
  });

  it('still cuts off a torn last line and an unfinished transaction at the end of the file', async () => {
    await fill(10);
    const whole = readFileSync(path);
    const codec = new TestCodec(PHRASE);
    const torn = codec.encode({ key: 'r9999', store: 'records', value: { i: 9999 } });
    const unfinished = [1, 2].map((place) =>
      codec.encode({ key: `u${place}`, store: 'records', value: { place }, txn: [place, 3] }),
    );
    for (const [tail, skipped, dropped] of [
      [torn.slice(0, torn.length - 8), 1, 0],
      [`${unfinished.join('\n')}\n`, 0, 2],
    ] as const) {
      writeFileSync(path, whole);
      appendFileSync(path, tail);
      const { db } = await openDb();
      expect(await db.count(records)).toBe(10);
      expect(db.stats()).toMatchObject({ skippedLines: skipped, droppedLines: dropped });
      expect(readFileSync(path).equals(whole)).toBe(true);
      await db.close();
    }
  });

  it('reads a line damaged inside as the open without deferral does, and writes the file again without it', async () => {
    const { db } = await openDb(false);
    const long = 'x'.repeat(80);
    for (let i = 0; i < 4; i++) await db.put(records, `s${i}`, { i, long });
    await db.transaction(async (txn) => {
      for (let i = 0; i < 4; i++) await txn.put(records, `t${i}`, { i, long });
    });
    await db.transaction(async (txn) => {
      await txn.put(tasks, 'task', { title: 'with its record' });
      await txn.put(records, 'm', { long });
    });
    await db.close();
    const whole = readFileSync(path, 'utf8').split('\n');
    // A line's middle, away from the ends that tell its store: only its full decoding finds the damage.
    const damage = (line: string) => `${line.slice(0, 100)}!!!!${line.slice(104)}`;
    // A single record, a line of a transaction of records, the record of a transaction with a task.
    for (const at of [2, 7, 10]) {
      const lines = [...whole];
      lines[at] = damage(lines[at]!);
      writeFileSync(path, lines.join('\n'));
      const deferred = await openDb();
      // Found only by the load (the open decodes the header and the transaction with a task), except in that
      // transaction, whose damage the open finds and then writes the file again.
      if (at !== 10) expect(deferred.codec.decoded).toBe(3);
      const seen = [await deferred.db.find(records), await deferred.db.find(tasks)];
      const figures = deferred.db.stats();
      await expect.poll(() => deferred.db.stats().compactions).toBe(1);
      expect(readFileSync(path, 'utf8')).not.toContain('!!!!');
      await deferred.db.close();
      writeFileSync(path, lines.join('\n'));
      const plain = await openDb(false);
      expect(seen).toEqual([await plain.db.find(records), await plain.db.find(tasks)]);
      expect(figures).toMatchObject({
        skippedLines: plain.db.stats().skippedLines,
        droppedLines: plain.db.stats().droppedLines,
      });
      await plain.db.close();
    }
  });
});
