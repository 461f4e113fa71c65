import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';

// The sign-in pages as a user meets them: the application's build served by the stand-in server, a phone viewport
// in Chromium with the processor slowed four times. Median of several runs:
// - a keystroke in the e-mail field: from the key until the frame that shows the new text (target 50 ms);
// - the sign-in: from the moment the stand-in's sign-in answer arrived until the welcome view is drawn (target
//   150 ms; the session is stored and the flows downloaded in between);
// - the code page's countdown: main-thread time per second while it counts (target 4 ms), and how many elements
//   other than the countdown's own text changed meanwhile (none expected).

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const KEY_TARGET_MS = 50;
const WELCOME_TARGET_MS = 150;
const COUNTDOWN_TARGET_MS = 4;
const COUNTDOWN_SECONDS = 5;
const root = fileURLToPath(new URL('..', import.meta.url));
const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'en-US',
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const verdict = (value: number, target: number) => (value <= target ? 'ok' : 'OVER TARGET');

async function slowed(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function openSignIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/auth`);
  await page.getByTestId('emailField').locator('input').waitFor({ timeout: 60_000 });
}

/** From a key in the e-mail field until the frame in which the field shows it. */
async function keystroke(page: Page, key: string): Promise<number> {
  const input = page.getByTestId('emailField').locator('input');
  // A text script: the compiler of this file adds helpers to functions that the page would not have.
  await page.evaluate(`(() => {
    const input = document.querySelector('[data-testid="emailField"] input');
    window.__keySeen = 0;
    window.__keyStart = 0;
    const before = input.value;
    document.addEventListener('keydown', () => { window.__keyStart = performance.now(); }, { once: true, capture: true });
    const check = () => {
      if (window.__keyStart && input.value !== before) { window.__keySeen = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await input.press(key);
  await page.waitForFunction('window.__keySeen', undefined, { timeout: 30_000 });
  return (await page.evaluate('window.__keySeen - window.__keyStart')) as number;
}

/** From the end of the sign-in answer until the frame that shows the welcome view. */
async function signInToWelcome(page: Page): Promise<number> {
  await page.getByTestId('emailField').locator('input').fill('demo@vrel.test');
  await page.getByTestId('passwordField').locator('input').fill('demo-password');
  await page.evaluate(`(() => {
    window.__welcome = 0;
    const check = () => {
      if (document.querySelector('[data-testid="welcomeView"]')) { window.__welcome = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.getByTestId('logInBtn').click();
  await page.waitForFunction('window.__welcome', undefined, { timeout: 60_000 });
  return (await page.evaluate(`(() => {
    const all = performance.getEntriesByType('resource');
    const login = all.filter((e) => e.name.endsWith('/api/login')).at(-1);
    window.__calls = all.filter((e) => e.startTime >= login.startTime).map((e) => e.name.split('/api').pop() + ' ' + (e.startTime - login.responseEnd).toFixed(0) + '..' + (e.responseEnd - login.responseEnd).toFixed(0));
    return window.__welcome - login.responseEnd;
  })()`)) as number;
}

/** Main-thread time per second of the page as it is, over a few seconds. */
async function mainThreadPerSecond(page: Page, context: BrowserContext): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskTime();
  await page.waitForTimeout(COUNTDOWN_SECONDS * 1000);
  const after = await taskTime();
  await cdp.detach();
  return ((after - before) * 1000) / COUNTDOWN_SECONDS;
}

/**
 * Main-thread time per second on the code page while the countdown runs, the same on the idle sign-in page before
 * (the floor), and the elements other than the countdown's text that changed meanwhile.
 */
async function countdown(
  page: Page,
  context: BrowserContext,
): Promise<{ perSecond: number; floor: number; others: number }> {
  await page.waitForTimeout(1500);
  const floor = await mainThreadPerSecond(page, context);
  await page.getByTestId('emailField').locator('input').fill('otp@vrel.test');
  await page.getByTestId('passwordField').locator('input').fill('otp-password');
  // A phone has no pointer hovering over the page: the button is tapped, since a mouse left over the page (even at
  // its corner) makes the browser test what lies under it after every change, a test a phone never makes.
  await page.getByTestId('logInBtn').tap();
  await page.getByTestId('stopWatchCountdown').waitFor({ timeout: 60_000 });
  // Let the page's entrance finish before counting.
  await page.waitForTimeout(1500);
  await page.evaluate(`(() => {
    window.__others = 0;
    const countdown = document.querySelector('[data-testid="stopWatchCountdown"]');
    new MutationObserver((records) => {
      for (const r of records) if (!countdown.contains(r.target)) window.__others++;
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  })()`);
  if (process.env.BENCH_DETAIL) {
    console.log(await page.evaluate('document.activeElement && document.activeElement.outerHTML.slice(0, 120)'));
  }
  const perSecond = await mainThreadPerSecond(page, context);
  return { perSecond, floor, others: (await page.evaluate('window.__others')) as number };
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'sign-in-bench-'));
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  const server = await startDemoServer({ staticDir: outDir, log: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const keys: number[] = [];
    const welcome: number[] = [];
    const ticks: number[] = [];
    const floors: number[] = [];
    let others = 0;
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await slowed(browser);
      await openSignIn(page, server.url);
      await page.getByTestId('emailField').locator('input').fill('demo@vrel.tes');
      keys.push(await keystroke(page, 't'));
      await page.getByTestId('emailField').locator('input').fill('');
      welcome.push(await signInToWelcome(page));
      if (process.env.BENCH_DETAIL) console.log(await page.evaluate('window.__calls'));
      await context.close();
    }
    for (let i = 0; i < 3; i++) {
      const { context, page } = await slowed(browser);
      await openSignIn(page, server.url);
      const run = await countdown(page, context);
      ticks.push(run.perSecond);
      floors.push(run.floor);
      others += run.others;
      await context.close();
    }
    const keyMs = median(keys);
    const welcomeMs = median(welcome);
    const tickMs = median(ticks);
    console.log(
      `sign-in page, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${RUNS}: keystroke drawn in ` +
        `${keyMs.toFixed(1)} ms (target ${KEY_TARGET_MS} ms: ${verdict(keyMs, KEY_TARGET_MS)}); sign-in answer to ` +
        `welcome view ${welcomeMs.toFixed(0)} ms (target ${WELCOME_TARGET_MS} ms: ${verdict(welcomeMs, WELCOME_TARGET_MS)})`,
    );
    console.log(
      `code page countdown: ${tickMs.toFixed(2)} ms of main-thread time per second (target ${COUNTDOWN_TARGET_MS} ms: ` +
        `${verdict(tickMs, COUNTDOWN_TARGET_MS)}); the idle sign-in page before it ${median(floors).toFixed(2)} ms per ` +
        `second; other elements changed meanwhile: ${others}`,
    );
    console.log(
      `  runs: keystroke ${keys.map((v) => v.toFixed(1)).join(', ')}; welcome ${welcome.map((v) => v.toFixed(0)).join(', ')}; ` +
        `countdown ${ticks.map((v) => v.toFixed(2)).join(', ')}`,
    );
    if (keyMs > KEY_TARGET_MS || welcomeMs > WELCOME_TARGET_MS || tickMs > COUNTDOWN_TARGET_MS || others > 0) {
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
