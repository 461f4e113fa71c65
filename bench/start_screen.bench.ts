import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { responseBody } from '../e2e/response_body';
import { ProtocolBrowser, protocolSignIn, protocolStart } from './protocol_start';
import {
  CPU_SLOWDOWN,
  MAIN_MENU_SCREEN,
  phone,
  root,
  SIGN_IN_SCREEN,
  TASK_LIST_SCREEN,
  type TimedStart,
  timedStart,
} from './start_bench_support';

// "/" as a user meets it: the production build served by the stand-in server (as `npm start` serves it), a phone
// viewport in Chromium with the processor slowed four times. Signed out "/" opens the sign-in page, signed in the
// main menu's task list (the stand-in's one-task user, whose role asks for no check-in), and until React draws
// either, the page's static copy of the start screen (the launch screen) stands as the splash. Checks:
// - first load, signed out and signed in: the gzipped JavaScript "/" asks for before React's first screen is drawn,
//   against that screen's budget, and what it loads after (the container's later groups are to come after);
// - the launch screen: navigation to its text being visible, on a first start (empty cache) and a second start
//   (the same browser profile again), median of several runs, against its target;
// - React's first screen at "/": navigation to the sign-in page drawn (signed out) and to the main menu's frame
//   drawn (signed in; the task list's tabs follow once its holders are made, and `npm run bench task_list` times its
//   rows; a start after signing in with the browser cache emptied and no service worker, so that the code
//   comes from the network as on a first start), against the interface's target, with the start-up steps' marks.
// The starts are timed twice, interleaved: driven over the browser's protocol with nothing attached but the timing
// (as on a phone, which has no debugger: these are held to the targets), and driven by the test runner, whose
// debugger on every page and worker adds work a phone never does (reported beside them, comparable with the figures
// measured that way before).

const SIGNED_OUT_BUDGET_KB = 250;
const SIGNED_IN_BUDGET_KB = 330;
const START_TARGET_MS = 800;
const INTERFACE_START_TARGET_MS = 1000;
const RUNS = 9;
const SIGNED_IN_USER = { email: 'one@vrel.test', password: 'one-password' };
/** The application's start-up steps, in the order they are reported; `_init` ("init") ends after the draw. */
const STEPS = [
  'environment',
  'translationTables',
  'screenCode',
  'rootViewCode',
  'container',
  'openingScreen',
  'rootViewStarted',
  'init',
];

/**
 * Bytes the network delivers (bodies and headers of every answer) for a start in the given browser profile. Counted
 * apart from the timed runs, because watching the network slows the page down.
 */
async function transferredBytes(context: BrowserContext, url: string, screen: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });
  await page.goto(url);
  await page.locator(screen).waitFor();
  await page.waitForLoadState('networkidle');
  await page.close();
  return bytes;
}

/**
 * Code that must load with the screen that uses it or later, never with the first screen, each known by a text only
 * its own code holds.
 */
const LATER_CODE: readonly { name: string; marker: string }[] = [
  // The bill's control, its tabs and its page: they load with the task page.
  { name: 'the bill', marker: 'keyBillBtnNext' },
];

interface LoadedScript {
  readonly url: string;
  readonly gzipBytes: number;
  /** The names of `LATER_CODE` found in it. */
  readonly holds: string[];
  /** Asked for before React's first screen was drawn. */
  readonly beforeDraw: boolean;
}

/**
 * The scripts a start at `url` loads until the network is idle, each with its gzipped size and whether it was asked
 * for before `screen` was drawn; a file started twice (a worker) counts once.
 */
