import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import type { JsonObject } from '../demo-server/src/seed';
import { type DemoServer, startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { benchTaskRecord, markupFloor } from './browser_bench_support';

// Signatures and timers on the task page as a user meets them: the production build served by the stand-in server,
// a phone viewport in Chromium with the processor slowed four times, a page of 100 controls (signature pads and
// timers in turn, every other timer started by itself). Three figures, each the median of several fresh visits:
// - drawn: from the page's "TaskReady" mark to the first frame in which all 100 controls are laid out, every one on
//   the screen drawn (target 250 ms); controls below the screen may still hold their place until they come near it.
//   For comparison, the time to all 100 fully drawn is printed too: from a visit in which the browser cannot tell
//   what is near the screen, so that the page draws every control at once;
// - tick: from the moment a timer's running time passes a whole second to the frame that shows the new second, for
//   a timer started by a tap while 25 others run (target 50 ms); its start is taken as the tap reaches the page;
// - stroke: the longest frame while a finger draws a 200-point stroke on a pad, and the longest one from the finger
//   lifting (the page saves the drawing as a PNG file) until the page is quiet again (target 32 ms).
// The floors: the same controls' markup put into an empty page until the next frame, and the longest frame of an
// idle empty page over the stroke's time.

// SIGNATURE_BENCH_BASELINE=<folder of another build> measures that build too, visit for visit in turn with this one;
// SIGNATURE_BENCH_PROFILE=<folder> writes processor profiles of one more visit (opening and stroke) of a build that
// is not minified, and a trace of the stroke; SIGNATURE_BENCH_RUNS sets the number of visits (5).
const BASELINE_DIR = process.env.SIGNATURE_BENCH_BASELINE;
const PROFILE_DIR = process.env.SIGNATURE_BENCH_PROFILE;
const COMPONENTS = 100;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.SIGNATURE_BENCH_RUNS ?? 5);
const DRAW_TARGET_MS = 250;
const TICK_TARGET_MS = 50;
const FRAME_TARGET_MS = 32;
const STROKE_POINTS = 200;
const TICKS = 5;
const MOVE_EVERY_MS = 16;

const root = fileURLToPath(new URL('..', import.meta.url));
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

function components(): JsonObject[] {
  return Array.from({ length: COMPONENTS }, (_, i): JsonObject => {
    const common = { id: `c${i}`, title: `Control ${i + 1}`, index: i, visible: true, required: false, value: null };
    // The first timer is started by the runner's tap; every other timer after it starts by itself.
    if (i % 2 === 0) return { ...common, component: 'timer', autoStart: i % 4 === 2 };
    return { ...common, component: 'signature' };
  });
}

const FLOW_NAME = 'Bench Signatures';
const flow: JsonObject = {
  _id: 'bench-flow-signatures',
  name: FLOW_NAME,
  organizationId: 'org-demo-0001',
  version: 1,
  orderIndex: 99,
  updatedTime: '2026-12-01T09:00:00+07:00',
  createdTime: '2026-11-01T09:00:00+07:00',
  configurations: [],
  pages: [1, 2].map((n) => ({
    id: `page${n}`,
    title: `Part ${n}`,
    validation: null,
    webhook: '',
    location: false,
    components: n === 1 ? components() : [],
  })),
};

function taskOf(id: string): JsonObject {
  return benchTaskRecord({
    _id: id,
    flow: FLOW_NAME,
    flowId: 'bench-flow-signatures',
    orderIndex: 99,
    assignedBy: 'admin@demo-logistics.test',
    assignedTime: '2026-12-20T16:05:00+07:00',
    title: 'bench signatures',
  });
}

/**
 * Records when page 1 first shows all its controls laid out (looked at in the frame after its elements change),
 * when the first timer's text changes (and the frame that shows it), and every frame's time while asked to.
 */
