/*
 * Tests a document database stored in one line-based file per name: reloading, deferred decoding,
 * damaged lines, reading ahead and sharing between tabs. The engine and its worker are built once
 * as script text, and preparePage puts both into an empty page. The test bodies then run inside
 * that page through the global dbTest and return plain data, which is checked on the Node side.
 * Several tests edit the file's text between a close and the next open, so the close must be
 * awaited first.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { expect, test } from './fixtures';

// The database engine over the browser's origin-private file system, exercised in real Chromium pages: the page's
// engine talks to a dedicated worker that writes through a synchronous access handle. Engine and worker are bundled
// on their own from small entry modules and injected into a page of the application's origin.
let bundle = '';
let workerBundle = '';

/**
 * Builds one entry module in memory, without the project's own Vite configuration, and returns its
 * code as a single self-running script.
 */
async function iife(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), formats: ['iife'], name, fileName: name },
    },
  });
  // Vite answers with an array or a single result depending on the build; one entry in one format
  // leaves the code in the first output.
  const first = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
  return first.output[0]!.code!;
}

test.beforeAll(async () => {
  [bundle, workerBundle] = await Promise.all([
    iife('./support/opfs_db_entry.ts', 'dbTestBundle'),
    iife('./support/opfs_db_worker_entry.ts', 'dbWorkerBundle'),
  ]);
});

/** An empty page of the application's origin (served by the test itself), with the engine loaded. */
async function preparePage(page: Page): Promise<void> {
  // Answering the address here gives the page the application's origin, and so its private file
  // system, without starting the application.
  await page.route('**/__db-test.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>db</title>' }),
  );
  await page.goto('/__db-test.html');
  await page.addScriptTag({ content: bundle });
  // The worker's code travels as a string argument. Page globals are lost on navigation, so a
  // reloaded page has to be prepared again before it opens a database.
  await page.evaluate((code) => dbTest.useWorkerCode(code), workerBundle);
}

/**
 * The part of the engine these tests call. These objects live in the page and cannot be returned
 * from evaluate, only the data read from them.
 */
type Db = {
  put(store: unknown, key: string, value: unknown): Promise<unknown>;
  get(store: unknown, key: string): Promise<unknown>;
  count(store: unknown): Promise<number>;
  find(store: unknown): Promise<{ key: string; value: Record<string, unknown> }[]>;
  transaction<T>(fn: (txn: Db) => Promise<T>): Promise<T>;
  stats(): { keptCopy: string | null; skippedLines: number };
  close(): Promise<void>;
};
type Api = {
  open(name: string): Promise<Db>;
  openDeferred(name: string): Promise<{ db: Db & { loadDeferred(): Promise<void> }; decoded(): number }>;
  stores: { tasks: unknown; entityData: unknown };
  openReadAhead(name: string): Promise<Db>;
  workerReadingAhead(name: string): unknown;
  readText(name: string): Promise<string>;
  writeText(name: string, text: string): Promise<void>;
  fileNames(): Promise<string[]>;
  useWorkerCode(code: string): void;
  items: unknown;
};
/**
 * Types only: the injected bundle supplies the value in the page, so it can be used only within
 * code that runs there.
 */
declare const dbTest: Api;

test('stores records in the private file system, with the header line, and loads them again', async ({ page }) => {
  await preparePage(page);
  const result = await page.evaluate(async () => {
    const db = await dbTest.open('test.db');
    await db.put(dbTest.items, 'a', { n: 1 });
    await db.put(dbTest.items, 'b', { n: 2 });
    await db.close();
    const again = await dbTest.open('test.db');
    const values = [await again.get(dbTest.items, 'a'), await again.get(dbTest.items, 'b')];
    const lines = (await dbTest.readText('test.db')).split('\n');
    return { values, header: JSON.parse(lines[0]!), lines: lines.length, files: await dbTest.fileNames() };
  });
  expect(result.values).toEqual([{ n: 1 }, { n: 2 }]);
  expect(result.header).toMatchObject({ version: 1, tarnel: 1 });
  // The header, two records and the empty text after the last line break make four.
  expect(result.lines).toBe(4);
  expect(result.files).toEqual(['test.db']);
});

