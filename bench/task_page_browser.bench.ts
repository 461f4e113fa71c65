import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type CDPSession, chromium, type Locator, type Page } from '@playwright/test';
import type { JsonObject } from '../demo-server/src/seed';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { benchTaskRecord, markupFloor } from './browser_bench_support';

// The task page as a user meets it: the production build served by the stand-in server, a phone viewport in
// Chromium with the processor slowed four times, a task whose pages hold 100 controls each (text fields, drop-downs
// and read-only texts, no validation address, no web hook). Two figures, each the median of several fresh visits:
// - drawn: from the page's "TaskReady" mark (the holder's ready state reaching the screen) to the first frame in
//   which all 100 controls of page 1 are laid out, every one on the screen drawn, and its header shows page 1;
//   controls below the screen may still hold their place until they come near it. For comparison, the time to
//   all 100 fully drawn is printed too: from a visit in which the browser cannot tell what is near the screen, so
//   that the page draws every control at once;
// - Next: from the tap (the time the browser gives the click a finger's tap makes as the finger lifts) to the
//   "TaskReady" mark of page 2 (the work Next does: asking every control, saving the page into the task record,
//   loading the next page), and from the tap to the first frame showing page 2's controls and header. Next's
//   button takes the database's write lock as the finger goes down, so the time from the finger going down is
//   printed too.
// Two floors put the figures in proportion: the same controls' markup drawn by an empty page, and the time the
// browser takes to deliver a tap to the click handler of an empty page.
// The same work is timed in Node, without a screen, by task_next.app.bench.ts.

// With TASK_PAGE_PROFILE set to a folder, the last visit also writes CPU profiles of the opening ("open.cpuprofile")
// and of Next ("next.cpuprofile") there, for Chromium's performance panel, from a build that is not minified; the
// figures of such a run are not those of the production build.
const PROFILE_DIR = process.env.TASK_PAGE_PROFILE;

const COMPONENTS = 100;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.TASK_PAGE_RUNS ?? 7);
// TASK_PAGE_BASELINE=<folder of another build> visits that build too, in turn with this one, so that both meet the
// same machine load.
const BASELINE_DIR = process.env.TASK_PAGE_BASELINE;
// With TASK_PAGE_MIX=newer the pages hold 25 each of the newer controls (capture, voice, scan display and print)
// instead; only the drawn figure means something then, since a scan display that was never scanned holds Next.
const NEWER_MIX = process.env.TASK_PAGE_MIX === 'newer';
const DRAW_TARGET_MS = NEWER_MIX ? 250 : 100;
const NEXT_TARGET_MS = 50;
/** How long the finger rests on the button: a quick tap. */
const TAP_HOLD_MS = 80;
/** How long the runner leaves the page alone after the tap and the opening, before it looks at what was drawn. */
const QUIET_MS = 2000;

const root = fileURLToPath(new URL('..', import.meta.url));
const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'en-US',
};

function newerComponentOf(page: number, i: number): JsonObject {
  const common = { id: `p${page}c${i}`, title: `Step ${i + 1} of page ${page}`, index: i, visible: true };
  switch (i % 4) {
    case 0:
      return { ...common, component: 'capture', type: 'DATETIME', value: '' };
    case 1:
      return { ...common, component: 'voice', value: '', required: false, maxDuration: 1, enable: true };
    case 2:
      return { ...common, component: 'scanDisplay', url: 'https://scan.bench.invalid/scan-display' };
    default:
      return { ...common, component: 'print', value: '' };
  }
}

function componentsOf(page: number): JsonObject[] {
  return Array.from({ length: COMPONENTS }, (_, i): JsonObject => {
    if (NEWER_MIX) return newerComponentOf(page, i);
    const common = { id: `p${page}c${i}`, title: `Question ${i + 1} of page ${page}`, index: i, visible: true };
    if (i % 4 === 0) {
      return { ...common, component: 'select', type: 'dropdown', value: '', options: ['Yes', 'No', 'Not sure'] };
    }
    if (i % 4 === 1) return { ...common, component: 'view', type: 'STRING', value: `Read-only note ${i}` };
    return { ...common, component: 'input', type: 'STRING', value: '', required: false, enable: true };
  });
}

