import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from '@playwright/test';
import type { JsonObject } from '../demo-server/src/seed';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { writeQrCameraVideo } from '../e2e/support/qr_camera_video';
import { benchTaskRecord } from './browser_bench_support';

// A task page of 100 of the newer controls (25 each of capture, voice, scan display and print) as a user meets it:
// the production build served by the stand-in server, a phone viewport in Chromium with the processor slowed four
// times, the browser's stand-in camera showing a QR code of "ABC" and its stand-in microphone. The figures, each the
// median of several fresh visits, each printed beside a floor (the same work on an empty page, so that a busy machine
// shows as a slow floor rather than as a slow application, with the figure's ratio to it) and the load average. Each
// runs in the page, to the end of the frame that shows the change (its style, layout and paint done):
// - drawn: from the page's "TaskReady" mark, until all 100 controls are laid out, every one on the screen drawn
//   (those further down may hold their place until they come near it);
// - capture: from the dispatch of the tap's click to the taken time shown, and to the "CaptureSaved" mark (the time
//   written into the task record);
// - microphone: from the click on a voice control's record button to its recorder (the stop button) shown, and to
//   the recorder's start (the floor of which opens the microphone and starts a recorder on an empty page, printed
//   with its two parts);
// - scan answer: from the end of the look-up's reply to the answer shown.
// The earlier measure is printed beside each: from the click's time stamp (the touch as the browser got it from the
// driver, which takes about as long as the whole target to reach the page) to the frame's animation callback.

// With NEWER_BENCH_PROFILE set to a folder, the build is not minified and one more visit writes processor profiles
// and browser traces of the drawing, the capture tap, the microphone tap and the scan ("capture.cpuprofile",
// "capture.trace.json", ...) there; its figures are not counted.
const PROFILE_DIR = process.env.NEWER_BENCH_PROFILE;
// With NEWER_BENCH_BASELINE set to the folder of an earlier build, that build is visited too, visit for visit in
// turn with this one, so that both meet the same load; its figures are printed below this build's.
const BASELINE_DIR = process.env.NEWER_BENCH_BASELINE;

const COMPONENTS = 100;
const CPU_SLOWDOWN = 4;
// NEWER_BENCH_RUNS sets the number of counted visits; NEWER_BENCH_DRAW_ONLY=1 times the drawing alone.
const DRAW_ONLY = process.env.NEWER_BENCH_DRAW_ONLY === '1';
const RUNS = Number(process.env.NEWER_BENCH_RUNS ?? 5);
const DRAW_TARGET_MS = 250;
const CAPTURE_TARGET_MS = 50;
const MIC_TARGET_MS = 100;
const SCAN_TARGET_MS = 100;
const TAP_HOLD_MS = 80;
const QUIET_MS = 2000;
const SCAN_HOST = 'https://scan.bench.invalid';
const SCAN_ANSWER = { status: true, display: 'Parcel <b>ABC</b> is ready' };

const root = fileURLToPath(new URL('..', import.meta.url));
const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'en-US',
};

function componentOf(i: number): JsonObject {
  const common = { id: `c${i}`, title: `Step ${i + 1}`, index: i, visible: true };
  switch (i % 4) {
    case 0:
      return { ...common, component: 'capture', type: 'DATETIME', value: '' };
    case 1:
      return { ...common, component: 'voice', value: '', required: false, maxDuration: 1, enable: true };
    case 2:
      return { ...common, component: 'scanDisplay', url: `${SCAN_HOST}/scan-display` };
    default:
      return { ...common, component: 'print', value: '' };
  }
}

const FLOW_NAME = 'Bench Newer Controls';
const flow: JsonObject = {
  _id: 'bench-flow-newer',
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
    components: n === 1 ? Array.from({ length: COMPONENTS }, (_, i) => componentOf(i)) : [],
  })),
};

