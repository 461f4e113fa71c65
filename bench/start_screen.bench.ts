import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';

// The start screen as a user meets it: the production build served by the stand-in server (as `npm start` serves
// it), a phone viewport in Chromium with the processor slowed four times. Two checks:
// - first load: the gzipped JavaScript the opening route loads, against its budget;
// - start-up: navigation to the start screen's text being visible, on a first start (empty cache) and a second start
//   (the same browser profile again), median of several runs each.

const FIRST_LOAD_BUDGET_KB = 250;
const START_TARGET_MS = 800;
const CPU_SLOWDOWN = 4;
const RUNS = 9;

const root = fileURLToPath(new URL('..', import.meta.url));
const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'en-US',
};

/**
 * Records, per frame, when the start screen's version text is first visible (its page no longer transparent). A text
 * script, because the test runner's compiler adds helpers to functions that the page would not have.
 */
const watchStartText = `
  const check = () => {
    const el = document.querySelector('[data-testid="app-version"]');
    if (el && el.textContent && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__startTextVisibleAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/** Milliseconds from navigation until the start screen's text is visible. */
async function timedStart(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: watchStartText });
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __startTextVisibleAt?: number }).__startTextVisibleAt,
    undefined,
    { timeout: 30_000 },
  );
  const visibleMs = (await handle.jsonValue()) as number;
  await page.waitForLoadState('networkidle');
  await page.close();
  return visibleMs;
}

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
  await page.getByTestId('app-version').waitFor();
  await page.waitForLoadState('networkidle');
  await page.close();
  return bytes;
}

/** The scripts the opening route loads, each with its gzipped size. */
async function firstLoadScripts(browser: Browser, url: string): Promise<{ url: string; gzipBytes: number }[]> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const scripts: Promise<{ url: string; gzipBytes: number }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(response.body().then((body) => ({ url: response.url(), gzipBytes: gzipSync(body).length })));
  });
  await page.goto(url);
  await page.getByTestId('app-version').waitFor();
  await page.waitForLoadState('networkidle');
  const result = await Promise.all(scripts);
  await context.close();
  return result;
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
    const url = `${server.url}/`;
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

    const first: number[] = [];
    const second: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(phone);
      floor.push(await timedStart(context, `${server.url}/floor.html`));
      first.push(await timedStart(context, url));
      second.push(await timedStart(context, url));
      await context.close();
    }
    const firstMs = median(first);
    const late = firstMs > START_TARGET_MS;
    console.log(
      `start screen text visible after navigation, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${RUNS}: ` +
        `first start ${firstMs.toFixed(0)} ms (target ${START_TARGET_MS} ms: ${late ? 'OVER TARGET' : 'ok'}), ` +
        `second start ${median(second).toFixed(0)} ms; page without code ${median(floor).toFixed(0)} ms, ` +
        `ratio ${(firstMs / median(floor)).toFixed(1)}x`,
    );
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`  runs: first ${ms(first)}; second ${ms(second)}; without code ${ms(floor)}`);
    const profile = await browser.newContext(phone);
    const firstBytes = await transferredBytes(profile, url);
    const secondBytes = await transferredBytes(profile, url);
    await profile.close();
    console.log(`  transferred: first start ${kb(firstBytes)} KB, second start ${kb(secondBytes)} KB`);
    if (late) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