const FLOW_NAME = 'Bench Survey';
const flow: JsonObject = {
  _id: 'bench-flow-survey',
  name: FLOW_NAME,
  organizationId: 'org-demo-0001',
  version: 1,
  orderIndex: 99,
  updatedTime: '2026-12-01T09:00:00+07:00',
  createdTime: '2026-11-01T09:00:00+07:00',
  configurations: [],
  pages: [1, 2, 3].map((n) => ({
    id: `page${n}`,
    title: `Survey part ${n}`,
    validation: null,
    webhook: '',
    location: false,
    components: componentsOf(n),
  })),
};

function taskOf(id: string): JsonObject {
  return benchTaskRecord({
    _id: id,
    flow: FLOW_NAME,
    flowId: 'bench-flow-survey',
    orderIndex: 99,
    assignedBy: 'admin@demo-logistics.test',
    assignedTime: '2026-12-20T16:05:00+07:00',
    title: 'bench survey',
  });
}

/**
 * Records when the shown task page first lays out all controls of a page, and when Next is tapped. It looks in the
 * next animation frame after the page's elements change, and again in each frame while a page is shown only in
 * part: a check in every frame would keep the page drawing frames that it would otherwise not draw, and those would
 * delay the page's own work. A text script, because the runner's compiler adds helpers to functions that the page
 * would not have.
 */
const watchDrawing = `
  window.__drawnAt = {};
  let scheduled = false;
  const check = () => {
    scheduled = false;
    const body = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body"]');
    const page = body && body.getAttribute('data-page');
    if (page && window.__drawnAt[page] === undefined) {
      const controls = body.querySelectorAll('.task-body-control');
      const last = controls[controls.length - 1];
      // The page's header shows its place: as many done segments as the page's number.
      const header = body.querySelectorAll('.page-title-segment.done').length === Number(page);
      // Controls away from the screen may hold their place until they come near it; those on it must be drawn.
      const waiting = [...body.querySelectorAll('.control-not-drawn')];
      const onScreenDrawn = !waiting.some((w) => w.getBoundingClientRect().top < innerHeight);
      if (controls.length === ${COMPONENTS} && header && last.getBoundingClientRect().height > 0 && onScreenDrawn) {
        window.__drawnAt[page] = performance.now();
      } else {
        schedule();
      }
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(schedule).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="keyBtnNext"]')) {
      window.__nextTappedAt = e.timeStamp;
    }
  }, true);
  document.addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="keyBtnNext"]')) {
      window.__nextDownAt = e.timeStamp;
    }
  }, true);
`;

interface Visit {
  drawn: number;
  /** From the visit that draws every control at once. */
  fullyDrawn: number;
  nextReady: number;
  nextReadyFromDown: number;
  nextDrawn: number;
  floor: number;
  tapFloor: number;
}

/**
 * The floor: the same controls' markup put into an empty page at once, under the same slowdown, until the next
 * frame, so that a slow (or shared) machine shows as a slow floor rather than as a slow application.
 */
const floorOf = (browser: Browser, markup: string) => markupFloor(browser, phone, CPU_SLOWDOWN, markup);

/**
 * A finger's tap: down, held as a tap is held, up; the browser makes the click of it on the way up. The test runner's
 * click would instead move a mouse over the page and press and release it in one go.
 */
async function tap(page: Page, cdp: CDPSession, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the button to tap is not on the screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(TAP_HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The floor of a tap: from a tap's own time to the start of its click handler on an empty page with one plain
 * button, under the same slowdown. The browser takes this much to deliver any tap, whatever the page does.
 */
async function tapFloorOf(browser: Browser): Promise<number> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.setContent(
      '<!doctype html><meta name="viewport" content="width=device-width"><button id="tapped">Next</button>' +
        '<script>document.getElementById("tapped").addEventListener("click", (e) => ' +
        '{ window.__tapDelay = performance.now() - e.timeStamp; });</script>',
    );
    await page.waitForTimeout(1000);
    await tap(page, cdp, page.locator('#tapped'));
    await page.waitForFunction(() => (window as unknown as { __tapDelay?: number }).__tapDelay !== undefined);
    return await page.evaluate(() => (window as unknown as { __tapDelay: number }).__tapDelay);
  } finally {
    await context.close();
  }
}

type Marks = { page: number; startTime: number }[];