test('leaves the master data undecoded at open, its lines indexed by the worker, and reads it whole later', async ({
  page,
}) => {
  await preparePage(page);
  const result = await page.evaluate(async () => {
    const { tasks, entityData } = dbTest.stores;
    const writer = await dbTest.open('deferred.db');
    // This transaction touches master data alone, so opening may leave it undecoded; the next one
    // also changes a task and has to be decoded at open.
    await writer.transaction(async (txn) => {
      for (let i = 0; i < 500; i++) await txn.put(entityData, `e${i}`, { dataId: `Item ${i}` });
    });
    await writer.transaction(async (txn) => {
      await txn.put(tasks, 't1', { title: 'with a record' });
      await txn.put(entityData, 'e0', { dataId: 'changed with a task' });
    });
    await writer.close();
    const { db, decoded } = await dbTest.openDeferred('deferred.db');
    const task = await db.get(tasks, 't1');
    // Read before loadDeferred starts, since loading decodes the remaining lines and would raise
    // the number.
    const decodedBeforeLoad = decoded();
    // Left unawaited on purpose, so that the transaction below runs while the old records are
    // being loaded. The older e1, "Item 1", must not overwrite the newer value.
    const whileLoading = db.loadDeferred();
    await db.transaction(async (txn) => {
      await txn.put(tasks, 't2', { title: 'second' });
      await txn.put(entityData, 'e1', { dataId: 'changed with the second task' });
    });
    await whileLoading;
    const values = [await db.count(entityData), await db.get(entityData, 'e0'), await db.get(entityData, 'e1')];
    await db.close();
    const again = await dbTest.open('deferred.db');
    const reopened = [await again.count(entityData), await again.get(tasks, 't2'), await again.get(entityData, 'e1')];
    await again.close();
    return { task, decodedBeforeLoad, values, reopened };
  });
  expect(result.task).toEqual({ title: 'with a record' });
  // The header's signature and the transaction with a task; none of the 500 records alone.
  expect(result.decodedBeforeLoad).toBe(3);
  // The keys e0 to e499 give 500, and the later writes to e0 and e1 replace records instead of
  // adding any.
  expect(result.values).toEqual([500, { dataId: 'changed with a task' }, { dataId: 'changed with the second task' }]);
  expect(result.reopened).toEqual([500, { title: 'second' }, { dataId: 'changed with the second task' }]);
});

test('a damaged line in a transaction of master data and a task keeps all of it out, and the file is rewritten', async ({
  page,
}) => {
  await preparePage(page);
  const result = await page.evaluate(async () => {
    const { tasks, entityData } = dbTest.stores;
    const writer = await dbTest.open('damaged.db');
    // The long value makes the line long enough for the damage at character 120 to fall inside it.
    await writer.put(entityData, 'e0', { dataId: 'x'.repeat(200) });
    await writer.put(entityData, 'e2', { dataId: 'alone' });
    await writer.transaction(async (txn) => {
      await txn.put(tasks, 't1', { title: 'with a record' });
      await txn.put(entityData, 'e1', { dataId: 'x'.repeat(200) });
    });
    await writer.close();
    const lines = (await dbTest.readText('damaged.db')).split('\n');
    // The middles of a lone record's line and of the transaction's record line: only their full decoding finds
    // them, the transaction's at open (it also changes a task), the lone one's during the rewrite that follows.
    for (const at of [1, 4]) lines[at] = `${lines[at]!.slice(0, 120)}!!!!${lines[at]!.slice(124)}`;
    await dbTest.writeText('damaged.db', lines.join('\n'));
    const { db } = await dbTest.openDeferred('damaged.db');
    const read = [
      await db.get(tasks, 't1'),
      await db.get(entityData, 'e1'),
      await db.get(entityData, 'e0'),
      await db.get(entityData, 'e2'),
    ];
    await db.close();
    return { read, text: await dbTest.readText('damaged.db') };
  });
  // The task t1 is lost although its own line is intact, because its transaction counts only as a
  // whole. The damaged e0 stood alone and takes nothing with it, so e2 survives.
  expect(result.read).toEqual([null, null, null, { dataId: 'alone' }]);
  expect(result.text).not.toContain('!!!!');
});

