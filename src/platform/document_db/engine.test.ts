/*
 * Runs the document database engine on real files and compares both what its calls answer and
 * which bytes end up on disk. Before each test a fresh temporary directory and database path are
 * set up; databases registered in a shared list are closed before that directory is removed.
 * Opening the same path twice gives two independent holders, which is how sharing, locking and
 * crashes are played through. Closing and reopening shows that a state reached the file and not
 * just memory. Where damage or failure is needed, tests edit the file directly or subclass the
 * file class to count, fail, slow down or remember its operations.
 */
import { spawn } from 'node:child_process';
import {
  appendFileSync,
  closeSync,
  fdatasyncSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbFile } from './db_file';
import {
  type DocumentDatabase,
  DocumentDbError,
  Filter,
  type Finder,
  intStore,
  keyField,
  type RecordChange,
  textStore,
} from './document_db';
import { COMPACT_MIN_DEAD_LINES, LOCK_HOLD_MS, openDocumentDatabase } from './engine';
import { NodeDbFile } from './node_db_file';
import { TestCodec } from './test_support/test_codec';

const PHRASE = 'Test-Pass-Phrase-0001';
/**
 * Gives tests their own codec with the default phrase, so they can decode raw lines from the file
 * and forge lines that the engine will accept as its own.
 */
const codec = () => new TestCodec(PHRASE);
const items = textStore('items');
const numbers = intStore('numbers');

let dir: string;
let path: string;
/**
 * Holds the databases that the cleanup hook must close. A test that opens one without going
 * through openDb has to push it here itself.
 */
const open: DocumentDatabase[] = [];

/**
 * Opens a new holder on the current path, with its own file object. A second call within a test
 * therefore shares nothing with the first but the file on disk. With plain set no codec is passed
 * at all, and phrase is then ignored.
 */
async function openDb(options: { plain?: boolean; phrase?: string } = {}): Promise<DocumentDatabase> {
  const db = await openDocumentDatabase(new NodeDbFile(path), {
    codec: options.plain ? undefined : new TestCodec(options.phrase ?? PHRASE),
  });
  open.push(db);
  return db;
}

/**
 * The filter drops the empty string that split leaves after the final newline, so the length
 * counts real lines and index 0 is the header.
 */
const fileLines = () => readFileSync(path, 'utf8').split('\n').filter(Boolean);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'docdb-'));
  path = join(dir, 'test.db');
});