async function visit(
  browser: Browser,
  baseUrl: string,
  token: string,
  taskId: string,
  { profileDir, drawAll = false }: { profileDir?: string; drawAll?: boolean } = {},
): Promise<Visit> {
  const context = await browser.newContext(phone);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.8 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Without the browser's look at what is near the screen, the page draws every control at once.
  if (drawAll) await page.addInitScript({ content: 'window.IntersectionObserver = undefined;' });
  await page.addInitScript({ content: watchDrawing });
  const profile = async (name: string, during: () => Promise<void>) => {
    if (!profileDir) return during();
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
    await during();
    const { profile: taken } = await cdp.send('Profiler.stop');
    writeFileSync(join(profileDir, `${name}.cpuprofile`), JSON.stringify(taken));
  };
  try {
    await profile('open', async () => {
      await page.goto(`${baseUrl}/task-detail?taskId=${taskId}&token=${encodeURIComponent(token)}`);
      await page.waitForTimeout(QUIET_MS);
      await page.waitForFunction(
        () => (window as unknown as { __drawnAt: Record<string, number> }).__drawnAt['1'],
        undefined,
        // Looked for now and then, not in every frame: a look in every frame would make the page draw frames.
        { timeout: 60_000, polling: 200 },
      );
    });
    const marks = () =>
      page.evaluate(() =>
        performance
          .getEntriesByName('TaskReady')
          .map((m) => ({ page: (m as PerformanceMark).detail?.page as number, startTime: m.startTime })),
      );
    const firstReady = (all: Marks, n: number) => all.find((m) => m.page === n)?.startTime ?? Number.NaN;
    const drawnAt = (n: string) =>
      page.evaluate((key) => (window as unknown as { __drawnAt: Record<string, number> }).__drawnAt[key] ?? 0, n);
    const drawn = (await drawnAt('1')) - firstReady(await marks(), 1);
    const none = Number.NaN;
    if (drawAll) {
      return {
        drawn: none,
        fullyDrawn: drawn,
        nextReady: none,
        nextReadyFromDown: none,
        nextDrawn: none,
        floor: none,
        tapFloor: none,
      };
    }
    if (NEWER_MIX) {
      const markup = await page
        .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body-controls"]')
        .evaluate((el) => el.outerHTML);
      return {
        drawn,
        fullyDrawn: none,
        nextReady: none,
        nextReadyFromDown: none,
        nextDrawn: none,
        floor: await floorOf(browser, markup),
        tapFloor: none,
      };
    }

    // A user reads a page of 100 controls before tapping Next; by then the page has settled (the start lock, the
    // page-index holder) and the flows file written at opening is read from its cache again.
    await page.waitForTimeout(3000);
    // The user scrolls down to the button and only then taps it: the scroll and the rows it brings into view are
    // drawn before the tap, not inside the time of Next (the test runner's click would scroll just before tapping).
    const next = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="keyBtnNext"]');
    await next.scrollIntoViewIfNeeded();
    await page.waitForTimeout(1000);
    await profile('next', async () => {
      await tap(page, cdp, next);
      // The runner asks the page nothing while Next runs (each question runs the runner's own code in the page).
      await page.waitForTimeout(QUIET_MS);
      await page.waitForFunction(
        () => (window as unknown as { __drawnAt: Record<string, number> }).__drawnAt['2'],
        undefined,
        // Looked for now and then, not in every frame: a look in every frame would make the page draw frames.
        { timeout: 60_000, polling: 200 },
      );
    });
    const tapped = await page.evaluate(() => (window as unknown as { __nextTappedAt: number }).__nextTappedAt);
    const nextReady = firstReady(await marks(), 2) - tapped;
    const down = await page.evaluate(() => (window as unknown as { __nextDownAt: number }).__nextDownAt);
    const nextReadyFromDown = firstReady(await marks(), 2) - down;
    const nextDrawn = (await drawnAt('2')) - tapped;
    const markup = await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body-controls"]')
      .evaluate((el) => el.outerHTML);
    return {
      drawn,
      fullyDrawn: Number.NaN,
      nextReady,
      nextReadyFromDown,
      nextDrawn,
      floor: await floorOf(browser, markup),
      tapFloor: await tapFloorOf(browser),
    };
  } finally {
    await context.close();
  }
}

