import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer, createServerModuleRunner } from 'vite';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { checkTarget } from './store_bench_support';

// Two figures of the session holder.
// 1. In Node (bench/session_sync_work.ts, loaded through Vite's module runner for the build settings): the full
//    synchronisation of 100 finished tasks with their photos, against the task upload alone.
// 2. In Chromium, phone viewport, the processor slowed four times, the application's build with its development
//    pages served by the stand-in server: the sign-out after a sign-in of a user with 2,000 stored tasks and 200
//    running stopwatches (the origin-private database file), against the same page's empty transaction, and the
//    main thread's time of each progress state of a full synchronisation drawn in a banner.
const root = fileURLToPath(new URL('..', import.meta.url));
const TASKS = 2_000;
const HISTORIES = 200;
const CPU_SLOWDOWN = 4;
const SIGN_OUT_TARGET_MS = 1_000;
const STATE_TARGET_MS = 16;
const BANNER_STATES = [0, 4, 8, 12, 24, 36, 48, 60, 72, 84, 96, 99, 100];

const vite = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false, ws: false } });
try {
  const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
  await runner.import('/bench/session_sync_work.ts');
  await runner.close();
} finally {
  await vite.close();
}

const outDir = mkdtempSync(join(tmpdir(), 'session-bench-'));
execFileSync(
  join(root, 'node_modules/.bin/vite'),
  ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir],
  {
    cwd: root,
    env: { ...process.env, BUILD_GALLERY: '1' },
    stdio: 'inherit',
  },
);
const server = await startDemoServer({ staticDir: outDir, log: false });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/session_harness.html`);
  await page.waitForFunction('window.sessionHarness !== undefined');
  await page.evaluate('window.sessionHarness.ready()');
  const { token } = (await (
    await fetch(`${server.url}/__control/session`, {
      method: 'POST',
      body: JSON.stringify({ email: 'demo@vrel.test' }),
    })
  ).json()) as { token: string };
  if (!(await page.evaluate(`window.sessionHarness.signIn(${JSON.stringify(token)})`)))
    throw new Error('not signed in');
  await page.evaluate(`window.sessionHarness.fill(${TASKS}, ${HISTORIES})`);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const states = (await page.evaluate(
    `window.sessionHarness.bannerStates(${JSON.stringify(BANNER_STATES)})`,
  )) as number[];
  const out = (await page.evaluate('window.sessionHarness.logout()')) as { text: string; ms: number; left: number };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const worst = Math.max(...states);
  console.log(
    `sign-out of a user with ${TASKS} stored tasks and ${HISTORIES} running stopwatches, CPU slowed ${CPU_SLOWDOWN}x, ` +
      `phone viewport: ${out.ms.toFixed(0)} ms (${out.text === '' ? 'signed out' : `refused: ${out.text}`}, ` +
      `${out.left} unsent finished tasks kept)`,
  );
  console.log(
    `banner states of a full synchronisation (${BANNER_STATES.length} + the end), main thread per state: ` +
      `${states.map((t) => t.toFixed(1)).join(' ')} ms; worst ${worst.toFixed(1)} ms`,
  );
  checkTarget('sign-out with 2,000 tasks and 200 stopwatches', out.ms, SIGN_OUT_TARGET_MS, 'ms');
  checkTarget('main thread per banner state', worst, STATE_TARGET_MS, 'ms');
  if (out.text !== '') process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