afterEach(async () => {
  // Taking everything out with splice leaves the list empty for the next test. Many tests have
  // already closed their database by now, so close must accept being called a second time. Closing
  // comes first because the directory goes away right after.
  for (const db of open.splice(0)) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('file format', () => {
  it('creates a header with version, engine format and the enciphered signature, then one line per change', async () => {
    const db = await openDb();
    await db.put(items, 'a', { n: 1 });
    await db.delete(items, 'a');
    const [header, put, removal] = fileLines();
    // JSON.parse keeps the order of the members as written, so this pins their order in the header
    // as well as their names.
    expect(Object.keys(JSON.parse(header!))).toEqual(['version', 'tarnel', 'codec']);
    expect(JSON.parse(header!)).toMatchObject({ version: 1, tarnel: 1 });
    expect(codec().decode(JSON.parse(header!).codec)).toEqual({ signature: 'TestXor' });
    expect(codec().decode(put!)).toEqual({ key: 'a', store: 'items', value: { n: 1 } });
    // Compared as text because toEqual ignores member order and members that are undefined; the
    // string proves that a removal line has no value member and ends with the deleted mark.
    expect(JSON.stringify(codec().decode(removal!))).toBe('{"key":"a","store":"items","deleted":true}');
  });

  it('loads the live records on reopen; later lines replace earlier ones', async () => {
    const db = await openDb();
    await db.put(items, 'a', { n: 1 });
    await db.put(items, 'a', { n: 2 });
    await db.put(items, 'b', { n: 3 });
    await db.delete(items, 'b');
    await db.put(numbers, 7, { list: [1, 'x', null, { deep: true }] });
    await db.close();
    const again = await openDb();
    // Five lines were written but only two records are live: the second line for a replaced n 1
    // with n 2, and the removal line took b out again.
    expect(await again.find(items)).toEqual([{ key: 'a', value: { n: 2 } }]);
    expect(await again.get(numbers, 7)).toEqual({ list: [1, 'x', null, { deep: true }] });
  });

  it.each([
    ['text that is not JSON', 'not json\n'],
    ['a JSON object without "version"', '{"tarnel":1}\n'],
    ['a JSON list', '[1,2]\n'],
  ])('refuses a header that is %s with "Invalid database format" and leaves the file as it was', async (_, text) => {
    // The text already ends in a newline, so a second line follows the bad header. The exact
    // comparison afterwards proves that refusing to open neither rewrites nor truncates the file.
    writeFileSync(path, `${text}whatever\n`);
    await expect(openDb()).rejects.toThrow('Invalid database format');
    expect(readFileSync(path, 'utf8')).toBe(`${text}whatever\n`);
  });

  it('refuses a file of another pass phrase or without codec with "Invalid codec signature", untouched', async () => {
    const db = await openDb({ phrase: 'Other-Pass-Phrase-999' });
    await db.put(items, 'a', { n: 1 });
    await db.close();
    const before = readFileSync(path);
    await expect(openDb()).rejects.toThrow('Invalid codec signature');
    expect(readFileSync(path)).toEqual(before);

    // A valid header without a codec member is refused as well when the database is opened with a
    // codec, so a plain file is never silently taken over by an enciphering holder.
    writeFileSync(path, '{"version":1,"tarnel":1}\n');
    await expect(openDb()).rejects.toThrow('Invalid codec signature');
    expect(readFileSync(path, 'utf8')).toBe('{"version":1,"tarnel":1}\n');
  });

  it('skips a torn last line, keeps the rest and rewrites the file without it', async () => {
    const db = await openDb();
    await db.put(items, 'a', { n: 1 });
    await db.put(items, 'b', { n: 2 });
    await db.close();
    const whole = readFileSync(path, 'utf8');
    // Cutting ten characters takes the newline and the last nine characters of the line for b; the
    // header and the line for a stay whole.
    writeFileSync(path, whole.slice(0, whole.length - 10));
    const again = await openDb();
    expect(await again.find(items)).toEqual([{ key: 'a', value: { n: 1 } }]);
    expect(again.stats().skippedLines).toBe(1);
    // Read before any further write, so the newline at the end shows that the open itself had
    // already cleaned the file. Without that, the line for c would be appended to the remains of b
    // and lost with them.
    expect(readFileSync(path, 'utf8').endsWith('\n')).toBe(true);
    await again.put(items, 'c', { n: 3 });
    await again.close();
    // The two live records are a and c. A skipped count of zero on this second reopen confirms
    // that the torn piece is gone from the disk and was not merely passed over.
    expect((await openDb()).stats()).toMatchObject({ liveRecords: 2, skippedLines: 0 });
  });

  it('keeps a whole last line that only lacks its newline, and a header without one, as records and header', async () => {
    const db = await openDb();
    await db.put(items, 'a', { n: 1 });
    await db.put(items, 'b', { n: 2 });
    await db.close();
    const whole = readFileSync(path, 'utf8');
    // Removes just the newline, so the line for b is still complete and must count as a record and
    // not as torn.
    writeFileSync(path, whole.slice(0, -1));
    const again = await openDb();
    expect(await again.findKeys(items)).toEqual(['a', 'b']);
    expect(again.stats().skippedLines).toBe(0);
    // Appending straight after the unterminated line would merge b and c into one unreadable line;
    // finding all three keys after the next open rules that out.
    await again.put(items, 'c', { n: 3 });
    await again.close();
    expect(await (await openDb()).findKeys(items)).toEqual(['a', 'b', 'c']);

    // A file holding only its header line, without the newline: the first record must not join the header.
    writeFileSync(path, fileLines()[0]!);
    const headerOnly = await openDb();
    await headerOnly.put(items, 'd', { n: 4 });
    await headerOnly.close();
    expect(await (await openDb()).find(items)).toEqual([{ key: 'd', value: { n: 4 } }]);
  });

  it('reads a plain JSON line where the codec fails, and counts it', async () => {
    const db = await openDb();
    await db.put(items, 'a', { n: 1 });
    await db.close();
    // Added behind the engine's back in clear text, into a file whose other lines are enciphered.
    // The codec cannot decode it, so the reader has to fall back to parsing it as JSON.
    appendFileSync(path, '{"key":"p","store":"items","value":{"plain":true}}\n');
    const again = await openDb();
    expect(await again.get(items, 'p')).toEqual({ plain: true });
    expect(again.stats().plainLines).toBe(1);
  });

  it('refuses values that JSON cannot carry and writes nothing', async () => {
    const db = await openDb();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Taken after the open, so the header is already part of the size and any growth below would
    // come from a refused put.
    const size = statSync(path).size;
    // JSON.stringify on its own would accept four of these five and quietly alter them: the
    // function disappears, NaN and the undefined list item become null, and the date becomes a
    // string. Only the cycle throws there, so the engine has to check values itself before it
    // writes.
    for (const bad of [{ f: () => 1 }, { n: Number.NaN }, { d: new Date() }, { l: [undefined] }, cyclic]) {
      await expect(db.put(items, 'bad', bad)).rejects.toThrow(DocumentDbError);
    }
    // The cast gets a text key past the compiler, which leaves the check at run time as the one
    // that must catch it.
    await expect(db.put(numbers, 'x' as unknown as number, {})).rejects.toThrow('integer keys');
    expect(statSync(path).size).toBe(size);
    expect(await db.get(items, 'bad')).toBeNull();
  });

  it('keeps a member named "__proto__" as a member, through a put and a reopen', async () => {
    const db = await openDb();
    // JSON.parse creates an own member called "__proto__", whereas an object literal would set the
    // prototype instead. Copying such a value by plain assignment would also set the prototype and
    // lose the member.
    const value = JSON.parse('{"a":1,"__proto__":{"polluted":true}}');
    const stored = await db.put(items, 'p', value);
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect(Object.keys(stored)).toEqual(['a', '__proto__']);
    await db.close();
    const again = await openDb();
    expect(JSON.stringify(await again.get(items, 'p'))).toBe('{"a":1,"__proto__":{"polluted":true}}');
    // A fresh object must not have gained the member, which would show that the prototype shared
    // by ordinary objects had been changed.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it('works without a codec: plain JSON lines', async () => {
    const db = await openDb({ plain: true });
    await db.put(items, 'a', { n: 1 });
    expect(fileLines()).toEqual(['{"version":1,"tarnel":1}', '{"key":"a","store":"items","value":{"n":1}}']);
  });
});

describe('records', () => {
  it('puts with replace or merge, returns what is stored and hands out frozen values', async () => {
    const db = await openDb();
    const input = { a: 1, b: { c: 2 }, skipped: undefined };
    expect(await db.put(items, 'k', input)).toEqual({ a: 1, b: { c: 2 } });
    input.b.c = 99;
    // Merging works on the top-level members: a stays from the stored value, b is replaced and d
    // is added. On a key with no record, as in the next step, merge simply stores what it was
    // given.
    expect(await db.put(items, 'k', { b: 3, d: 4 }, { merge: true })).toEqual({ a: 1, b: 3, d: 4 });
    expect(await db.put(items, 'new', { x: 1 }, { merge: true })).toEqual({ x: 1 });
    expect(await db.put(items, 'k', { only: true })).toEqual({ only: true });
    const value = (await db.get(items, 'k'))!;
    expect(Object.isFrozen(value)).toBe(true);
    expect(await db.delete(items, 'k')).toBe('k');
    // The first delete answers the key and the second answers null, so a caller can tell whether
    // there was anything to remove. In the same way getMany keeps the order of the keys asked for
    // and puts null where a record is missing.
    expect(await db.delete(items, 'k')).toBeNull();
    expect(await db.getMany(items, ['new', 'k'])).toEqual([{ x: 1 }, null]);
  });

  it('generates integer keys after the highest key the store has held, also across reopen and compaction', async () => {
    const db = await openDb();
    expect(await db.add(numbers, {})).toBe(1);
    // An explicit key raises the mark from which keys are generated: after 10 the next two are 11
    // and 12, although 2 to 9 were never used.
    await db.put(numbers, 10, {});
    expect(await db.addAll(numbers, [{}, {}])).toEqual([11, 12]);
    await db.delete(numbers, 12);
    await db.delete(numbers, 11);
    // Deleting 11 and 12 does not free them, so the next key is 13. Generating it stores no
    // record, yet it counts as used and the following add gets 14.
    expect(await db.generateIntKey(numbers)).toBe(13);
    expect(await db.add(numbers, {})).toBe(14);
    await db.delete(numbers, 14);
    // Only the records 1 and 10 are live at this point, so a rewrite that kept nothing but live
    // records would lose the mark and hand out 11 again. The reopened database must still know
    // about 14 and answer 15.
    await db.compact();
    await db.close();
    const again = await openDb();
    expect(await again.add(numbers, {})).toBe(15);
  });

  it('generates 20-character text keys that sort in creation order', async () => {
    const db = await openDb();
    // Three hundred keys come from one call, so many are created in quick succession and must
    // still sort in the order in which they were made.
    const keys = await db.addAll(
      items,
      Array.from({ length: 300 }, (_, i) => ({ i })),
    );
    expect(keys.every((k) => k.length === 20)).toBe(true);
    expect([...keys].sort()).toEqual(keys);
    // Find answers in key order, so seeing i run from 0 to 299 ties the key order to the order of
    // the input list.
    expect((await db.find(items)).map((r) => r.value.i)).toEqual(keys.map((_, i) => i));
  });
});

describe('finders', () => {
  // Chosen to hit the edge cases: c has no orderIndex, b and d tie at 1, and d has its status in
  // lower case, which an exact comparison must tell apart from the upper-case ones.
  const rows = [
    { key: 'a', value: { status: 'ONGOING', orderIndex: 2, tag: ['x'] } },
    { key: 'b', value: { status: 'DONE', orderIndex: 1 } },
    { key: 'c', value: { status: 'ONGOING' } },
    { key: 'd', value: { status: 'ongoing', orderIndex: 1 } },
    { key: 'e', value: { status: 'DONE', orderIndex: 3, tag: ['y'] } },
  ];
  let db: DocumentDatabase;
  beforeEach(async () => {
    db = await openDb();
    await db.transaction(async (txn) => {
      for (const row of rows) await txn.put(items, row.key, row.value);
    });
  });

  // Ascending by orderIndex gives c (missing), b and d (both 1), a (2), e (3); offset 1 and limit
  // 2 then leave b and d. In the descending case b still precedes d, because ties fall back to
  // ascending key order. With two sort orders, capitals sort before small letters, so DONE comes
  // first, then ONGOING, then ongoing, and within each status the keys run backwards: e, b, c, a,
  // d.
  it.each<[string, Finder, string[]]>([
    ['no finder: key order', {}, ['a', 'b', 'c', 'd', 'e']],
    ['equals', { filter: Filter.equals('status', 'ONGOING') }, ['a', 'c']],
    ['equals on a list by content', { filter: Filter.equals('tag', ['y']) }, ['e']],
    ['equals on the key', { filter: Filter.equals(keyField, 'd') }, ['d']],
    ['in a list', { filter: Filter.inList('status', ['ongoing', 'DONE']) }, ['b', 'd', 'e']],
    ['less than (missing never matches)', { filter: Filter.lessThan('orderIndex', 2) }, ['b', 'd']],
    ['all of', { filter: Filter.and([Filter.equals('status', 'DONE'), Filter.lessThan('orderIndex', 3)]) }, ['b']],
    ['any of', { filter: Filter.or([Filter.equals(keyField, 'a'), Filter.equals('orderIndex', 3)]) }, ['a', 'e']],
    ['empty all-of passes all, empty any-of none', { filter: Filter.or([]) }, []],
    ['custom', { filter: Filter.custom((r) => String(r.value.status).toUpperCase() === 'ONGOING') }, ['a', 'c', 'd']],
    [
      'sort ascending, missing first, ties in key order',
      { sortOrders: [{ field: 'orderIndex' }] },
      ['c', 'b', 'd', 'a', 'e'],
    ],
    [
      'sort descending, missing last',
      { sortOrders: [{ field: 'orderIndex', ascending: false, missingLast: true }] },
      ['e', 'a', 'b', 'd', 'c'],
    ],
    [
      'two sort orders',
      { sortOrders: [{ field: 'status' }, { field: keyField, ascending: false }] },
      ['e', 'b', 'c', 'a', 'd'],
    ],
    ['offset and limit after sorting', { sortOrders: [{ field: 'orderIndex' }], offset: 1, limit: 2 }, ['b', 'd']],
    ['limit without sort', { limit: 2 }, ['a', 'b']],
  ])('%s', async (_, finder, keys) => {
    expect((await db.find(items, finder)).map((r) => r.key)).toEqual(keys);
    // Runs the same finder again through findKeys, so both ways of asking must agree on filtering,
    // order and limits.
    expect(await db.findKeys(items, finder)).toEqual(keys);
  });

  it('counts, finds the first, updates and deletes by filter, clears and drops', async () => {
    expect(await db.count(items)).toBe(5);
    expect(await db.count(items, Filter.equals('status', 'DONE'))).toBe(2);
    expect((await db.findFirst(items, { filter: Filter.equals('status', 'DONE') }))?.key).toBe('b');
    expect(await db.findFirst(items, { filter: Filter.equals('status', 'none') })).toBeNull();
    // Two records match because d differs in case. The update merges: a keeps its other members
    // and gains synced.
    expect(await db.update(items, { synced: true }, { filter: Filter.equals('status', 'ONGOING') })).toBe(2);
    expect(await db.get(items, 'a')).toEqual({ status: 'ONGOING', orderIndex: 2, tag: ['x'], synced: true });
    expect(await db.deleteWhere(items, { filter: Filter.equals('status', 'DONE') })).toBe(2);
    expect(await db.findKeys(items)).toEqual(['a', 'c', 'd']);
    await db.put(numbers, 1, {});
    expect(await db.storeNames()).toEqual(['items', 'numbers']);
    // Clear answers how many records it removed; a, c and d were left after the two with status
    // DONE had been deleted. A store without records is no longer listed, so both the cleared and
    // the dropped one vanish from the names.
    expect(await db.clear(items)).toBe(3);
    await db.drop(numbers);
    expect(await db.storeNames()).toEqual([]);
  });
});

describe('key order under changes', () => {
  it('keeps records in key order through out-of-order writes and removals, inside a transaction too', async () => {
    const db = await openDb();
    // A simple model of the right outcome, changed in step with the database and compared with it
    // after the random part, inside the transaction and after a reopen.
    const expected = new Map<string, number>();
    // A fixed shuffle of inserts, replacements and removals, so that keys arrive in every position.
    let seed = 7;
    // A multiplicative random generator with a fixed seed, so each run makes the same sequence.
    // The product stays far below 2^53 and is therefore exact. The first call gives 7 * 48271 =
    // 337897, which modulo 60 is 37, so the first key is k37.
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed;
    };
    for (let i = 0; i < 300; i++) {
      // Padding to two digits makes text order equal to number order. With 60 possible keys and
      // 300 steps, keys come up repeatedly, which yields replacements, removals of present keys
      // and removals of absent ones.
      const key = `k${String(next() % 60).padStart(2, '0')}`;
      if (next() % 4 === 0) {
        await db.delete(items, key);
        expected.delete(key);
      } else {
        await db.put(items, key, { n: i });
        expected.set(key, i);
      }
    }
    // The map remembers insertion order, so it has to be sorted here. Its keys are unique, which
    // is why the comparison needs no case for equality.
    const sorted = () => [...expected].sort(([a], [b]) => (a < b ? -1 : 1)).map(([key, n]) => ({ key, n }));
    // Asks only for find, so the database and a transaction client can both be passed in and
    // checked against the same model.
    const listed = async (client: Pick<DocumentDatabase, 'find'>) =>
      (await client.find(items)).map((r) => ({ key: r.key, n: r.value.n }));
    expect(await listed(db)).toEqual(sorted());
    expect(await db.count(items)).toBe(expected.size);

    // Passes over the smallest key and takes the next two, so the removal and the replacement
    // happen inside the list and not at its start.
    const [, removed, replaced] = sorted().map((r) => r.key);
    await db.transaction(async (txn) => {
      // Sorts after k00 and before k01, so the new record has to be inserted near the front and
      // not appended.
      await txn.put(items, 'k00a', { n: -1 });
      await txn.delete(items, removed!);
      await txn.put(items, replaced!, { n: -2 });
      expected.set('k00a', -1);
      expected.delete(removed!);
      expected.set(replaced!, -2);
      expect(await listed(txn)).toEqual(sorted());
      expect(await txn.count(items)).toBe(expected.size);
    });
    expect(await listed(db)).toEqual(sorted());
    // A found snapshot is read-only: changing it cannot reorder or change the stored records.
    const [first] = await db.find(items);
    expect(() => {
      // Module code runs in strict mode, where assigning to a read-only member throws a TypeError;
      // without the freeze the assignment would succeed.
      (first as { key: string }).key = 'zzz';
    }).toThrow(TypeError);
    await db.close();
    expect(await listed(await openDb())).toEqual(sorted());
  });
});

describe('transactions', () => {
  it('sees its own changes, hides them from others until commit, and appends them in one write', async () => {
    const db = await openDb();
    await db.put(items, 'a', { n: 1 });
    const linesBefore = fileLines().length;
    await db.transaction(async (txn) => {
      await txn.put(items, 'a', { n: 2 });
      await txn.put(items, 'b', { n: 3 });
      await txn.delete(items, 'a');
      expect(await txn.findKeys(items)).toEqual(['b']);
      // Reads through the database while the transaction is still open. It must answer the
      // committed value, and it must not wait for the transaction, which could not end before this
      // read returns.
      expect(await db.get(items, 'a')).toEqual({ n: 1 });
    });
    expect(await db.findKeys(items)).toEqual(['b']);
    // Three operations on two keys add just two lines: only the final state of a key is written,
    // so the put of a that was later deleted in the same transaction leaves no trace.
    expect(fileLines().length).toBe(linesBefore + 2);
  });

  it('keeps nothing of a transaction that throws, in memory or in the file', async () => {
    const db = await openDb();
    await db.put(items, 'a', { n: 1 });
    const before = readFileSync(path);
    await expect(
      db.transaction(async (txn) => {
        await txn.put(items, 'a', { n: 2 });
        await txn.add(items, { n: 3 });
        await txn.clear(numbers);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.find(items)).toEqual([{ key: 'a', value: { n: 1 } }]);
    expect(readFileSync(path)).toEqual(before);
    // The database stays usable afterwards.
    await db.put(items, 'b', { n: 4 });
    expect(await db.count(items)).toBe(2);
  });

  it('refuses use of a transaction client after its transaction ended', async () => {
    const db = await openDb();
    // Takes the client type out of the signature of transaction: the first parameter of its
    // callback. The variable outlives the callback on purpose, so that the client can be tried
    // after the commit.
    let leaked: Parameters<Parameters<DocumentDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (txn) => {
      leaked = txn;
    });
    await expect(leaked!.put(items, 'late', {})).rejects.toThrow('already ended');
  });

  it('tells the store listeners what changed after commit', async () => {
    const db = await openDb();
    const seen: RecordChange[][] = [];
    // Copies the list as it is handed over, so the later comparison does not depend on whether the
    // engine reuses it.
    const stop = db.onChange(items, (changes) => seen.push([...changes]));
    await db.put(items, 'a', { n: 1 });
    await db.transaction(async (txn) => {
      await txn.put(items, 'a', { n: 2 });
      // Belongs to another store, so the listener on items must hear one change for this
      // transaction and not two.
      await txn.put(numbers, 1, {});
    });
    await db
      .transaction(async () => {
        throw new Error('no');
      })
      .catch(() => undefined);
    // Ends the subscription; the delete that follows must not show up. Neither does the
    // transaction that threw, which leaves two calls in all.
    stop();
    await db.delete(items, 'a');
    expect(seen).toEqual([
      [{ key: 'a', oldValue: null, newValue: { n: 1 } }],
      [{ key: 'a', oldValue: { n: 1 }, newValue: { n: 2 } }],
    ]);
  });
});

describe('compaction', () => {
  it('rewrites the file once dead lines outweigh live ones and keeps every live record', async () => {
    const db = await openDb();
    const keys = await db.addAll(
      items,
      Array.from({ length: 20 }, (_, i) => ({ i })),
    );
    // Each round replaces the same record and so turns one earlier line into a dead one. After
    // this many rounds there are enough dead lines for the engine to compact without being asked.
    for (let round = 0; round < COMPACT_MIN_DEAD_LINES; round++) await db.put(items, keys[0]!, { i: 0, round });
    await db.put(numbers, 5, {});
    // Leaves the numbers store empty, but with 5 as its highest key, which the rewrite must not
    // forget.
    await db.delete(numbers, 5);
    await db.count(items);
    await db.compact();
    // At least one compaction came from the dead lines and one from the explicit call.
    expect(db.stats().compactions).toBeGreaterThanOrEqual(2);
    // One header, twenty live records and one further line although numbers has no record left.
    // The highest key of that store has to survive in the file, as the add after the reopen shows
    // by answering 6.
    expect(fileLines().length).toBe(1 + 20 + 1);
    await db.close();
    const again = await openDb();
    const found = await again.find(items);
    expect(found.map((r) => r.key)).toEqual(keys);
    expect(found[0]!.value).toEqual({ i: 0, round: COMPACT_MIN_DEAD_LINES - 1 });
    expect(await again.add(numbers, {})).toBe(6);
  });
});

describe('two holders of one file', () => {
  it("pick up each other's appends and rewrites, and interleaved writes all survive", async () => {
    const a = await openDb();
    const b = await openDb();
    const bSeen: RecordChange[] = [];
    b.onChange(items, (changes) => bSeen.push(...changes));
    await a.put(items, 'fromA', { n: 1 });
    // Nothing tells b to reload; a read has to notice by itself that the file has grown.
    expect(await b.get(items, 'fromA')).toEqual({ n: 1 });
    // Starts all forty puts without waiting in between, odd numbers through a and even ones
    // through b, so the two holders compete for the file.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) => ((i % 2 ? a : b) as DocumentDatabase).put(items, `k${i}`, { i })),
    );
    await a.compact();
    // The compaction by a has rewritten the file that b knew. The put must land in the new
    // content; the count of 42 is fromA, the forty from the burst and fromB.
    await b.put(items, 'fromB', { n: 2 });
    expect(await a.count(items)).toBe(42);
    expect(await b.count(items)).toBe(42);
    expect(bSeen.some((c) => c.key === 'fromA')).toBe(true);
    // Integer keys generated by the two holders never collide.
    const generated = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).add(numbers, {})));
    expect(new Set(generated).size).toBe(10);
    await a.close();
    await b.close();
    expect(await (await openDb()).count(items)).toBe(42);
  });
});

