// The database in the browser the application runs in: Chromium (Playwright), phone viewport, the origin-private
// file system through the dedicated file worker. For files of 1k, 10k, 52k and 100k records (2,000 stored tasks,
// fewer in the smallest, and master-data records for the rest; 52k is the busy device of the store targets:
// 2,000 tasks and 50,000 records), each in a fresh page: open and load, the first task list and record search after
// the open, the same queries warm, and single durable puts. Everything at full speed and with the processor slowed
// four times (CDP Emulation.setCPUThrottlingRate). The Node put on a file of the same records is timed in the same
// run, rounds interleaved with the browser's: same records, same durability (the browser's flush, Node's
// fdatasync).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { AppStores } from '../src/db/app_stores';
import { _EncryptCodec } from '../src/db/encrypt_codec';
import type { DbMap, DocumentDatabase } from '../src/platform/document_db/document_db';
import { openDocumentDatabase } from '../src/platform/document_db/engine';
import { NodeDbFile } from '../src/platform/document_db/node_db_file';
import { entityRecord, storedTask } from './bench_records';
import { checkTarget, median } from './store_bench_support';

/**
 * The summary below looks figures up by size, so 1,000, 10,000, 100,000 and TARGET_SIZE have to
 * stay in this list; leaving one out breaks the lookup only after the whole run.
 */
const SIZES = [1_000, 10_000, 52_000, 100_000];
const TARGET_SIZE = 52_000;
/**
 * Five rounds of 20 puts give 100 samples behind each put median.
 */
const PUT_ROUNDS = 5;
const PUTS_PER_ROUND = 20;
const WARM_RUNS = 5;
const PHRASE = 'Bench-Pass-Phrase-20';
/**
 * Requests to this origin are answered by the route handler below, so nothing has to listen on the
 * port. A localhost origin counts as a secure context, which the origin-private file system
 * requires.
 */
const ORIGIN = 'http://localhost:9';

/**
 * Bundles one entry in memory and returns its code as a string. With `write: false` the result
 * comes back from `build`, and `configFile: false` keeps the project's own Vite configuration out
 * of it. The IIFE format makes a classic script that can be injected without a module loader.
 */
async function iife(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), formats: ['iife'], name, fileName: name },
    },
  });
  // Vite answers with an array or a single result depending on the options, so both shapes are
  // accepted. With one entry and one format the first output is the entry's chunk.
  const first = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
  return first.output[0]!.code!;
}

/**
 * The two times are in milliseconds, measured inside the page, so the round trip of `evaluate` is
 * not part of them.
 */
interface Queries {
  taskList: number;
  search: number;
  found: [number, number];
}
/**
 * The type of the global that the injected bundle provides. It exists only in the page: calls to
 * it belong inside `page.evaluate`, and their arguments and results must survive serialisation
 * between the two processes.
 */
interface Bench {
  useWorkerCode(code: string): void;
  fill(name: string, tasks: number, records: number): Promise<number>;
  open(name: string): Promise<number>;
  queries(): Promise<Queries>;
  puts(count: number, round: number): Promise<number[]>;
  rawFlushes(count: number, lineBytes: number): Promise<number[]>;
  close(): Promise<void>;
  clear(): Promise<void>;
}
declare const dbBench: Bench;

const [bundle, workerBundle] = await Promise.all([
  iife('./browser/db_bench_entry.ts', 'dbBenchBundle'),
  iife('./browser/db_worker_entry.ts', 'dbWorkerBundle'),
]);

const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
/**
 * All pages share this one context and therefore its storage: the files filled through the setup
 * page are the ones the measured pages open.
 */
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
});
await context.route(`${ORIGIN}/**`, (route) =>
  route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>db bench</title>' }),
);