const watch = `
  window.__drawnAt = undefined;
  window.__ticks = [];
  window.__frames = null;
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (window.__drawnAt !== undefined) return;
    const body = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body"]');
    if (!body || body.getAttribute('data-page') !== '1') return schedule();
    const controls = body.querySelectorAll('.task-body-control');
    const last = controls[controls.length - 1];
    const laidOut = last && last.firstElementChild && last.firstElementChild.getBoundingClientRect().height > 0;
    // Controls away from the screen may hold their place until they come near it; those on it must be drawn.
    const waiting = [...body.querySelectorAll('.control-not-drawn')];
    const onScreenDrawn = !waiting.some((w) => w.getBoundingClientRect().top < innerHeight);
    if (controls.length === ${COMPONENTS} && laidOut && onScreenDrawn && body.querySelector('.component-timer__switch')) {
      window.__drawnAt = performance.now();
      // Shows in a recorded trace where the page was found drawn.
      performance.mark('drawn');
    } else schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  new MutationObserver((records) => {
    schedule();
    for (const r of records) {
      const box = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      if (box && box.classList && box.classList.contains('component-timer__box') && box.closest('[data-component-id="c0"]')) {
        const text = box.textContent;
        requestAnimationFrame(() => window.__ticks.push({ text, paintedAt: performance.timeOrigin + performance.now() }));
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-component-id="c0"] .component-timer__switch')) {
      // When the tap reaches the page's handlers, which take the start's time: the browser's own delay in
      // bringing a tap to a page is not the timer's.
      window.__startTappedAt = performance.timeOrigin + performance.now();
    }
  }, true);
  window.__recordFrames = () => {
    window.__frames = [];
    const loop = (t) => {
      if (window.__frames === null) return;
      window.__frames.push(t);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  };
  window.__stopFrames = () => {
    const frames = window.__frames || [];
    window.__frames = null;
    return frames;
  };
`;

interface Visit {
  drawn: number;
  fullyDrawn: number;
  floor: number;
  tickLag: number;
  strokeFrame: number;
  liftFrame: number;
  frameFloor: number;
}

type Win = {
  __drawnAt?: number;
  __ticks: { text: string; paintedAt: number }[];
  __startTappedAt?: number;
  __recordFrames(): void;
  __stopFrames(): number[];
};

const floorOf = (browser: Browser, markup: string) => markupFloor(browser, phone, CPU_SLOWDOWN, markup);

/**
 * The floor of the stroke: the longest frame of an empty page over the same time, under the same slowdown, so that
 * a busy machine shows as a slow floor rather than as a slow pad.
 */
async function frameFloorOf(browser: Browser): Promise<number> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.setContent('<!doctype html><meta name="viewport" content="width=device-width"><p>idle</p>');
    await page.addScriptTag({ content: watch });
    await page.evaluate(() => (window as unknown as Win).__recordFrames());
    await page.waitForTimeout(STROKE_POINTS * MOVE_EVERY_MS);
    return longestFrame(await page.evaluate(() => (window as unknown as Win).__stopFrames()));
  } finally {
    await context.close();
  }
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  point?: { x: number; y: number },
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
}

const longestFrame = (frames: number[]) => {
  let longest = 0;
  for (let i = 1; i < frames.length; i++) longest = Math.max(longest, (frames[i] ?? 0) - (frames[i - 1] ?? 0));
  return longest;
};

