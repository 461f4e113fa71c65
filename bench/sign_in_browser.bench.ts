import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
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
// - the code page's countdown: main-thread time per second while it counts, and how many elements other than the
//   countdown's own text changed meanwhile (none expected). That figure holds everything the page does while it is
//   shown (the toolkit's own timers, the field's caret), so the countdown's own share (target 4 ms) is taken from a
//   browser trace: the tasks that fire its one-second timer and the frame drawn after each, less the same with the
//   ticks held (the page's one-second timers are made pausable before the application runs). Beside it, the whole
//   page's time with the countdown running and held (its ticks and its digits' animation), in alternating windows of
//   one visit, and the whole code page's time less the idle sign-in page's: the digits move by an animation the
//   compositor plays, and these two show whether it costs the main thread anything the trace does not name.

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
const loadAverage = (before: number[]) =>
  `${before.map((l) => l.toFixed(1)).join(' ')} before, ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} after`;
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

/**
 * Before the application runs: every one-second interval of the page (the countdown's) is made pausable. A paused
 * tick still fires, and does nothing, so the held page differs from the running one only in the tick's own work.
 */
const PAUSABLE_SECONDS = `(() => {
  window.__ticksPaused = false;
  const real = window.setInterval.bind(window);
  window.setInterval = (fn, ms, ...rest) =>
    ms === 1000 && typeof fn === 'function' ? real(() => { if (!window.__ticksPaused) fn(...rest); }, ms) : real(fn, ms, ...rest);
})()`;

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

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { timerId?: number; timeout?: number; singleShot?: boolean } };
}

const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);
const TRACED_SECONDS = 6;

/**
 * The countdown's own work per second, from a browser trace of a few seconds of the page: each task of the page's
 * thread that fires the one-second timer, and the first drawing task after it (the frame that shows the new
 * digits), nothing else. With the ticks held the same sum counts a tick that does nothing and a drawing the page
 * would make anyway (the field's caret), the floor of the figure.
 */