test('a worker that read the file ahead hands its bytes to the open, or lets go of the lock when nobody opens', async ({
  page,
}) => {
  await preparePage(page);
  const result = await page.evaluate(async () => {
    const { tasks, entityData } = dbTest.stores;
    const writer = await dbTest.open('ahead.db');
    await writer.put(tasks, 't1', { title: 'stored' });
    await writer.put(entityData, 'e1', { dataId: 'record' });
    await writer.close();
    const ahead = await dbTest.openReadAhead('ahead.db');
    // Writing after the takeover shows that the opened database can use the file, not merely read
    // the bytes handed over.
    await ahead.put(tasks, 't2', { title: 'after the read ahead' });
    const read = [await ahead.get(tasks, 't1'), await ahead.get(entityData, 'e1')];
    await ahead.close();
    // A read ahead that no open takes over keeps other holders out only for a moment.
    dbTest.workerReadingAhead('ahead.db');
    // Gives the worker time to take the lock first; otherwise the open below might win and the
    // measured wait would be short.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const started = performance.now();
    const other = await dbTest.open('ahead.db');
    await other.put(tasks, 't3', { title: 'another holder' });
    // Covers both the open and the first write, whichever of them has to wait for the lock.
    const waited = performance.now() - started;
    const all = await other.count(tasks);
    await other.close();
    return { read, waited, all };
  });
  expect(result.read).toEqual([{ title: 'stored' }, { dataId: 'record' }]);
  expect(result.all).toBe(3);
  // The lower bound shows that the lock really was held, the upper one that it was released
  // without anybody taking over.
  expect(result.waited).toBeGreaterThan(1500);
  expect(result.waited).toBeLessThan(10_000);
});

test('reads a CRLF copy whole, and keeps a mostly unreadable file beside its rewrite', async ({ page }) => {
  await preparePage(page);
  const result = await page.evaluate(async () => {
    const db = await dbTest.open('copied.db');
    await db.put(dbTest.items, 'a', { n: 1 });
    await db.put(dbTest.items, 'b', { n: 2 });
    await db.close();
    const original = await dbTest.readText('copied.db');
    await dbTest.writeText('copied.db', original.replaceAll('\n', '\r\n'));
    const crlf = await dbTest.open('copied.db');
    const crlfCount = await crlf.count(dbTest.items);
    await crlf.close();
    // The original ends with a line break, so each garbage text becomes a line of its own: three
    // unreadable lines against two records.
    const damaged = `${original}garbage one\ngarbage two\ngarbage three\n`;
    await dbTest.writeText('copied.db', damaged);
    const again = await dbTest.open('copied.db');
    const kept = again.stats().keptCopy;
    const count = await again.count(dbTest.items);
    await again.close();
    return { crlfCount, count, kept, keptText: kept ? await dbTest.readText(kept) : null, damaged };
  });
  expect(result.crlfCount).toBe(2);
  expect(result.count).toBe(2);
  expect(result.kept).toMatch(/^copied\.db\.damaged-\d+$/);
  // The copy must equal the damaged text exactly, garbage included, while the rewritten file still
  // yields both records.
  expect(result.keptText).toBe(result.damaged);
});

test("two tabs holding the same file see each other's writes and lose none", async ({ page, context }) => {
  const other = await context.newPage();
  await preparePage(page);
  await preparePage(other);
  // Built as source text so that the prefix can be written into it; evaluate waits for the promise
  // this expression gives. The prefixes keep the keys apart, a0 to a24 and b0 to b24.
  const burst = (prefix: string) =>
    `(async () => { const db = await dbTest.open('shared.db');
      for (let i = 0; i < 25; i++) await db.put(dbTest.items, '${prefix}' + i, { i });
      return db.count(dbTest.items); })()`;
  await Promise.all([page.evaluate(burst('a')), other.evaluate(burst('b'))]);
  // Counted only after both bursts have ended, since the count a burst returns may miss writes the
  // other tab has yet to make. Each tab must then find 25 + 25 = 50.
  const counts = await Promise.all(
    [page, other].map((p) => p.evaluate(async () => (await dbTest.open('shared.db')).count(dbTest.items))),
  );
  expect(counts).toEqual([50, 50]);
});

