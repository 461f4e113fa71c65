import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium } from '@playwright/test';
import { build } from 'vite';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { loadBuildSettings } from '../scripts/settings';
import { CPU_SLOWDOWN, phone, root, type TimedStart, timedStart } from './start_bench_support';

// The start with much master data, as a user meets it: the production build served by the stand-in server, a phone
// viewport in Chromium with the processor slowed four times. Each run is a fresh browser profile whose database
// file the application's own open and codec wrote beforehand: 2,000 stored tasks, and either no master-data
// records or 50,000. The two kinds of run alternate, so that the load of the shared machine falls on both; they
// differ only in the records (same tasks, same build, same settings, same durability: every file is written and
// flushed the same way before the start). Each profile starts the application once untimed (its code is then in
// the cache, as on a phone that has run it before), then once timed:
// - first screen: navigation to the first routed page drawn, and to React's start screen (which needs the opened
//   database) visible; target: with the records at most 300 ms later than without;
// - first task list: in a page of the same profile, the application's open of the file, then the master data's
//   background load started as start-up starts it after the first screen, and the ongoing task list asked while
//   that load runs: from asking to the answer; target: with the records no later than without, give or take the
//   machine's noise (50 ms). The open alone is printed beside it (its share of the start is in the first screen).

const RUNS = 7;
const TASKS = 2000;
const RECORDS = 50_000;
const FIRST_SCREEN_TARGET_MS = 300;
const TASK_LIST_TARGET_MS = 50;

async function iife(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'import.meta.env.DEV': 'false' },
    build: {
      write: false,
      minify: true,
      lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), formats: ['iife'], name, fileName: name },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
  return first.output[0]!.code!;
}

interface FirstTaskList {
  open: number;
  list: number;
  deferred: number;
  rows: number;
}
interface StartStores {
  useWorkerCode(code: string): void;
  seed(passPhrase: string, tasks: number, records: number): Promise<number>;
  firstTaskList(passPhrase: string): Promise<FirstTaskList>;
}
declare const startStores: StartStores;

interface Run {
  records: number;
  bytes: number;
  start: TimedStart;
  taskList: FirstTaskList;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function main(): Promise<void> {
  const passPhrase = loadBuildSettings(root).VITE_DB_PASSPHRASE ?? '';
  const outDir = mkdtempSync(join(tmpdir(), 'start-stores-bench-'));
  const env = { ...process.env };
  delete env.BUILD_GALLERY;
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
  writeFileSync(join(outDir, 'seed.html'), '<!doctype html><title>seed</title>');
  const [bundle, workerBundle] = await Promise.all([
    iife('./browser/start_stores_entry.ts', 'startStoresBundle'),
    iife('./browser/db_worker_entry.ts', 'dbWorkerBundle'),
  ]);
  const server = await startDemoServer({ staticDir: outDir, log: false });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });

  async function storesPage(context: BrowserContext, throttle: number) {
    const page = await context.newPage();
    await page.goto(`${server.url}/seed.html`);
    await page.addScriptTag({ content: bundle });
    await page.evaluate((code) => startStores.useWorkerCode(code), workerBundle);
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    return page;
  }

  async function run(records: number): Promise<Run> {
    const context = await browser.newContext(phone);
    try {
      const seeding = await storesPage(context, 1);
      const bytes = await seeding.evaluate(([p, t, r]) => startStores.seed(p as string, t as number, r as number), [
        passPhrase,
        TASKS,
        records,
      ] as const);
      await seeding.close();
      // The start screen's own address: the root address leads to the sign-in page or the task list now.
      const url = `${server.url}/start`;
      await timedStart(context, url);
      const start = await timedStart(context, url);
      const listing = await storesPage(context, CPU_SLOWDOWN);
      const taskList = await listing.evaluate((p) => startStores.firstTaskList(p), passPhrase);
      await listing.close();
      return { records, bytes, start, taskList };
    } finally {
      await context.close();
    }
  }

  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Alternating which kind goes first, so that neither always follows the other.
      const order = i % 2 === 0 ? [0, RECORDS] : [RECORDS, 0];
      for (const records of order) runs.push(await run(records));
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }

  const of = (records: number) => runs.filter((r) => r.records === records);
  const without = of(0);
  const withRecords = of(RECORDS);
  const figure = (list: Run[], pick: (r: Run) => number) => median(list.map(pick));
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const all = (list: Run[], pick: (r: Run) => number) => list.map((r) => pick(r).toFixed(0)).join(', ');
  const mb = (list: Run[]) => (list[0]!.bytes / 1e6).toFixed(1);
  console.log(
    `start-up with stored master data, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, ${TASKS} tasks stored, ` +
      `median of ${RUNS} interleaved runs each (file ${mb(without)} MB without records, ${mb(withRecords)} MB with)`,
  );
  const firstRoute = (r: Run) => r.start.firstRouteMs;
  const reactStart = (r: Run) => r.start.reactVisibleMs;
  // Each run with the records against the run without them next to it: the median of those differences, which the
  // machine's load moves less than the difference of the two medians.
  const paired = (pick: (r: Run) => number) => median(withRecords.map((r, i) => pick(r) - pick(without[i]!)));
  const lateBy = paired(firstRoute);
  const screenLate = lateBy > FIRST_SCREEN_TARGET_MS;
  console.log(
    `  first screen (first route drawn): without records ${ms(figure(without, firstRoute))}, with ` +
      `${RECORDS.toLocaleString('en-US')} records ${ms(figure(withRecords, firstRoute))}: ${lateBy.toFixed(0)} ms later (median of the paired runs) ` +
      `(target at most ${FIRST_SCREEN_TARGET_MS} ms: ${screenLate ? 'OVER TARGET' : 'ok'})`,
  );
  console.log(`    runs: without ${all(without, firstRoute)}; with ${all(withRecords, firstRoute)}`);
  console.log(
    `  React's start screen visible: without ${ms(figure(without, reactStart))}, with ` +
      `${ms(figure(withRecords, reactStart))} (${paired(reactStart).toFixed(0)} ms later, paired)`,
  );
  const steps = (list: Run[]) =>
    ['rootViewCode', 'screenCode', 'container', 'rootViewStarted']
      .map((name) => `${name} ${figure(list, (r) => r.start.steps[name] ?? Number.NaN).toFixed(0)}`)
      .join(', ');
  console.log(`    start-up steps ended at (ms, medians): without ${steps(without)}; with ${steps(withRecords)}`);
  const list = (r: Run) => r.taskList.list;
  const listLate = paired(list);
  const listHeld = listLate > TASK_LIST_TARGET_MS;
  console.log(
    `  first task list while the master data loads (${withRecords[0]!.taskList.rows} ongoing rows): without records ` +
      `${ms(figure(without, list))}, with ${ms(figure(withRecords, list))}: ${listLate.toFixed(0)} ms later, paired (target: not ` +
      `held up, at most ${TASK_LIST_TARGET_MS} ms of noise: ${listHeld ? 'OVER TARGET' : 'ok'})`,
  );
  console.log(`    runs: without ${all(without, list)}; with ${all(withRecords, list)}`);
  console.log(
    `  open alone: without ${ms(figure(without, (r) => r.taskList.open))}, with ` +
      `${ms(figure(withRecords, (r) => r.taskList.open))}; master data in (background, from the open): with ` +
      `${ms(figure(withRecords, (r) => r.taskList.deferred))}`,
  );
  if (screenLate || listHeld) process.exitCode = 1;
}

await main();