async function tickWork(page: Page, paused: boolean): Promise<number> {
  const browser = page.context().browser();
  if (!browser) return Number.NaN;
  await page.evaluate(`window.__ticksPaused = ${paused}`);
  await page.waitForTimeout(1200);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.waitForTimeout(TRACED_SECONDS * 1000);
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  await page.evaluate('window.__ticksPaused = false');
  const seconds = new Set<number>();
  for (const e of events) {
    if (e.name === 'TimerInstall' && e.args?.data?.timeout === 1000 && e.args.data.singleShot === false) {
      seconds.add(e.args.data.timerId ?? -1);
    }
  }
  const fires = events.filter((e) => e.name === 'TimerFire');
  // Installed before the trace began: a timer fired once a second is the countdown's.
  if (seconds.size === 0) {
    const byTimer = new Map<number, number>();
    for (const f of fires)
      byTimer.set(f.args?.data?.timerId ?? -1, (byTimer.get(f.args?.data?.timerId ?? -1) ?? 0) + 1);
    for (const [id, n] of byTimer) if (n >= TRACED_SECONDS - 1 && n <= TRACED_SECONDS + 1) seconds.add(id);
  }
  const main = fires.find((f) => seconds.has(f.args?.data?.timerId ?? -1));
  if (!main) return Number.NaN;
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts);
  const inside = (task: TraceEvent, e: TraceEvent) => e.ts >= task.ts && e.ts <= task.ts + (task.dur ?? 0);
  const drawing = events.filter((e) => RENDERING.has(e.name) && e.pid === main.pid && e.tid === main.tid);
  let total = 0;
  const counted: TraceEvent[] = [];
  for (const fire of fires.filter((f) => seconds.has(f.args?.data?.timerId ?? -1))) {
    const at = tasks.findIndex((t) => inside(t, fire));
    if (at < 0) continue;
    const task = tasks[at]!;
    total += task.dur ?? 0;
    counted.push(task);
    const frame = tasks
      .slice(at + 1)
      .find((t) => t.ts - task.ts < 200_000 && drawing.some((d) => d.ts >= t.ts && d.ts <= t.ts + (t.dur ?? 0)));
    total += frame?.dur ?? 0;
    if (frame) counted.push(frame);
  }
  if (process.env.BENCH_DETAIL) {
    // Where the counted tasks' time goes: the longest events inside them, by name.
    const byName = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== 'X' || e.name === 'RunTask' || e.pid !== main.pid || e.tid !== main.tid) continue;
      if (counted.some((t) => inside(t, e))) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
    }
    const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 12);
    console.log(`  ${paused ? 'held' : 'running'}: ${top.map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`).join(', ')}`);
  }
  return total / 1000 / TRACED_SECONDS;
}

/**
 * Holds or frees the countdown: its ticks, and the animations of the page (its digits), so that whatever a running
 * animation costs the main thread shows as a difference. A freed countdown's first tick sets its digits in step again.
 */
const holdCountdown = (held: boolean) => `(() => {
  window.__ticksPaused = ${held};
  for (const a of document.getAnimations()) ${held} ? a.pause() : a.play();
})()`;

/** Pairs of windows on the code page, the countdown running and held in turn (which first alternates). */
async function countdownShare(page: Page, context: BrowserContext): Promise<{ running: number[]; held: number[] }> {
  const running: number[] = [];
  const held: number[] = [];
  for (let pair = 0; pair < 2; pair++) {
    for (const paused of pair % 2 === 0 ? [false, true] : [true, false]) {
      await page.evaluate(holdCountdown(paused));
      // The frame that hands the change to the compositor, and the first tick after it, fall outside the window.
      await page.waitForTimeout(1100);
      (paused ? held : running).push(await mainThreadPerSecond(page, context));
    }
  }
  await page.evaluate(holdCountdown(false));
  return { running, held };
}

/**
 * Main-thread time per second on the code page while the countdown runs, the same on the idle sign-in page before
 * (the floor), and the elements other than the countdown's text that changed meanwhile.
 */
async function countdown(
  page: Page,
  context: BrowserContext,
): Promise<{
  perSecond: number;
  floor: number;
  others: number;
  running: number[];
  held: number[];
  traced: { running: number; held: number };
}> {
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
  const others = (await page.evaluate('window.__others')) as number;
  const share = await countdownShare(page, context);
  const traced = { running: await tickWork(page, false), held: await tickWork(page, true) };
  return { perSecond, floor, others, ...share, traced };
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
  const loadBefore = loadavg();
  try {
    const keys: number[] = [];
    const welcome: number[] = [];
    const ticks: number[] = [];
    const floors: number[] = [];
    const running: number[] = [];
    const held: number[] = [];
    const shares: number[] = [];
    const tickRunning: number[] = [];
    const tickHeld: number[] = [];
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
      await page.addInitScript({ content: PAUSABLE_SECONDS });
      await openSignIn(page, server.url);
      const run = await countdown(page, context);
      ticks.push(run.perSecond);
      floors.push(run.floor);
      others += run.others;
      running.push(...run.running);
      held.push(...run.held);
      shares.push(...run.running.map((r, k) => r - run.held[k]!));
      tickRunning.push(run.traced.running);
      tickHeld.push(run.traced.held);
      await context.close();
    }
    const keyMs = median(keys);
    const welcomeMs = median(welcome);
    const tickMs = median(ticks);
    const windowsMs = median(shares);
    const shareMs = median(tickRunning.map((r, k) => r - tickHeld[k]!));
    console.log(`load average ${loadAverage(loadBefore)}`);
    console.log(
      `sign-in page, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${RUNS}: keystroke drawn in ` +
        `${keyMs.toFixed(1)} ms (target ${KEY_TARGET_MS} ms: ${verdict(keyMs, KEY_TARGET_MS)}); sign-in answer to ` +
        `welcome view ${welcomeMs.toFixed(0)} ms (target ${WELCOME_TARGET_MS} ms: ${verdict(welcomeMs, WELCOME_TARGET_MS)})`,
    );
    console.log(
      `code page countdown's own work (traced): ${shareMs.toFixed(2)} ms of main-thread time per second (target ` +
        `${COUNTDOWN_TARGET_MS} ms: ${verdict(shareMs, COUNTDOWN_TARGET_MS)}): its tick tasks and the frames after ` +
        `them ${median(tickRunning).toFixed(2)} ms per second, the same tasks with the ticks held ` +
        `${median(tickHeld).toFixed(2)} ms; other elements changed meanwhile: ${others}`,
    );
    console.log(
      `  the whole page counting against held, in turn: ${median(running).toFixed(2)} against ` +
        `${median(held).toFixed(2)} ms per second, difference ${windowsMs.toFixed(2)} ms (median of ${shares.length} ` +
        `pairs of ${COUNTDOWN_SECONDS} s windows; moves with the machine's load)`,
    );
    console.log(
      `  as printed before, the whole code page while counting: ${tickMs.toFixed(2)} ms per second; the idle sign-in ` +
        `page before it ${median(floors).toFixed(2)} ms per second; the code page less the idle sign-in page ` +
        `${median(ticks.map((t, k) => t - floors[k]!)).toFixed(2)} ms per second (median of ${ticks.length} visits)`,
    );
    console.log(
      `  runs: keystroke ${keys.map((v) => v.toFixed(1)).join(', ')}; welcome ${welcome.map((v) => v.toFixed(0)).join(', ')}; ` +
        `countdown ${ticks.map((v) => v.toFixed(2)).join(', ')}; traced tick work ${tickRunning.map((v, k) => `${v.toFixed(2)}/${tickHeld[k]!.toFixed(2)}`).join(', ')}`,
    );
    if (keyMs > KEY_TARGET_MS || welcomeMs > WELCOME_TARGET_MS || shareMs > COUNTDOWN_TARGET_MS || others > 0) {
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