async function writeProfile(cdp: CDPSession, folder: string, name: string): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `signature-${name}-${Date.now()}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  console.log(`  profile written: ${file}`);
}

async function visit(
  browser: Browser,
  baseUrl: string,
  token: string,
  taskId: string,
  profile?: string,
  { drawAll = false }: { drawAll?: boolean } = {},
): Promise<Visit> {
  const context = await browser.newContext(phone);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Without the browser's look at what is near the screen, the page draws every control at once.
  if (drawAll) await page.addInitScript({ content: 'window.IntersectionObserver = undefined;' });
  await page.addInitScript({ content: watch });
  if (profile !== undefined) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await browser.startTracing(page, {
      path: join(profile, `signature-open-${Date.now()}.trace.json`),
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
  }
  try {
    await page.goto(`${baseUrl}/task-detail?taskId=${taskId}&token=${encodeURIComponent(token)}`);
    await page.waitForTimeout(2000);
    await page.waitForFunction(() => (window as unknown as Win).__drawnAt !== undefined, undefined, {
      timeout: 60_000,
      polling: 200,
    });
    const ready = await page.evaluate(
      () => performance.getEntriesByName('TaskReady').find((m) => (m as PerformanceMark).detail?.page === 1)?.startTime,
    );
    const drawn = (await page.evaluate(() => (window as unknown as Win).__drawnAt ?? 0)) - (ready ?? Number.NaN);
    if (profile !== undefined) {
      await browser.stopTracing();
      await writeProfile(cdp, profile, 'open');
    }
    const none = Number.NaN;
    if (drawAll) {
      return {
        drawn: none,
        fullyDrawn: drawn,
        floor: none,
        tickLag: none,
        strokeFrame: none,
        liftFrame: none,
        frameFloor: none,
      };
    }
    const markup = await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body-controls"]')
      .evaluate((el) => el.outerHTML);
    await page.waitForTimeout(1500);

    // A tick: the first timer started by a tap, its next seconds watched while the others run.
    const play = page.locator('[data-component-id="c0"] .component-timer__switch');
    const box = await play.boundingBox();
    if (!box) throw new Error('the first timer has no start button on the screen');
    await page.evaluate(() => {
      (window as unknown as Win).__ticks = [];
    });
    await touch(cdp, 'touchStart', { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await page.waitForTimeout(60);
    await touch(cdp, 'touchEnd');
    await page.waitForTimeout((TICKS + 0.5) * 1000);
    const { tapped, ticks } = await page.evaluate(() => {
      const w = window as unknown as Win;
      return { tapped: w.__startTappedAt ?? Number.NaN, ticks: w.__ticks };
    });
    // The displayed second k is due k seconds after the start (taken as the tap reached the page, a little before the
    // start's own time).
    const lags = ticks
      .map(({ text, paintedAt }) => {
        const [h, m, s] = text.split(':').map(Number);
        const k = (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
        return k > 0 ? paintedAt - (tapped + k * 1000) : Number.NaN;
      })
      .filter((lag) => !Number.isNaN(lag));
    const tickLag = lags.length > 0 ? Math.max(...lags) : Number.NaN;

    // A stroke on the first pad, one point per frame's worth of finger movement.
    const pad = page.locator('[data-component-id="c1"] [data-testid="signature-pad"]');
    await pad.scrollIntoViewIfNeeded();
    await page.waitForTimeout(1000);
    const padBox = await pad.boundingBox();
    if (!padBox) throw new Error('the first pad is not on the screen');
    const at = (i: number) => ({
      x: padBox.x + 10 + ((padBox.width - 20) * (i % 50)) / 49,
      y: padBox.y + 20 + ((padBox.height - 40) * Math.floor(i / 50)) / 3 + (i % 2) * 8,
    });
    if (profile !== undefined) {
      await cdp.send('Profiler.start');
      await browser.startTracing(page, {
        path: join(profile, `signature-stroke-${Date.now()}.trace.json`),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
    }
    await page.evaluate(() => (window as unknown as Win).__recordFrames());
    await touch(cdp, 'touchStart', at(0));
    // A finger's positions come once per frame of the screen, not as fast as they can be sent.
    const began = performance.now();
    for (let i = 1; i < STROKE_POINTS; i++) {
      const due = began + i * MOVE_EVERY_MS - performance.now();
      if (due > 0) await new Promise((r) => setTimeout(r, due));
      await touch(cdp, 'touchMove', at(i));
    }
    const strokeFrames = await page.evaluate(() => (window as unknown as Win).__stopFrames());
    if (profile !== undefined) {
      await browser.stopTracing();
      await writeProfile(cdp, profile, 'stroke');
    }
    await page.evaluate(() => (window as unknown as Win).__recordFrames());
    await touch(cdp, 'touchEnd');
    await page.waitForTimeout(1500);
    const liftFrames = await page.evaluate(() => (window as unknown as Win).__stopFrames());
    return {
      drawn,
      fullyDrawn: none,
      floor: await floorOf(browser, markup),
      tickLag,
      strokeFrame: longestFrame(strokeFrames),
      liftFrame: longestFrame(liftFrames),
      frameFloor: await frameFloorOf(browser),
    };
  } finally {
    await context.close();
  }
}

async function sessionToken(baseUrl: string): Promise<string> {
  const session = await fetch(`${baseUrl}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'demo@vrel.test' }),
  });
  return ((await session.json()) as { token: string }).token;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
const verdict = (value: number, target: number) => (value <= target ? 'ok' : 'OVER TARGET');

