import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { CPU_SLOWDOWN, phone, REACT_START_TEXT, root, type TimedStart, timedStart } from './start_bench_support';

// The start screen as a user meets it: the production build served by the stand-in server (as `npm start` serves
// it), a phone viewport in Chromium with the processor slowed four times. Three checks:
// - first load: the gzipped JavaScript the opening route loads, against its budget;
// - start screen: navigation to the start screen's text being visible, on a first start (empty cache) and a second
//   start (the same browser profile again), median of several runs each. The page's own markup carries a static copy
//   of the start screen (the launch screen), so that text is the copy's; when React's start screen replaced it is
//   reported beside it;
// - interface start-up: navigation to the first route drawn (the container, the environment and the translations
//   done; `_init` follows the draw), on the same runs, with the steps' marks the application leaves on its timeline.

const FIRST_LOAD_BUDGET_KB = 250;
const START_TARGET_MS = 800;
const INTERFACE_START_TARGET_MS = 1000;
const RUNS = 9;
/** The application's start-up steps, in the order they are reported; `_init` ("init") ends after the draw. */
const STEPS = [
  'environment',
  'translationTables',
  'screenCode',
  'rootViewCode',
  'container',
  'rootViewStarted',
  'init',
];

/**
 * Bytes the network delivers (bodies and headers of every answer) for a start in the given browser profile. Counted
 * apart from the timed runs, because watching the network slows the page down.
 */
async function transferredBytes(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });
  await page.goto(url);
  await page.locator(REACT_START_TEXT).waitFor();
  await page.waitForLoadState('networkidle');
  await page.close();
  return bytes;
}

/**
 * Code that must load with the screen that uses it or later, never with the opening route, each known by a text only
 * its own code holds.
 */
const LATER_CODE: readonly { name: string; marker: string }[] = [
  // The bill's control, its tabs and its page: they load with the task page.
  { name: 'the bill', marker: 'keyBillBtnNext' },
];

interface FirstLoadScript {
  url: string;
  gzipBytes: number;
  /** The names of `LATER_CODE` found in it. */
  holds: string[];
}

/** The scripts the opening route loads, each with its gzipped size; a file started twice (a worker) counts once. */
async function firstLoadScripts(browser: Browser, url: string): Promise<FirstLoadScript[]> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const scripts: Promise<FirstLoadScript>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(
      response.body().then((body) => {
        const text = body.toString('utf8');
        return {
          url: response.url(),
          gzipBytes: gzipSync(body).length,
          holds: LATER_CODE.filter((c) => text.includes(c.marker)).map((c) => c.name),
        };
      }),
    );
  });
  await page.goto(url);
  await page.locator(REACT_START_TEXT).waitFor();
  await page.waitForLoadState('networkidle');
  const result = await Promise.all(scripts);
  await context.close();
  return [...new Map(result.map((s) => [s.url, s])).values()];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'start-screen-bench-'));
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
  // The floor: the same text on a page without any code, loaded the same way, so that a slow machine shows as a slow
  // floor rather than as a slow application.
  writeFileSync(
    join(outDir, 'floor.html'),
    '<!doctype html><meta name="viewport" content="width=device-width"><p data-testid="app-version">Version</p>',
  );
  const server = await startDemoServer({ staticDir: outDir, log: false });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    // The start screen's own address: "/" leads to the main menu (the sign-in page when signed out).
    const url = `${server.url}/start`;
    const scripts = await firstLoadScripts(browser, url);
    const total = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
    const overBudget = total > FIRST_LOAD_BUDGET_KB * 1024;
    console.log(
      `first load of the opening route: ${kb(total)} KB gzipped JavaScript in ${scripts.length} files ` +
        `(budget ${FIRST_LOAD_BUDGET_KB} KB: ${overBudget ? 'OVER BUDGET' : 'ok'})`,
    );
    for (const s of scripts.sort((a, b) => b.gzipBytes - a.gzipBytes)) {
      console.log(`  ${kb(s.gzipBytes).padStart(6)} KB  ${new URL(s.url).pathname}`);
    }
    if (overBudget) process.exitCode = 1;
    const early = [...new Set(scripts.flatMap((s) => s.holds))];
    console.log(
      `code kept out of the first load (${LATER_CODE.map((c) => c.name).join(', ')}): ` +
        (early.length === 0 ? 'ok' : `LOADED EARLY: ${early.join(', ')}`),
    );
    if (early.length > 0) process.exitCode = 1;

    const first: TimedStart[] = [];
    const second: TimedStart[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(phone);
      floor.push((await timedStart(context, `${server.url}/floor.html`)).visibleMs);
      first.push(await timedStart(context, url));
      second.push(await timedStart(context, url));
      await context.close();
    }
    const visible = (runs: TimedStart[]) => runs.map((r) => r.visibleMs);
    const firstMs = median(visible(first));
    const late = firstMs > START_TARGET_MS;
    console.log(
      `start screen text visible after navigation, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${RUNS}: ` +
        `first start ${firstMs.toFixed(0)} ms (target ${START_TARGET_MS} ms: ${late ? 'OVER TARGET' : 'ok'}), ` +
        `second start ${median(visible(second)).toFixed(0)} ms; page without code ${median(floor).toFixed(0)} ms, ` +
        `ratio ${(firstMs / median(floor)).toFixed(1)}x`,
    );
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`  runs: first ${ms(visible(first))}; second ${ms(visible(second))}; without code ${ms(floor)}`);
    // The launch screen is the page's own markup: React's start screen, which replaces it, is reported against the
    // same target so that the time the code takes stays in view (it does not fail the run; the next line's does).
    const reactVisible = (runs: TimedStart[]) => runs.map((r) => r.reactVisibleMs);
    const reactMs = median(reactVisible(first));
    console.log(
      `  React's start screen replaced the launch screen, median of ${RUNS}: first start ${reactMs.toFixed(0)} ms ` +
        `(against the ${START_TARGET_MS} ms target: ${reactMs > START_TARGET_MS ? 'OVER TARGET' : 'ok'}), ` +
        `second start ${median(reactVisible(second)).toFixed(0)} ms`,
    );
    console.log(`  runs: first ${ms(reactVisible(first))}; second ${ms(reactVisible(second))}`);

    const firstRoute = (runs: TimedStart[]) => runs.map((r) => r.firstRouteMs);
    const interfaceMs = median(firstRoute(first));
    const interfaceLate = interfaceMs > INTERFACE_START_TARGET_MS;
    console.log(
      `interface start-up (container, environment, translations; _init follows) to the first route drawn, CPU slowed ` +
        `${CPU_SLOWDOWN}x, median of ${RUNS}: first start ${interfaceMs.toFixed(0)} ms (target ` +
        `${INTERFACE_START_TARGET_MS} ms: ${interfaceLate ? 'OVER TARGET' : 'ok'}), second start ` +
        `${median(firstRoute(second)).toFixed(0)} ms`,
    );
    const stepText = (runs: TimedStart[]) =>
      STEPS.map((name) => `${name} ${median(runs.map((r) => r.steps[name] ?? Number.NaN)).toFixed(0)}`).join(', ');
    console.log(`  steps ended at (ms from navigation, medians): first start ${stepText(first)}`);
    console.log(`  second start ${stepText(second)}`);
    const profile = await browser.newContext(phone);
    const firstBytes = await transferredBytes(profile, url);
    const secondBytes = await transferredBytes(profile, url);
    await profile.close();
    console.log(`  transferred: first start ${kb(firstBytes)} KB, second start ${kb(secondBytes)} KB`);
    if (late || interfaceLate) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