/** A Node file that counts lock sessions and looks at the file, and can fail its next append half-way. */
class WatchedFile extends NodeDbFile {
  /**
   * Both counters are plain totals that tests set back to 0 after opening, because the open may
   * use the file as well. The two flags are good for one failure each and clear themselves.
   */
  locks = 0;
  stats = 0;
  failNextAppend = false;
  failNextTruncate = false;

  override async withLock<T>(fn: () => Promise<T>): Promise<T> {
    // Counts inside the callback, so a lock is counted once it has been obtained and not while the
    // caller is still waiting for it.
    return super.withLock(() => {
      this.locks++;
      return fn();
    });
  }

  override stat(): ReturnType<DbFile['stat']> {
    this.stats++;
    return super.stat();
  }

  override async append(data: Uint8Array): Promise<void> {
    if (!this.failNextAppend) return super.append(data);
    this.failNextAppend = false;
    // Writes the first half of the bytes, rounded down, and then reports failure, as a disk that
    // fills up in the middle of a write would. The file is left ending in an incomplete line.
    appendFileSync(this.path, data.subarray(0, data.length >> 1));
    throw new Error('disk full');
  }

  override async truncate(size: number): Promise<void> {
    // Lets a test take away the means of cutting off a half-written line at the moment when it is
    // needed.
    if (!this.failNextTruncate) return super.truncate(size);
    this.failNextTruncate = false;
    throw new Error('disk gone');
  }
}