function taskOf(id: string): JsonObject {
  return benchTaskRecord({
    _id: id,
    flow: FLOW_NAME,
    flowId: 'bench-flow-newer',
    orderIndex: 99,
    assignedBy: 'admin@demo-logistics.test',
    assignedTime: '2026-12-20T16:05:00+07:00',
    title: 'bench newer controls',
  });
}

/**
 * Records, for each awaited view, the first frame in which it is on the screen: the time of that frame's animation
 * callback ("raf", the moment the earlier measure stopped at) and the time its rendering is done ("frame": a message
 * posted from the callback runs once the frame's style, layout and paint are through). It looks in the next animation
 * frame after the page's elements change, and again in each frame while a page is drawn only in part: a look in every
 * frame would keep the page drawing frames it would otherwise not draw. Each tap on a control is kept by the element
 * it landed on: the click's time stamp (the finger lifting as the browser got it from the driver) and the moment the
 * page dispatches the click. The recorder's start is kept too. A text script, because the runner's compiler adds
 * helpers to functions that the page would not have.
 */
const watchScript = `
  window.__seen = {};
  window.__tapped = {};
  window.__recordingStarted = [];
  const awaited = {
    drawn: () => {
      const body = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body"]');
      const controls = body ? body.querySelectorAll('.task-body-control') : [];
      const last = controls[controls.length - 1];
      if (controls.length !== ${COMPONENTS} || last.getBoundingClientRect().height <= 0) return 'partly';
      // Controls away from the screen may hold their place until they come near it; those on it must be drawn.
      const waiting = [...body.querySelectorAll('.control-not-drawn')];
      return waiting.some((w) => w.getBoundingClientRect().top < innerHeight) ? 'partly' : true;
    },
    captured: () => /\\d{2}:\\d{2}$/.test(document.querySelector('[data-component-id="c0"] [data-testid="capture-button"]')?.textContent ?? ''),
    recorder: () => document.querySelector('[data-component-id="c1"] button[aria-label="stop"]') !== null,
    answered: () =>
      document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-component-id="c2"] [data-testid="scan-display"] b')?.textContent === 'ABC',
  };
  const afterFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  window.__afterFrame = afterFrame;
  let scheduled = false;
  const check = () => {
    scheduled = false;
    let again = false;
    for (const [name, seen] of Object.entries(awaited)) {
      if (window.__seen[name] !== undefined) continue;
      const verdict = seen();
      if (verdict === true) {
        const entry = { raf: performance.now(), frame: undefined };
        window.__seen[name] = entry;
        afterFrame((at) => { entry.frame = at; });
      } else if (verdict === 'partly') again = true;
    }
    if (again) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(schedule).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  window.addEventListener('click', (e) => {
    const control = e.target instanceof Element ? e.target.closest('[data-component-id]') : null;
    if (control) window.__tapped[control.getAttribute('data-component-id')] = { stamp: e.timeStamp, dispatched: performance.now() };
  }, true);
  if (typeof MediaRecorder !== 'undefined') {
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (...args) {
      this.addEventListener('start', () => window.__recordingStarted.push(performance.now()), { once: true });
      return start.apply(this, args);
    };
  }
`;

type SeenName = 'drawn' | 'captured' | 'recorder' | 'answered';
interface SeenAt {
  raf: number;
  frame: number;
}
interface TapAt {
  stamp: number;
  dispatched: number;
}

/** One figure as measured now (in the page, to the frame's end) and as measured before (time stamp to callback). */
interface Figure {
  now: number;
  old: number;
}

interface Visit {
  drawn: Figure;
  captureShown: Figure;
  captureSaved: Figure;
  recorder: Figure;
  recording: Figure;
  answer: Figure;
}

interface Floors {
  draw: Figure;
  tap: Figure;
  mic: Figure;
  /** The microphone floor's two parts: opening the microphone ("now") and the recorder's start after it ("old"). */
  micParts: Figure;
  reply: Figure;
}