/** A session token of the demo user, as a link to a task carries it. */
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
const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'task-page-bench-'));
  const env = { ...process.env };
  delete env.BUILD_GALLERY;
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    // Profiles are read by function name: the build they come from is not minified.
    ['build', '--logLevel', 'warn', '--emptyOutDir', ...(PROFILE_DIR ? ['--minify', 'false'] : []), '--outDir', outDir],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
  const serve = async (staticDir: string) => {
    const server = await startDemoServer({ staticDir, log: false });
    server.state.list('e2e_flows').push(flow);
    return server;
  };
  const server = await serve(outDir);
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
      // In turn, each build first every other visit: neither always meets a machine warmed up by the other.
      const sides = baseline && i % 2 === 1 ? [baseline, server] : [server, baseline];
      for (const side of sides) {
        if (!side) continue;
        const taskId = `bench-survey-${i}`;
        side.state.list('e2e_tasks').push(taskOf(taskId));
        const token = await sessionToken(side.url);
        const v = await visit(browser, side.url, token, taskId);
        // The same page again, every control drawn at once: the time to all of them fully drawn.
        const wholeId = `${taskId}-whole`;
        side.state.list('e2e_tasks').push(taskOf(wholeId));
        const whole = await visit(browser, side.url, token, wholeId, { drawAll: true });
        v.fullyDrawn = whole.fullyDrawn;
        // The first visit warms the server and the disk cache; it is not counted.
        if (i > 0) (side === server ? mine : theirs).push(v);
      }
    }
    if (PROFILE_DIR) {
      const taskId = 'bench-survey-profiled';
      server.state.list('e2e_tasks').push(taskOf(taskId));
      const token = await sessionToken(server.url);
      await visit(browser, server.url, token, taskId, { profileDir: PROFILE_DIR });
      console.log(`CPU profiles of one more visit written to ${PROFILE_DIR}`);
    }
    const load = `load average ${loadBefore} before, ${loadAverage()} after`;
    report('task page', mine, load);
    if (baseline) report(`task page, baseline build ${BASELINE_DIR}`, theirs, load);
  } finally {
    await browser.close();
    await server.close();
    await baseline?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

function report(label: string, visits: Visit[], load: string): void {
  const drawn = visits.map((v) => v.drawn);
  const nextReady = visits.map((v) => v.nextReady);
  const nextDrawn = visits.map((v) => v.nextDrawn);
  const floor = visits.map((v) => v.floor);
  const tapFloor = visits.map((v) => v.tapFloor);
  const drawnMs = median(drawn);
  const readyMs = median(nextReady);
  const nextDrawMs = median(nextDrawn);
  console.log(
    `${label} of ${COMPONENTS} controls, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${visits.length} ` +
      `visits, ${load}:`,
  );
  console.log(
    `  drawn after TaskReady: ${drawnMs.toFixed(0)} ms (target ${DRAW_TARGET_MS} ms: ` +
      `${verdict(drawnMs, DRAW_TARGET_MS)}); runs ${ms(drawn)}`,
  );
  const fully = visits.map((v) => v.fullyDrawn);
  console.log(
    `  all ${COMPONENTS} fully drawn after TaskReady (every control drawn at once), for comparison: ` +
      `${median(fully).toFixed(0)} ms; runs ${ms(fully)}`,
  );
  console.log(
    `  floor, the same markup put into an empty page until the next frame: ${median(floor).toFixed(0)} ms ` +
      `(drawn / floor ${(drawnMs / median(floor)).toFixed(1)}x); runs ${ms(floor)}`,
  );
  if (NEWER_MIX) return;
  console.log(
    `  Next, tap to TaskReady of page 2: ${readyMs.toFixed(0)} ms (target ${NEXT_TARGET_MS} ms: ` +
      `${verdict(readyMs, NEXT_TARGET_MS)}); runs ${ms(nextReady)}`,
  );
  console.log(
    `  Next, finger down (${TAP_HOLD_MS} ms before the tap) to TaskReady of page 2: ` +
      `${median(visits.map((v) => v.nextReadyFromDown)).toFixed(0)} ms; runs ${ms(visits.map((v) => v.nextReadyFromDown))}`,
  );
  console.log(
    `  tap floor, a tap on a plain button of an empty page until its click handler runs: ` +
      `${median(tapFloor).toFixed(0)} ms; runs ${ms(tapFloor)}`,
  );
  console.log(
    `  Next, tap to page 2 drawn: ${nextDrawMs.toFixed(0)} ms (target ${NEXT_TARGET_MS} ms plus the draw, ` +
      `${NEXT_TARGET_MS + DRAW_TARGET_MS} ms: ${verdict(nextDrawMs, NEXT_TARGET_MS + DRAW_TARGET_MS)}); ` +
      `runs ${ms(nextDrawn)}`,
  );
}

await main();