describe('write lock', () => {
  const openWatched = async (lockHoldMs?: number) => {
    const file = new WatchedFile(path);
    const db = await openDocumentDatabase(file, { codec: codec(), lockHoldMs });
    open.push(db);
    return { file, db };
  };

  it('keeps the lock through a burst of commits, then lets another holder write and picks that up', async () => {
    // A hold long enough that a slow, busy disk cannot end the burst's session early.
    const { file, db } = await openWatched(60_000);
    const other = await openDb();
    file.locks = 0;
    file.stats = 0;
    for (let i = 0; i < 50; i++) await db.put(items, `k${i}`, { i });
    // Fifty commits that are awaited one by one share a single lock session and one look at the
    // file; taking the lock anew for each would give fifty.
    expect(file.locks).toBe(1);
    expect(file.stats).toBe(1);
    // Can finish only after the first holder has let go, so an idle session must not sit out its
    // full 60 000 ms.
    await other.put(items, 'fromOther', { n: 1 });
    expect(await db.get(items, 'fromOther')).toEqual({ n: 1 });
    await db.put(items, 'after', { n: 2 });
    // The session of the burst is over, so this write had to take the lock again. The final count
    // is fifty from the burst, plus fromOther and after.
    expect(file.locks).toBe(2);
    expect(await other.count(items)).toBe(52);
  });

  it('lets another holder in during a long burst of writes', async () => {
    const { db } = await openWatched();
    const other = await openDb();
    let written = 0;
    let stop = false;
    // Started but not awaited, so it keeps writing while the other holder tries to get in. It
    // reuses twenty keys, so the store stays small however long it runs.
    const burst = (async () => {
      while (!stop) await db.put(items, `k${written++ % 20}`, { written });
    })();
    const started = Date.now();
    await other.put(items, 'fromOther', { n: 1 });
    // The other holder must be let in after a few hold times at most; a session that was prolonged
    // by each new write would keep it out for as long as the burst lasts.
    expect(Date.now() - started).toBeLessThan(LOCK_HOLD_MS * 10);
    const writtenBefore = written;
    // Gives the burst time to go on. The higher count afterwards shows that it resumed once the
    // other holder had written and was not stopped for good.
    await new Promise((resolve) => setTimeout(resolve, 10));
    stop = true;
    await burst;
    expect(written).toBeGreaterThan(writtenBefore);
    expect(await db.get(items, 'fromOther')).toEqual({ n: 1 });
  });

  it('looks at the file again after a failed commit, so that a half-written line never joins the next one', async () => {
    const { file, db } = await openWatched();
    await db.put(items, 'a', { n: 1 });
    file.failNextAppend = true;
    // With the truncate failing too, the half-written bytes stay in the file after the failed
    // commit, and the next commit has to deal with them.
    file.failNextTruncate = true;
    const failed = db.put(items, 'lost', { n: 2 });
    // Queued before the failure is known, so it follows directly on the broken commit. If its line
    // were appended to the half line, both would be unreadable and b would be lost.
    const next = db.put(items, 'b', { n: 3 });
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(await db.findKeys(items)).toEqual(['a', 'b']);
    await db.close();
    const again = await openDb();
    expect(await again.findKeys(items)).toEqual(['a', 'b']);
    // Zero skipped lines means the half line was cut from the file before b was written, not just
    // ignored when reading.
    expect(again.stats().skippedLines).toBe(0);
  });

  it('takes the lock ahead of an announced write, which then runs in that session', async () => {
    const { file, db } = await openWatched(500);
    file.locks = 0;
    file.stats = 0;
    db.prepareForWrite?.();
    // Long enough for the lock to be taken and well within the hold of 500 ms, so the session is
    // still running when the put arrives.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(file.locks).toBe(1);
    await db.put(items, 'announced', { n: 1 });
    expect(file.locks).toBe(1);
    // The put neither took the lock again nor looked at the file again: the announcement had
    // already done both.
    expect(file.stats).toBe(1);
    expect(await db.get(items, 'announced')).toEqual({ n: 1 });
  });

  it('lets go of an announced lock when no write comes, and picks up what another holder wrote meanwhile', async () => {
    const { file, db } = await openWatched(50);
    const other = await openDb();
    file.locks = 0;
    db.prepareForWrite?.();
    // The other holder waits for the announced session to end, then writes.
    await other.put(items, 'fromOther', { n: 1 });
    expect(file.locks).toBe(1);
    await db.put(items, 'later', { n: 2 });
    // The announced session ended without a write, so the later put needs a second one. In that
    // session the holder has to look at the file anew, since fromOther was written in between.
    expect(file.locks).toBe(2);
    expect(await db.get(items, 'fromOther')).toEqual({ n: 1 });
    expect(await other.count(items)).toBe(2);
  });
});