async function slowedPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** A finger's tap: down, held as a tap is held, up; the browser makes the click of it on the way up. */
async function tap(page: Page, cdp: CDPSession, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to tap is not on the screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(TAP_HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the view was seen and its frame is through. */
async function waitSeen(page: Page, name: SeenName): Promise<SeenAt> {
  await page.waitForFunction(
    (key) => (window as unknown as { __seen: Record<string, Partial<SeenAt>> }).__seen[key]?.frame !== undefined,
    name,
    // Looked for now and then, not in every frame: a look in every frame would make the page draw frames.
    { timeout: 60_000, polling: 200 },
  );
  return page.evaluate((key) => (window as unknown as { __seen: Record<string, SeenAt> }).__seen[key] as SeenAt, name);
}

const tappedAt = (page: Page, id: string) =>
  page.evaluate((key) => (window as unknown as { __tapped: Record<string, TapAt> }).__tapped[key] as TapAt, id);

const markTime = (page: Page, name: string) =>
  page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN, name);

const NONE: Figure = { now: Number.NaN, old: Number.NaN };

/** Closes a context, whether or not its browser is still there. */
async function closeQuietly(context: BrowserContext): Promise<void> {
  await context.close().catch(() => undefined);
}

async function visit(
  browser: Browser,
  baseUrl: string,
  token: string,
  taskId: string,
  profileDir?: string,
): Promise<Visit> {
  const context = await browser.newContext(phone);
  await context.grantPermissions(['camera', 'microphone', 'geolocation']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.8 });
  await context.route(`${SCAN_HOST}/**`, (route) =>
    route.fulfill({ json: SCAN_ANSWER, headers: { 'access-control-allow-origin': '*' } }),
  );
  try {
    const { page, cdp } = await slowedPage(context);
    await page.addInitScript({ content: watchScript });
    const profile = async <T>(name: string, during: () => Promise<T>): Promise<T> => {
      if (!profileDir) return during();
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      // The browser's own trace beside it: style, layout and paint are no script and show in the trace only.
      await browser.startTracing(page, {
        path: join(profileDir, `${name}.trace.json`),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
      });
      const result = await during();
      await browser.stopTracing();
      const { profile: taken } = await cdp.send('Profiler.stop');
      writeFileSync(join(profileDir, `${name}.cpuprofile`), JSON.stringify(taken));
      return result;
    };
    const drawnAt = await profile('draw', async () => {
      await page.goto(`${baseUrl}/task-detail?taskId=${taskId}&token=${encodeURIComponent(token)}`);
      await page.waitForTimeout(QUIET_MS);
      return waitSeen(page, 'drawn');
    });
    const ready = await markTime(page, 'TaskReady');
    const drawn = { now: drawnAt.frame - ready, old: drawnAt.raf - ready };
    if (DRAW_ONLY)
      return { drawn, captureShown: NONE, captureSaved: NONE, recorder: NONE, recording: NONE, answer: NONE };
    // The user reads the page before the first tap; by then the page has settled.
    await page.waitForTimeout(QUIET_MS);
    const shown = (id: string) =>
      page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-component-id="${id}"]`);

    const captureAt = await profile('capture', async () => {
      await tap(page, cdp, shown('c0').getByTestId('capture-button'));
      const at = await waitSeen(page, 'captured');
      await page.waitForFunction(() => performance.getEntriesByName('CaptureSaved').length > 0, undefined, {
        timeout: 30_000,
        polling: 200,
      });
      return at;
    });
    const captureTap = await tappedAt(page, 'c0');
    const savedAt = await markTime(page, 'CaptureSaved');
    const captureShown = { now: captureAt.frame - captureTap.dispatched, old: captureAt.raf - captureTap.stamp };
    const captureSaved = { now: savedAt - captureTap.dispatched, old: savedAt - captureTap.stamp };
    await page.waitForTimeout(1000);

    const recorderAt = await profile('microphone', async () => {
      await tap(page, cdp, shown('c1').getByRole('button', { name: 'record' }));
      const at = await waitSeen(page, 'recorder');
      await page.waitForFunction(
        () => (window as unknown as { __recordingStarted: number[] }).__recordingStarted.length > 0,
        undefined,
        { timeout: 30_000, polling: 200 },
      );
      return at;
    });
    const micTap = await tappedAt(page, 'c1');
    const startedAt = await page.evaluate(
      () => (window as unknown as { __recordingStarted: number[] }).__recordingStarted[0] as number,
    );
    const recorder = { now: recorderAt.frame - micTap.dispatched, old: recorderAt.raf - micTap.stamp };
    const recording = { now: startedAt - micTap.dispatched, old: startedAt - micTap.stamp };
    await page.waitForTimeout(1000);
    await shown('c1').getByRole('button', { name: 'stop' }).click();
    await shown('c1').getByTestId('voice-player').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);

    const answerAt = await profile('scan', async () => {
      await tap(page, cdp, shown('c2').getByRole('button'));
      return waitSeen(page, 'answered');
    });
    const replyEnd = await page.evaluate(
      (host) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.startsWith(host))
          .map((e) => (e as PerformanceResourceTiming).responseEnd)
          .at(-1) ?? Number.NaN,
      SCAN_HOST,
    );
    const answer = { now: answerAt.frame - replyEnd, old: answerAt.raf - replyEnd };
    return { drawn, captureShown, captureSaved, recorder, recording, answer };
  } finally {
    await closeQuietly(context);
  }
}

/** The floors: the same kinds of work on an empty page under the same slowdown, timed as the visits are. */
async function floorsOf(browser: Browser, baseUrl: string, markup: string): Promise<Floors> {
  const context = await browser.newContext(phone);
  await context.grantPermissions(['microphone']);
  await context.route(`${SCAN_HOST}/**`, (route) =>
    route.fulfill({ json: SCAN_ANSWER, headers: { 'access-control-allow-origin': '*' } }),
  );
  try {
    const { page, cdp } = await slowedPage(context);
    await page.addInitScript({ content: watchScript });
    // A page of the server's own origin: the microphone is only offered to a secure origin.
    await context.route(`${baseUrl}/__floor`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<!doctype html><meta name="viewport" content="width=device-width"><div id="host"></div>' +
          '<button id="tap">Tap</button> <span id="text"></span><button id="mic">Mic</button>',
      }),
    );
    await page.goto(`${baseUrl}/__floor`);
    type FloorWindow = Window & { __afterFrame: (done: (at: number) => void) => void } & Record<string, unknown>;
    // The markup of the 100 controls put into the page at once, until its frame is through.
    const draw = await page.evaluate(
      (html) =>
        new Promise<Figure>((done) => {
          const start = performance.now();
          const host = document.getElementById('host') as HTMLElement;
          host.innerHTML = html;
          requestAnimationFrame(() => {
            host.lastElementChild?.getBoundingClientRect();
            const raf = performance.now();
            (window as unknown as FloorWindow).__afterFrame((at) => done({ now: at - start, old: raf - start }));
          });
        }),
      markup,
    );
    await page.evaluate(() => {
      (document.getElementById('host') as HTMLElement).innerHTML = '';
      const text = document.getElementById('text') as HTMLElement;
      const w = window as unknown as FloorWindow;
      // A tap that changes a text, until the frame that shows it. (No named helpers in here: the runner's compiler
      // would wrap them in one of its own, which the page does not have.)
      document.getElementById('tap')?.addEventListener('click', (e) => {
        const dispatched = performance.now();
        text.textContent = new Date().toISOString();
        requestAnimationFrame(() => {
          const raf = performance.now();
          w.__afterFrame((at) => {
            w.__tapFloor = { now: at - dispatched, old: raf - e.timeStamp };
          });
        });
      });
      // A tap that opens the microphone and starts a recorder, until it records.
      document.getElementById('mic')?.addEventListener('click', async (e) => {
        const dispatched = performance.now();
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        const opened = performance.now();
        const recorder = new MediaRecorder(stream);
        recorder.onstart = () => {
          const at = performance.now();
          w.__micFloor = { now: at - dispatched, old: at - e.timeStamp };
          w.__micParts = { now: opened - dispatched, old: at - opened };
          for (const track of stream.getTracks()) track.stop();
        };
        recorder.start();
      });
    });
    await page.waitForTimeout(1000);
    await tap(page, cdp, page.locator('#tap'));
    await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__tapFloor !== undefined);
    await tap(page, cdp, page.locator('#mic'));
    await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__micFloor !== undefined);
    // A reply of the look-up address, from its end until the frame showing its text.
    const reply = await page.evaluate(async (host) => {
      const url = `${host}/scan-display?floor=${Math.random()}`;
      const answer = await (await fetch(url, { method: 'POST', body: '{}' })).json();
      const end = (performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined)?.responseEnd;
      (document.getElementById('text') as HTMLElement).innerHTML = String(answer.display);
      return new Promise<Figure>((done) =>
        requestAnimationFrame(() => {
          const raf = performance.now();
          (window as unknown as FloorWindow).__afterFrame((at) =>
            done(end === undefined ? { now: Number.NaN, old: Number.NaN } : { now: at - end, old: raf - end }),
          );
        }),
      );
    }, SCAN_HOST);
    const taps = await page.evaluate(() => {
      const w = window as unknown as Record<string, Figure>;
      return { tap: w.__tapFloor as Figure, mic: w.__micFloor as Figure, micParts: w.__micParts as Figure };
    });
    return { draw, ...taps, reply };
  } finally {
    await closeQuietly(context);
  }
}

async function sessionToken(baseUrl: string): Promise<string> {
  const session = await fetch(`${baseUrl}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'demo@vrel.test' }),
  });
  return ((await session.json()) as { token: string }).token;
}

async function controlsMarkup(browser: Browser, baseUrl: string, token: string, taskId: string): Promise<string> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/task-detail?taskId=${taskId}&token=${encodeURIComponent(token)}`);
    const controls = page.locator(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body-controls"]',
    );
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="task-body-controls"] .task-body-control').length === n,
      COMPONENTS,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1000);
    return await controls.evaluate((el) => el.outerHTML);
  } finally {
    await closeQuietly(context);
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

function line(label: string, values: Figure[], target: number, floors: Figure[]): void {
  const value = median(values.map((v) => v.now));
  const floor = median(floors.map((f) => f.now));
  const old = median(values.map((v) => v.old));
  const oldFloor = median(floors.map((f) => f.old));
  console.log(
    `  ${label}: ${value.toFixed(0)} ms (target ${target} ms: ${value <= target ? 'ok' : 'OVER TARGET'}); ` +
      `floor ${floor.toFixed(0)} ms, ${(value / floor).toFixed(1)}x it; runs ${ms(values.map((v) => v.now))}; ` +
      `earlier measure ${old.toFixed(0)} ms (floor ${oldFloor.toFixed(0)} ms)`,
  );
}

const launchBrowser = (video: string) =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });

/** What a browser that went away in the middle of a visit (a crash, a process ended from outside) says. */
const BROWSER_GONE = /has been closed|Target closed|browser has disconnected|Browser closed|crashed/i;
const ATTEMPTS = 3;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'newer-bench-'));
  const video = join(outDir, 'camera.y4m');
  const env = { ...process.env };
  delete env.BUILD_GALLERY;
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    [
      'build',
      '--logLevel',
      'warn',
      '--emptyOutDir',
      ...(PROFILE_DIR ? ['--minify', 'false'] : []),
      '--outDir',
      join(outDir, 'app'),
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  writeQrCameraVideo(video, 'ABC');
  const server = await startDemoServer({ staticDir: join(outDir, 'app'), log: false });
  server.state.list('e2e_flows').push(flow);
  let browser = await launchBrowser(video);
  // A visit whose browser went away is made again in a new browser; any other failure ends the bench.
  const inBrowser = async <T>(work: (b: Browser) => Promise<T>): Promise<T> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await work(browser);
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        if (attempt >= ATTEMPTS || !BROWSER_GONE.test(text)) throw error;
        console.log(`  (the browser went away: ${text.split('\n')[0]}; the visit is made again)`);
        if (!browser.isConnected()) browser = await launchBrowser(video);
      }
    }
  };
  const baseline = BASELINE_DIR ? await startDemoServer({ staticDir: BASELINE_DIR, log: false }) : null;
  baseline?.state.list('e2e_flows').push(flow);
  const loadBefore = load();
  try {
    const builds = [
      { name: 'this build', server, visits: [] as Visit[] },
      ...(baseline ? [{ name: 'baseline', server: baseline, visits: [] as Visit[] }] : []),
    ];
    const floors: Floors[] = [];
    server.state.list('e2e_tasks').push(taskOf('bench-newer-markup'));
    const markupToken = await sessionToken(server.url);
    const markup = await inBrowser((b) => controlsMarkup(b, server.url, markupToken, 'bench-newer-markup'));
    let taskCount = 0;
    const freshTask = (target: typeof server) => {
      const taskId = `bench-newer-${taskCount++}`;
      target.state.list('e2e_tasks').push(taskOf(taskId));
      return taskId;
    };
    for (let i = 0; i < RUNS + 1; i++) {
      for (const build of builds) {
        const token = await sessionToken(build.server.url);
        // Each attempt opens a task of its own: a visit that was cut short may have changed its task.
        const v = await inBrowser((b) => visit(b, build.server.url, token, freshTask(build.server)));
        // The first visit warms the server and the disk cache; it is not counted.
        if (i > 0) build.visits.push(v);
      }
      if (i > 0) floors.push(await inBrowser((b) => floorsOf(b, server.url, markup)));
    }
    if (PROFILE_DIR) {
      const token = await sessionToken(server.url);
      await inBrowser((b) => visit(b, server.url, token, freshTask(server), PROFILE_DIR));
      console.log(`CPU profiles and traces of one more visit written to ${PROFILE_DIR}`);
    }
    const floor = <K extends keyof Floors>(key: K) => floors.map((f) => f[key]);
    console.log(
      'Each figure runs in the page: from the dispatch of the tap\'s click (or the end of the reply, or "TaskReady") ' +
        "to the end of the frame showing the change. The earlier measure ran from the click's time stamp, which " +
        "includes the driver's delivery of the touch, to that frame's animation callback.",
    );
    for (const { name, visits } of builds) {
      const of = <K extends keyof Visit>(key: K) => visits.map((v) => v[key]);
      console.log(
        `${name}: task page of ${COMPONENTS} newer controls, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ` +
          `${RUNS} visits (load average ${loadBefore} before, ${load()} after):`,
      );
      line('drawn after TaskReady', of('drawn'), DRAW_TARGET_MS, floor('draw'));
      if (DRAW_ONLY) continue;
      line('capture tap to the time shown', of('captureShown'), CAPTURE_TARGET_MS, floor('tap'));
      line('capture tap to the time saved', of('captureSaved'), CAPTURE_TARGET_MS, floor('tap'));
      line('microphone tap to the recorder shown', of('recorder'), MIC_TARGET_MS, floor('tap'));
      line('microphone tap to the recording running', of('recording'), MIC_TARGET_MS, floor('mic'));
      const parts = floor('micParts');
      console.log(
        `    (its floor: the microphone opened in ${median(parts.map((p) => p.now)).toFixed(0)} ms, then the ` +
          `recorder started in ${median(parts.map((p) => p.old)).toFixed(0)} ms; a figure below 0 is a recording ` +
          'that began while the finger was down, before the tap)',
      );
      line("look-up's reply to the answer shown", of('answer'), SCAN_TARGET_MS, floor('reply'));
    }
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
    await baseline?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