/** A fresh page of the origin with the engine loaded, optionally with the processor slowed. */
async function freshPage(throttle: number): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/bench.html`);
  await page.addScriptTag({ content: bundle });
  // The worker's code goes in as text because the page could not fetch it: any address under the
  // origin answers with the same small HTML document.
  await page.evaluate((code) => dbBench.useWorkerCode(code), workerBundle);
  // The slowdown starts after the bundle is in place, so loading the script stays at full speed
  // while everything measured afterwards is slowed. A rate of 1 would change nothing and needs no
  // session.
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return page;
}

/**
 * Tasks are capped at 2,000 and never exceed half the file: 1,000 gives 500 tasks and 500 records,
 * 52,000 gives 2,000 and 50,000.
 */
const tasksOf = (size: number) => Math.min(2000, size / 2);
/** About the length of one enciphered task line, for the raw flush. */
const TASK_LINE_BYTES = Math.ceil(
  (new TextEncoder().encode(JSON.stringify({ key: 'k'.repeat(60), store: 'tasks', value: storedTask(1, 2) })).length *
    4) /
    3,
);
const nodeDir = await mkdtemp(join(tmpdir(), 'db-browser-bench-'));

/** The Node file of the same records, for the Node put. */
async function nodeDatabase(size: number): Promise<DocumentDatabase> {
  const db = await openDocumentDatabase(new NodeDbFile(join(nodeDir, `bench-${size}.db`)), {
    codec: new _EncryptCodec(PHRASE),
  });
  // One transaction for the whole fill, so that the many puts share a commit instead of each
  // paying for its own flush.
  await db.transaction(async (txn) => {
    const tasks = tasksOf(size);
    for (let i = 0; i < tasks; i++) {
      const task = storedTask(i, tasks);
      await txn.put(AppStores.tasks, task.idLocal as string, task);
    }
    for (let i = 0; i < size - tasks; i++) {
      const map = entityRecord(i);
      await txn.put(AppStores.entityData, map._id as string, map);
    }
  });
  return db;
}

async function nodePuts(db: DocumentDatabase, round: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < PUTS_PER_ROUND; i++) {
    // The map is built before the clock starts, so only the put is timed. Adding the round makes
    // the value differ from one round to the next.
    const task: DbMap = { ...storedTask(i, PUTS_PER_ROUND), round };
    const start = performance.now();
    await db.put(AppStores.tasks, task.idLocal as string, task);
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * All in milliseconds. `open` and `first` come from a single run, since a page can be cold only
 * once; the others are medians.
 */
interface Figures {
  open: number;
  first: Queries;
  warmTaskList: number;
  warmSearch: number;
  put: number;
  nodePut: number;
  rawFlush: number;
}

/**
 * The order matters: the first queries must directly follow the open to be cold, the warm runs
 * repeat them, and the puts come last so that no query is timed over data they changed.
 */
async function measure(name: string, size: number, throttle: number, node: DocumentDatabase): Promise<Figures> {
  const page = await freshPage(throttle);
  const open = await page.evaluate((file) => dbBench.open(file), name);
  const first = await page.evaluate(() => dbBench.queries());
  const warm: Queries[] = [];
  for (let i = 0; i < WARM_RUNS; i++) warm.push(await page.evaluate(() => dbBench.queries()));
  const browserPuts: number[] = [];
  const nodeTimes: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < PUT_ROUNDS; round++) {
    // `evaluate` passes a single argument to the page, hence the pair. The same round number goes
    // to the Node puts, for example 1,000 to 1,004 at the smallest size.
    browserPuts.push(
      ...(await page.evaluate(([n, r]) => dbBench.puts(n as number, r as number), [PUTS_PER_ROUND, round + size])),
    );
    // These puts run in this process, which the page's slowdown does not touch.
    nodeTimes.push(...(await nodePuts(node, round + size)));
    raw.push(
      ...(await page.evaluate(
        ([n, b]) => dbBench.rawFlushes(n as number, b as number),
        [PUTS_PER_ROUND, TASK_LINE_BYTES],
      )),
    );
  }
  // The database is closed before its page goes away, because the next call of `measure` for this
  // size opens the same file again.
  await page.evaluate(() => dbBench.close());
  await page.close();
  return {
    open,
    first,
    warmTaskList: median(warm.map((q) => q.taskList)),
    warmSearch: median(warm.map((q) => q.search)),
    put: median(browserPuts),
    nodePut: median(nodeTimes),
    rawFlush: median(raw),
  };
}

const setup = await freshPage(1);
// Clearing comes before the first fill, so that each file starts from nothing.
await setup.evaluate(() => dbBench.clear());
const results: { size: number; throttle: number; bytes: number; f: Figures }[] = [];
for (const size of SIZES) {
  const name = `bench-${size}.db`;
  const bytes = await setup.evaluate(([file, t, r]) => dbBench.fill(file as string, t as number, r as number), [
    name,
    tasksOf(size),
    size - tasksOf(size),
  ] as const);
  const node = await nodeDatabase(size);
  // The runs go one after the other on the same two files, so the run at 4x starts from files that
  // already took the puts of the run at 1x.
  for (const throttle of [1, 4]) results.push({ size, throttle, bytes, f: await measure(name, size, throttle, node) });
  await node.close();
}
await setup.close();
await browser.close();
await rm(nodeDir, { recursive: true, force: true });

const ms = (v: number) => v.toFixed(1).padStart(8);
console.log(
  `${'records'.padStart(8)} ${'MB'.padStart(6)} cpu  ${'open'.padStart(8)} ${'1st list'.padStart(8)} ${'1st find'.padStart(8)}` +
    ` ${'list'.padStart(8)} ${'find'.padStart(8)} ${'put'.padStart(8)} ${'node put'.padStart(8)} put/node ${'raw flush'.padStart(9)}`,
);
for (const { size, throttle, bytes, f } of results) {
  console.log(
    `${String(size).padStart(8)} ${(bytes / 1e6).toFixed(1).padStart(6)} ${`${throttle}x`.padStart(3)}  ${ms(f.open)} ${ms(f.first.taskList)} ${ms(f.first.search)}` +
      ` ${ms(f.warmTaskList)} ${ms(f.warmSearch)} ${ms(f.put)} ${ms(f.nodePut)} ${(f.put / f.nodePut).toFixed(2).padStart(8)} ${ms(f.rawFlush).padStart(9)}`,
  );
}
console.log(
  '(ms; list: getListTaskMap of the ongoing tasks; find: getAllEntityData search; warm figures and puts are medians;' +
    " raw flush: one line of a task's size written and flushed through a synchronous access handle, the least a" +
    ' durable browser put can cost)',
);
/**
 * Only a measured pair of size and slowdown may be asked for; any other finds nothing and fails on
 * `.f`.
 */
const at = (size: number, throttle: number) => results.find((r) => r.size === size && r.throttle === throttle)!.f;
const target = at(TARGET_SIZE, 4);
checkTarget('first task list, 2,000 tasks, Chromium at 4x slowdown', target.first.taskList, 50, 'ms');
checkTarget('first record search, 50,000 records, Chromium at 4x slowdown', target.first.search, 50, 'ms');
checkTarget('warm task list, Chromium at 4x slowdown', target.warmTaskList, 50, 'ms');
checkTarget('warm record search, Chromium at 4x slowdown', target.warmSearch, 50, 'ms');
// The ratio is taken at full speed only. At 4x it would set a slowed browser against a Node
// process that is not slowed.
for (const size of [10_000, 100_000]) {
  const f = at(size, 1);
  checkTarget(`single durable put at ${size} records, Chromium / Node`, f.put / f.nodePut, 3);
}
/**
 * Compares the smallest file with the largest: 1.2 ms against 1.0 ms prints 1.20x, while a put
 * whose cost grew with the file would move toward 100x.
 */
const small = at(1_000, 1).put;
const large = at(100_000, 1).put;
console.log(`put at 100k records / put at 1k records in Chromium: ${(large / small).toFixed(2)}x (flat means about 1)`);
/**
 * Splits the gap to Node in two: what the engine adds over the bare flush, and what that flush
 * itself costs against a whole Node put.
 */
const big = at(100_000, 1);
console.log(
  `put / raw flush at 100k records in Chromium: ${(big.put / big.rawFlush).toFixed(2)}x ` +
    `(the platform's own write and flush of one line is ${(big.rawFlush / big.nodePut).toFixed(2)}x the Node put here)`,
);