describe('crash safety', () => {
  it.each([
    ['after appended lines', false],
    ['after the file was replaced', true],
  ])('cuts off a line cut short by a holder that died %s before appending its own', async (_, replaced) => {
    const a = await openDb();
    await a.put(items, 'first', { n: 1 });
    const b = await openDb();
    await b.put(items, 'fromB', { n: 2 });
    // In this variant the file that a last saw has been replaced altogether, so a has to follow
    // the new one and still notice the torn piece at its end.
    if (replaced) await b.compact();
    // b dies in the middle of its next append.
    appendFileSync(
      path,
      codec()
        .encode({ key: 'torn', store: 'items', value: { n: 3 } })
        .slice(0, 30),
    );
    // This one put must take in the line from b, remove the thirty characters that have no
    // newline, and only then append. Skipping the removal would glue the new line to the torn one.
    await a.put(items, 'afterwards', { n: 4 });
    await a.close();
    const again = await openDb();
    expect(await again.findKeys(items)).toEqual(['afterwards', 'first', 'fromB']);
    expect(again.stats().skippedLines).toBe(0);
  });
});

describe('whole transactions', () => {
  /** A file holding one single put, then one transaction of five puts; answers the bytes and where the latter starts. */
  async function fileWithTransaction(): Promise<{ bytes: Buffer; start: number }> {
    const db = await openDb();
    await db.put(items, 'single', { n: 0 });
    // The size after the single put is the offset of the first byte of the transaction.
    const start = statSync(path).size;
    await db.transaction(async (txn) => {
      for (let i = 1; i <= 5; i++) await txn.put(items, `t${i}`, { i });
    });
    await db.close();
    // Already closed, so it is taken off the list and the tests that use the returned bytes begin
    // without a registered holder.
    open.splice(open.indexOf(db), 1);
    return { bytes: readFileSync(path), start };
  }

  it('marks each line of a transaction with its place and length, and leaves a single put an ordinary line', async () => {
    await fileWithTransaction();
    const [single, ...rest] = fileLines()
      .slice(1)
      .map((line) => codec().decode(line));
    expect(single).toEqual({ key: 'single', store: 'items', value: { n: 0 } });
    // The mark is the place, counted from 1, and the total. With it a reader can tell whether all
    // lines of a transaction are present.
    expect(rest.map((line) => line.txn)).toEqual([
      [1, 5],
      [2, 5],
      [3, 5],
      [4, 5],
      [5, 5],
    ]);
    // Readers of the plain line format see ordinary record lines: the mark is one more member after the value.
    expect(Object.keys(rest[0]!)).toEqual(['key', 'store', 'value', 'txn']);
  });

  it('opens a transaction cut at any byte as absent, cuts it off, and appends after it cleanly', async () => {
    const { bytes, start } = await fileWithTransaction();
    // Byte 10 is the newline; the offsets are positions in the whole file just after each one, so
    // there are five, one per transaction line.
    const newlines = [...bytes.subarray(start)].flatMap((b, i) => (b === 10 ? [start + i + 1] : []));
    // Cuts one byte into the transaction, after each of its first four lines, and inside each of
    // the five lines, seven bytes before the line's end. The offset after the fifth line is left
    // out because nothing would be missing there.
    const cuts = new Set<number>([start + 1, ...newlines.slice(0, -1), ...newlines.map((n) => n - 7)]);
    for (const cut of cuts) {
      writeFileSync(path, bytes.subarray(0, cut));
      const db = await openDb();
      expect(await db.findKeys(items), `cut at ${cut}`).toEqual(['single']);
      // Whole lines of an incomplete transaction count as dropped, a partial line as skipped. A
      // cut right after the second line gives 2 dropped and 0 skipped; seven bytes earlier it
      // gives 1 and 1.
      expect(db.stats().droppedLines).toBe(newlines.filter((n) => n <= cut).length);
      expect(db.stats().skippedLines).toBe(bytes[cut - 1] === 10 ? 0 : 1);
      await db.put(items, 'after', { n: 9 });
      await db.close();
      const again = await openDb();
      expect(await again.findKeys(items), `cut at ${cut}, reopened`).toEqual(['after', 'single']);
      // Both counts are back to zero, so the remains were removed from the file and the new record
      // does not stand behind them.
      expect(again.stats()).toMatchObject({ skippedLines: 0, droppedLines: 0 });
      await again.close();
    }
    // The control case: with all its bytes present the same transaction opens in full, five
    // records next to the single one.
    writeFileSync(path, bytes);
    expect(await (await openDb()).count(items)).toBe(6);
  });

  it('leaves out the broken part of a transaction that another line followed, and keeps the rest of the file', async () => {
    const { bytes } = await fileWithTransaction();
    // Index 0 is the header, 1 the single put, 2 to 6 the transaction and 7 the empty text after
    // the last newline. Leaving out index 5 removes t4, and keeping index 7 preserves the final
    // newline, so the line appended below starts on its own.
    const lines = bytes.toString('utf8').split('\n');
    // Lines 3..7 are the transaction: drop its fourth line, as a crash and a foreign writer could leave it.
    const damaged = [...lines.slice(0, 5), ...lines.slice(6)].join('\n');
    writeFileSync(path, damaged);
    appendFileSync(path, `${codec().encode({ key: 'later', store: 'items', value: { n: 1 } })}\n`);
    const db = await openDb();
    expect(await db.findKeys(items)).toEqual(['later', 'single']);
    // The lines for t1, t2, t3 and t5 are all intact, but without t4 the transaction is
    // incomplete, so none of them may count.
    expect(db.stats().droppedLines).toBe(4);
  });

  it('never shows a reader part of a transaction that another holder is still appending', async () => {
    /** Appends in four chunks with pauses between them, as a large write reaches the disk. */
    class SlowFile extends NodeDbFile {
      override async append(data: Uint8Array): Promise<void> {
        const fd = openSync(this.path, 'a');
        try {
          // Rounding up gives at most four writes; the last may be shorter, which the minimum
          // below takes care of.
          const chunk = Math.ceil(data.length / 4);
          for (let at = 0; at < data.length; at += chunk) {
            writeSync(fd, data, at, Math.min(chunk, data.length - at));
            // Hands control back between the chunks, so the reader gets to look while only part of
            // the transaction is in the file.
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
          fdatasyncSync(fd);
        } finally {
          closeSync(fd);
        }
      }
    }
    const reader = await openDb();
    const writer = await openDocumentDatabase(new SlowFile(path), { codec: codec() });
    open.push(writer);
    const heard: number[] = [];
    reader.onChange(items, (changes) => heard.push(changes.length));
    const seen = new Set<number>();
    const writing = writer.transaction(async (txn) => {
      for (let i = 0; i < 100; i++) await txn.put(items, `k${i}`, { i });
    });
    let done = false;
    writing.then(() => {
      done = true;
    });
    // Polls the count about every millisecond while the slow write is going on; the read after the
    // loop makes sure that the finished state is seen too.
    while (!done) {
      seen.add(await reader.count(items));
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    seen.add(await reader.count(items));
    // Only nothing or everything may have been observed. The numeric comparison is needed because
    // the default sort compares numbers as text.
    expect([...seen].sort((a, b) => a - b)).toEqual([0, 100]);
    // The listener heard one call with all hundred changes, not several calls with parts of them.
    expect(heard).toEqual([100]);
  });
});

describe('damaged and copied files', () => {
  it('reads a file whose lines end in CRLF as the same lines', async () => {
    const db = await openDb();
    await db.put(items, 'a', { n: 1 });
    await db.transaction(async (txn) => {
      await txn.put(items, 'b', { n: 2 });
      await txn.put(items, 'c', { n: 3 });
    });
    await db.close();
    // Changes every line end, including those of the header and the marked transaction lines, as a
    // copy through a text tool might.
    writeFileSync(path, readFileSync(path, 'utf8').replaceAll('\n', '\r\n'));
    const again = await openDb();
    expect(await again.find(items)).toEqual([
      { key: 'a', value: { n: 1 } },
      { key: 'b', value: { n: 2 } },
      { key: 'c', value: { n: 3 } },
    ]);
    expect(again.stats()).toMatchObject({ skippedLines: 0, keptCopy: null });
    // Adds a line to the converted file, so the last reopen has to read lines from before and
    // after the conversion together.
    await again.put(items, 'd', { n: 4 });
    await again.close();
    expect(await (await openDb()).count(items)).toBe(4);
  });

  it('keeps the original beside the file, and says so, when skipping would drop most of its lines', async () => {
    // Keeps the expected warning out of the test output while recording it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const db = await openDb();
      await db.put(items, 'good', { n: 1 });
      await db.close();
      // Two unreadable lines against one good record, so skipping would discard the larger part of
      // what follows the header.
      appendFileSync(path, 'garbage one\ngarbage two\n');
      const original = readFileSync(path);
      const again = await openDb();
      expect(await again.findKeys(items)).toEqual(['good']);
      const kept = again.stats().keptCopy;
      expect(kept).not.toBeNull();
      // The copy must hold the exact bytes from before the open, garbage included, since they can
      // no longer be recovered from the cleaned file.
      expect(readFileSync(kept!)).toEqual(original);
      expect(warn.mock.calls.some((call) => String(call[0]).includes(kept!))).toBe(true);
      await again.close();

      // One damaged line among several good ones is skipped without a copy.
      rmSync(kept!);
      const third = await openDb();
      for (let i = 0; i < 5; i++) await third.put(items, `k${i}`, { i });
      await third.close();
      // One bad line against six good records: still skipped and counted, but not enough for a
      // copy.
      appendFileSync(path, 'garbage\n');
      const fourth = await openDb();
      expect(fourth.stats()).toMatchObject({ skippedLines: 1, keptCopy: null });
      expect(readdirSync(dir).filter((name) => name.includes('damaged'))).toEqual([]);
    } finally {
      // In the finally block so that a failed expectation does not leave console.warn silenced for
      // the tests after it.
      warn.mockRestore();
    }
  });
});

describe('memory after open', () => {
  it('keeps none of the bytes read at open', async () => {
    // The flag is set while the process is already running, so the global object in use does not
    // gain a gc function; a context created afterwards does, which is why it is fetched from
    // there.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const db = await openDb();
    await db.transaction(async (txn) => {
      for (let i = 0; i < 200; i++) await txn.put(items, `k${i}`, { i, text: 'x'.repeat(500) });
    });
    await db.close();
    let read: WeakRef<ArrayBufferLike> | undefined;
    class RememberingFile extends NodeDbFile {
      override async read(start: number, end?: number): Promise<Uint8Array> {
        const bytes = await super.read(start, end);
        // Remembers the buffer of the first read only, and weakly, so the test itself does not
        // keep it alive.
        read ??= new WeakRef(bytes.buffer);
        return bytes;
      }
    }
    const again = await openDocumentDatabase(new RememberingFile(path), { codec: codec() });
    open.push(again);
    expect(await again.count(items)).toBe(200);
    // The target of a new weak reference is held until the current job ends, so the event loop has
    // to turn once before the collection can free it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gc();
    // An empty reference shows that nothing kept after loading the 200 records, such as a view
    // into the buffer, still holds on to the bytes.
    expect(read?.deref()).toBeUndefined();
  });
});

describe('lock sessions and reads', () => {
  it('lets another process write while this holder answers a long run of reads', async () => {
    const db = await openDb({ plain: true });
    await db.put(items, 'a', { n: 1 });
    const script = fileURLToPath(new URL('./test_support/put_once.ts', import.meta.url));
    // Loads tsx so that Node can run the TypeScript script. Standard output is piped because the
    // test reads the result from it; errors go straight to the output of the test run.
    const child = spawn(process.execPath, ['--import', 'tsx', script, path], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Registered before the long loop, so the exit of the child cannot be missed.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    // Reads answered from memory, one after another, for three seconds: no timer of this process runs meanwhile.
    const until = Date.now() + 3000;
    // Promise continuations run before timers, so this loop starves the event loop. A lock that
    // only a timer could release would stay held for the full three seconds and keep the child
    // waiting; the reads themselves have to give it up.
    while (Date.now() < until) await db.get(items, 'a');
    await exited;
    // The number printed by the child must stay well under the 3000 ms of the loop, and the record
    // it wrote must then be visible to this holder.
    expect(Number(output.trim())).toBeLessThan(1500);
    expect(await db.get(items, 'fromChild')).toEqual({ n: 1 });
  });
});