async function firstLoadScripts(context: BrowserContext, url: string, screen: string): Promise<LoadedScript[]> {
  const page = await context.newPage();
  await page.addInitScript({
    content: `(() => { const c = () => { const e = document.querySelector('${screen}'); if (e && e.checkVisibility()) { window.__drawnAt = performance.now(); return; } requestAnimationFrame(c); }; requestAnimationFrame(c); })()`,
  });
  const scripts: Promise<{ url: string; gzipBytes: number; holds: string[] }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(
      responseBody(response).then((body) => {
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
  await page.locator(screen).waitFor();
  await page.waitForLoadState('networkidle');
  const { drawnAt, starts } = (await page.evaluate(`({
    drawnAt: window.__drawnAt,
    starts: performance.getEntriesByType('resource').map((e) => [e.name, e.startTime]),
  })`)) as { drawnAt: number; starts: [string, number][] };
  const startOf = new Map(starts);
  const result = await Promise.all(scripts);
  await page.close();
  return [...new Map(result.map((s) => [s.url, s])).values()].map((s) => ({
    ...s,
    beforeDraw: (startOf.get(s.url) ?? 0) <= drawnAt,
  }));
}

/** A browser profile signed in through the sign-in page; service workers are kept out so the code is fetched. */
async function signedInProfile(browser: Browser, base: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.grantPermissions(['geolocation', 'notifications']);
  const page = await context.newPage();
  await page.goto(`${base}/auth`);
  await page.getByTestId('emailField').locator('input').fill(SIGNED_IN_USER.email);
  await page.getByTestId('passwordField').locator('input').fill(SIGNED_IN_USER.password);
  await page.getByTestId('logInBtn').click();
  await page.locator(TASK_LIST_SCREEN).waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  // The first start after signing in also hands the push token to the server; later starts do not.
  await page.goto(`${base}/`);
  await page.locator(TASK_LIST_SCREEN).waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.close();
  const cdpPage = await context.newPage();
  const cdp = await context.newCDPSession(cdpPage);
  await cdp.send('Network.clearBrowserCache');
  await cdpPage.close();
  return context;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** Prints one first screen's load against its budget; true when it is over. */
function reportLoad(name: string, scripts: LoadedScript[], budgetKb: number): boolean {
  const sum = (list: LoadedScript[]) => list.reduce((total, s) => total + s.gzipBytes, 0);
  const total = sum(scripts);
  const before = sum(scripts.filter((s) => s.beforeDraw));
  // The budget is what the first screen waits for; the container's later groups are to come after its draw.
  const over = before > budgetKb * 1024;
  console.log(
    `first load of "/" ${name}: ${kb(before)} KB gzipped JavaScript asked for before the first screen was drawn ` +
      `(budget ${budgetKb} KB: ${over ? 'OVER BUDGET' : 'ok'}), ${kb(total - before)} KB after it, ${kb(total)} KB ` +
      `in ${scripts.length} files in all`,
  );
  for (const s of scripts.sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, 25)) {
    console.log(
      `  ${kb(s.gzipBytes).padStart(6)} KB  ${s.beforeDraw ? 'before' : 'after '}  ${new URL(s.url).pathname}`,
    );
  }
  if (scripts.length > 25)
    console.log(`  ... and ${scripts.length - 25} files of less than ${kb(scripts[25]!.gzipBytes)} KB`);
  const early = [...new Set(scripts.flatMap((s) => s.holds))];
  console.log(
    `  code kept out of this start (${LATER_CODE.map((c) => c.name).join(', ')}): ` +
      (early.length === 0 ? 'ok' : `LOADED EARLY: ${early.join(', ')}`),
  );
  return over || early.length > 0;
}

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
  const browserArgs = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
  const plain = ProtocolBrowser.launch(chromiumPath(), browserArgs);
  const load = () =>
    loadavg()
      .map((v) => v.toFixed(1))
      .join(' ');
  const loadBefore = load();
  try {
    const url = `${server.url}/`;
    const signedOutContext = await browser.newContext(phone);
    const overOut = reportLoad(
      'signed out (the sign-in page)',
      await firstLoadScripts(signedOutContext, url, SIGN_IN_SCREEN),
      SIGNED_OUT_BUDGET_KB,
    );
    await signedOutContext.close();
    const signedIn = await signedInProfile(browser, server.url);
    const overIn = reportLoad(
      'signed in (the task list)',
      await firstLoadScripts(signedIn, url, MAIN_MENU_SCREEN),
      SIGNED_IN_BUDGET_KB,
    );
    if (overOut || overIn) process.exitCode = 1;

    const plainSignedIn = await plain.newContext();
    await protocolSignIn(plain, plainSignedIn, server.url, SIGNED_IN_USER, TASK_LIST_SCREEN);

    const first: TimedStart[] = [];
    const second: TimedStart[] = [];
    const inFirst: TimedStart[] = [];
    const floor: number[] = [];
    const driven = { first: [] as TimedStart[], second: [] as TimedStart[], inFirst: [] as TimedStart[] };
    for (let i = 0; i < RUNS; i++) {
      const plainContext = await plain.newContext();
      floor.push((await protocolStart(plain, plainContext, `${server.url}/floor.html`)).visibleMs);
      first.push(await protocolStart(plain, plainContext, url, { screen: SIGN_IN_SCREEN }));
      second.push(await protocolStart(plain, plainContext, url, { screen: SIGN_IN_SCREEN }));
      await plain.closeContext(plainContext);
      inFirst.push(await protocolStart(plain, plainSignedIn, url, { screen: MAIN_MENU_SCREEN, emptyCache: true }));
      const context = await browser.newContext(phone);
      driven.first.push(await timedStart(context, url, { screen: SIGN_IN_SCREEN }));
      driven.second.push(await timedStart(context, url, { screen: SIGN_IN_SCREEN }));
      await context.close();
      driven.inFirst.push(await timedStart(signedIn, url, { screen: MAIN_MENU_SCREEN, emptyCache: true }));
    }
    await signedIn.close();
    const visible = (runs: TimedStart[]) => runs.map((r) => r.visibleMs);
    const firstMs = median(visible(first));
    const late = firstMs > START_TARGET_MS;
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(
      `CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${RUNS} (load average before ${loadBefore}, ` +
        `after ${load()}):`,
    );
    console.log(
      `  launch screen text visible at "/" signed out: first start ${firstMs.toFixed(0)} ms (target ` +
        `${START_TARGET_MS} ms: ${late ? 'OVER TARGET' : 'ok'}), second start ${median(visible(second)).toFixed(0)} ms; ` +
        `signed in ${median(visible(inFirst)).toFixed(0)} ms; page without code ${median(floor).toFixed(0)} ms, ` +
        `ratio ${(firstMs / median(floor)).toFixed(1)}x`,
    );
    console.log(`    runs: first ${ms(visible(first))}; second ${ms(visible(second))}; without code ${ms(floor)}`);
    // React's first screen replaces the copy; both are held to the interface's target and shown beside the copy's.
    const react = (runs: TimedStart[]) => runs.map((r) => r.reactVisibleMs);
    const outMs = median(react(first));
    const inMs = median(react(inFirst));
    const interfaceLate = outMs > INTERFACE_START_TARGET_MS || inMs > INTERFACE_START_TARGET_MS;
    const verdict = (v: number) => (v > INTERFACE_START_TARGET_MS ? 'OVER TARGET' : 'ok');
    console.log(
      `  React's first screen at "/" (target ${INTERFACE_START_TARGET_MS} ms; the copy's is ${START_TARGET_MS} ms): ` +
        `signed out, the sign-in page ${outMs.toFixed(0)} ms (${verdict(outMs)}), second start ` +
        `${median(react(second)).toFixed(0)} ms; signed in, the main menu's frame ${inMs.toFixed(0)} ms (${verdict(inMs)})`,
    );
    console.log(
      `    runs: signed out ${ms(react(first))}; second ${ms(react(second))}; signed in ${ms(react(inFirst))}`,
    );
    console.log(
      `  the same, driven by the test runner (its debugger attached): launch screen text ` +
        `${median(visible(driven.first)).toFixed(0)} ms, the sign-in page ${median(react(driven.first)).toFixed(0)} ms, ` +
        `second start ${median(react(driven.second)).toFixed(0)} ms, the main menu's frame ` +
        `${median(react(driven.inFirst)).toFixed(0)} ms`,
    );
    console.log(
      `    runs: signed out ${ms(react(driven.first))}; second ${ms(react(driven.second))}; signed in ` +
        `${ms(react(driven.inFirst))}`,
    );
    const stepText = (runs: TimedStart[]) =>
      STEPS.map((name) => `${name} ${median(runs.map((r) => r.steps[name] ?? Number.NaN)).toFixed(0)}`).join(', ');
    console.log(`  steps ended at (ms from navigation, medians): signed out ${stepText(first)}`);
    console.log(`    signed in ${stepText(inFirst)}`);
    const profile = await browser.newContext(phone);
    const firstBytes = await transferredBytes(profile, url, SIGN_IN_SCREEN);
    const secondBytes = await transferredBytes(profile, url, SIGN_IN_SCREEN);
    await profile.close();
    console.log(`  transferred signed out: first start ${kb(firstBytes)} KB, second start ${kb(secondBytes)} KB`);
    if (late || interfaceLate) process.exitCode = 1;
  } finally {
    await browser.close();
    await plain.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