function report(label: string, visits: Visit[], load: string): void {
  const pick = (f: (v: Visit) => number) => visits.map(f);
  const drawn = median(pick((v) => v.drawn));
  const floor = median(pick((v) => v.floor));
  const tick = median(pick((v) => v.tickLag));
  const stroke = median(pick((v) => v.strokeFrame));
  const lift = median(pick((v) => v.liftFrame));
  const frameFloor = median(pick((v) => v.frameFloor));
  console.log(
    `${label}: signature and timer page of ${COMPONENTS} controls, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, ` +
      `median of ${visits.length} visits, load average ${load}:`,
  );
  console.log(
    `  drawn after TaskReady: ${drawn.toFixed(0)} ms (target ${DRAW_TARGET_MS} ms: ${verdict(drawn, DRAW_TARGET_MS)}); ` +
      `runs ${ms(pick((v) => v.drawn))}`,
  );
  const fully = pick((v) => v.fullyDrawn);
  console.log(
    `  all ${COMPONENTS} fully drawn after TaskReady (every control drawn at once), for comparison: ` +
      `${median(fully).toFixed(0)} ms; runs ${ms(fully)}`,
  );
  console.log(
    `  floor, the same markup put into an empty page until the next frame: ${floor.toFixed(0)} ms ` +
      `(drawn / floor ${(drawn / floor).toFixed(1)}x); runs ${ms(pick((v) => v.floor))}`,
  );
  console.log(
    `  tick, a second passed until the frame showing it (latest of ${TICKS}, 25 other timers running): ` +
      `${tick.toFixed(0)} ms (target ${TICK_TARGET_MS} ms: ${verdict(tick, TICK_TARGET_MS)}); runs ${ms(pick((v) => v.tickLag))}`,
  );
  console.log(
    `  ${STROKE_POINTS}-point stroke, longest frame while drawing: ${stroke.toFixed(0)} ms (target ${FRAME_TARGET_MS} ms: ` +
      `${verdict(stroke, FRAME_TARGET_MS)}); runs ${ms(pick((v) => v.strokeFrame))}`,
  );
  console.log(
    `  frame floor, the longest frame of an idle empty page over the stroke's time: ${frameFloor.toFixed(0)} ms; ` +
      `runs ${ms(pick((v) => v.frameFloor))}`,
  );
  console.log(
    `  finger lifted (the drawing saved as PNG with the page), longest frame: ${lift.toFixed(0)} ms ` +
      `(target ${FRAME_TARGET_MS} ms: ${verdict(lift, FRAME_TARGET_MS)}); runs ${ms(pick((v) => v.liftFrame))}`,
  );
}

async function serve(staticDir: string): Promise<DemoServer> {
  const server = await startDemoServer({ staticDir, log: false });
  server.state.list('e2e_flows').push(flow);
  return server;
}

const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'signature-timer-bench-'));
  const env = { ...process.env };
  delete env.BUILD_GALLERY;
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir, ...(PROFILE_DIR ? ['--minify', 'false'] : [])],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
  const current = await serve(outDir);
  const baseline = BASELINE_DIR ? await serve(BASELINE_DIR) : null;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const mine: Visit[] = [];
    const theirs: Visit[] = [];
    const loadBefore = loadAverage();
    for (let i = 0; i < RUNS + 1; i++) {
      // In turn, each build first every other run, so that both meet the same machine load.
      const order = baseline && i % 2 === 1 ? [baseline, current] : [current, baseline];
      for (const server of order) {
        if (!server) continue;
        const taskId = `bench-signatures-${i}`;
        server.state.list('e2e_tasks').push(taskOf(taskId));
        const token = await sessionToken(server.url);
        const v = await visit(browser, server.url, token, taskId);
        // The same page again, every control drawn at once: the time to all of them fully drawn.
        const wholeId = `${taskId}-whole`;
        server.state.list('e2e_tasks').push(taskOf(wholeId));
        v.fullyDrawn = (await visit(browser, server.url, token, wholeId, undefined, { drawAll: true })).fullyDrawn;
        // The first visit warms the server and the disk cache; it is not counted.
        if (i > 0) (server === current ? mine : theirs).push(v);
      }
    }
    const load = `${loadBefore} before, ${loadAverage()} after`;
    if (PROFILE_DIR) {
      current.state.list('e2e_tasks').push(taskOf('bench-signatures-profile'));
      await visit(browser, current.url, await sessionToken(current.url), 'bench-signatures-profile', PROFILE_DIR);
    }
    if (RUNS > 0) report('this build', mine, load);
    if (baseline && RUNS > 0) report(`baseline build ${BASELINE_DIR}`, theirs, load);
  } finally {
    await browser.close();
    await current.close();
    await baseline?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