test("a tab never sees part of another tab's transaction", async ({ page, context }) => {
  const other = await context.newPage();
  await preparePage(page);
  await preparePage(other);
  await page.evaluate(async () => {
    const db = await dbTest.open('whole.db');
    // The promise is stored instead of returned, so evaluate comes back at once and the other tab
    // can read while the writing goes on.
    (globalThis as { writing?: Promise<void> }).writing = (async () => {
      for (let t = 0; t < 6; t++) {
        await db.transaction(async (txn) => {
          for (let i = 0; i < 200; i++) await txn.put(dbTest.items, `t${t}-${i}`, { t, i, pad: 'x'.repeat(200) });
        });
      }
    })();
  });
  const seen = await other.evaluate(async () => {
    const db = await dbTest.open('whole.db');
    const counts = new Set<number>();
    // Bounds the reading if the full count never appears; normally the loop ends at 6 * 200 =
    // 1200.
    const until = performance.now() + 3000;
    while (performance.now() < until) {
      const n = await db.count(dbTest.items);
      counts.add(n);
      if (n === 1200) break;
    }
    return [...counts];
  });
  // Waits for the writer so that an error in one of its transactions fails the test too.
  await page.evaluate(() => (globalThis as { writing?: Promise<void> }).writing);
  // Each transaction adds 200 new keys, so 0, 200 or 400 are valid sights, while 350 would be part
  // of a transaction.
  expect(seen.every((n) => n % 200 === 0)).toBe(true);
  expect(seen).toContain(1200);
});

test('a tab reloaded in the middle of a burst leaves whole transactions and frees the lock', async ({
  page,
  context,
}) => {
  const other = await context.newPage();
  await preparePage(page);
  await preparePage(other);
  // Transactions that rewrite the same 50 records with their number, one after another, until the reload.
  await page.evaluate(async () => {
    const db = await dbTest.open('burst.db');
    // This loop has no end, so awaiting it would keep evaluate from returning; only the reload
    // stops it.
    void (async () => {
      for (let n = 0; ; n++) {
        await db.transaction(async (txn) => {
          for (let i = 0; i < 50; i++) await txn.put(dbTest.items, `r${i}`, { n, pad: 'y'.repeat(300) });
        });
        // Set after the transaction has resolved, so the number names a finished one; the poll
        // below reads -1 until the first is done.
        (globalThis as { committed?: number }).committed = n;
      }
    })();
  });
  await expect
    .poll(() => page.evaluate(() => (globalThis as { committed?: number }).committed ?? -1))
    .toBeGreaterThan(3);
  // Comes while the loop is still running, with at least five transactions finished (0 to 4).
  await page.reload();
  const after = await other.evaluate(async () => {
    const db = await dbTest.open('burst.db');
    const numbers = (await db.find(dbTest.items)).map((r) => r.value.n as number);
    const started = performance.now();
    await db.put(dbTest.items, 'fromOther', { n: -1 });
    return { numbers, putMs: performance.now() - started };
  });
  expect(after.numbers).toHaveLength(50);
  // Every transaction gives all 50 records the same number, so two different numbers would mean
  // that a half-written one was kept.
  expect(new Set(after.numbers).size).toBe(1);
  // A lock still held for the reloaded tab would make this write wait.
  expect(after.putMs).toBeLessThan(3000);
  await preparePage(page);
  const reopened = await page.evaluate(async () => {
    const db = await dbTest.open('burst.db');
    return { other: await db.get(dbTest.items, 'fromOther'), count: await db.count(dbTest.items) };
  });
  // The 50 rewritten records and the one from the other tab, read by a fresh engine in the
  // reloaded page.
  expect(reopened).toEqual({ other: { n: -1 }, count: 51 });
});
