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

// A task page of 100 of the newer controls (25 each of capture, voice, scan display and print) as a user meets it:
// the production build served by the stand-in server, a phone viewport in Chromium with the processor slowed four
// times, the browser's stand-in camera showing a QR code of "ABC" and its stand-in microphone. Four figures, each
// the median of several fresh visits, each printed beside a floor (the same work on an empty page, so that a busy
// machine shows as a slow floor rather than as a slow application) and the machine's load average:
// - drawn: from the page's "TaskReady" mark to the first frame in which all 100 controls are laid out;
// - capture: from the tap on a capture button to the frame showing the taken time, and to the "CaptureSaved" mark
//   (the time written into the task record);
// - microphone: from the tap on a voice control's record button to the frame showing its recorder (the stop button);
// - scan answer: from the end of the look-up's reply to the frame showing the answer.

// With NEWER_BENCH_PROFILE set to a folder, one more visit writes CPU profiles of the capture tap, the microphone
// tap and the scan ("capture.cpuprofile", ...) there, from a build that is not minified; its figures are not counted.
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
  return {
    _id: id,
    idLocal: '',
    flow: FLOW_NAME,
    flowId: 'bench-flow-newer',
    hubId: 'hub-jkt-01',
    createdFrom: 'Web',
    startTime: '2026-12-21T08:00:00+07:00',
    endTime: '2026-12-21T17:00:00+07:00',
    organizationId: 'org-demo-0001',
    status: 'ongoing',
    isDeleted: false,
    orderIndex: 99,
    createdBy: 'admin@demo-logistics.test',
    updatedTime: '2026-12-20T16:30:00+07:00',
    createdTime: '2026-12-20T16:00:00+07:00',
    assignedBy: 'admin@demo-logistics.test',
    assignedTime: '2026-12-20T16:05:00+07:00',
    assignee: ['user-demo-0001'],
    geoLock: [],
    useGeoLock: false,
    geoLockTrigger: 'onTaskDone',
    title: 'bench newer controls',
    content: '',
    data: {},
  };
}

/**
 * Records the first frame in which each awaited view is on the screen, and the time of each tap by the element it
 * landed on. It looks in the next animation frame after the page's elements change, and again in each frame while
 * a page is drawn only in part: a look in every frame would keep the page drawing frames it would otherwise not
 * draw. A text script, because the runner's compiler adds helpers to functions that the page would not have.
 */
const watchScript = `
  window.__seen = {};
  window.__tapped = {};
  const awaited = {
    drawn: () => {
      const body = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body"]');
      const controls = body ? body.querySelectorAll('.task-body-control') : [];
      const last = controls[controls.length - 1];
      return controls.length === ${COMPONENTS} && last.getBoundingClientRect().height > 0 ? true : 'partly';
    },
    captured: () => /\\d{2}:\\d{2}$/.test(document.querySelector('[data-component-id="c0"] [data-testid="capture-button"]')?.textContent ?? ''),
    recorder: () => document.querySelector('[data-component-id="c1"] button[aria-label="stop"]') !== null,
    answered: () =>
      document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-component-id="c2"] [data-testid="scan-display"] b')?.textContent === 'ABC',
  };
  let scheduled = false;
  const check = () => {
    scheduled = false;
    let again = false;
    for (const [name, seen] of Object.entries(awaited)) {
      if (window.__seen[name] !== undefined) continue;
      const verdict = seen();
      if (verdict === true) window.__seen[name] = performance.now();
      else if (verdict === 'partly') again = true;
    }
    if (again) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(schedule).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('click', (e) => {
    const control = e.target instanceof Element ? e.target.closest('[data-component-id]') : null;
    if (control) window.__tapped[control.getAttribute('data-component-id')] = e.timeStamp;
  }, true);
`;

type Seen = Record<'drawn' | 'captured' | 'recorder' | 'answered', number | undefined>;

interface Visit {
  drawn: number;
  captureShown: number;
  captureSaved: number;
  recorder: number;
  answer: number;
}

interface Floors {
  draw: number;
  tap: number;
  mic: number;
  reply: number;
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

async function waitSeen(page: Page, name: keyof Seen): Promise<number> {
  await page.waitForFunction((key) => (window as unknown as { __seen: Seen }).__seen[key] !== undefined, name, {
    timeout: 60_000,
    // Looked for now and then, not in every frame: a look in every frame would make the page draw frames.
    polling: 200,
  });
  return page.evaluate((key) => (window as unknown as { __seen: Seen }).__seen[key] as number, name);
}

const tappedAt = (page: Page, id: string) =>
  page.evaluate((key) => (window as unknown as { __tapped: Record<string, number> }).__tapped[key] as number, id);

const markTime = (page: Page, name: string) =>
  page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN, name);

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
      await cdp.send('Profiler.start');
      const result = await during();
      const { profile: taken } = await cdp.send('Profiler.stop');
      writeFileSync(join(profileDir, `${name}.cpuprofile`), JSON.stringify(taken));
      return result;
    };
    await page.goto(`${baseUrl}/task-detail?taskId=${taskId}&token=${encodeURIComponent(token)}`);
    await page.waitForTimeout(QUIET_MS);
    const drawnAt = await waitSeen(page, 'drawn');
    const drawn = drawnAt - (await markTime(page, 'TaskReady'));
    const none = Number.NaN;
    if (DRAW_ONLY) return { drawn, captureShown: none, captureSaved: none, recorder: none, answer: none };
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
    const captureShown = captureAt - captureTap;
    const captureSaved = (await markTime(page, 'CaptureSaved')) - captureTap;
    await page.waitForTimeout(1000);

    const recorderAt = await profile('microphone', async () => {
      await tap(page, cdp, shown('c1').getByRole('button', { name: 'record' }));
      return waitSeen(page, 'recorder');
    });
    const recorder = recorderAt - (await tappedAt(page, 'c1'));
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
    return { drawn, captureShown, captureSaved, recorder, answer: answerAt - replyEnd };
  } finally {
    await context.close();
  }
}

/** The floors: the same kinds of work on an empty page under the same slowdown. */
async function floorsOf(browser: Browser, baseUrl: string, markup: string): Promise<Floors> {
  const context = await browser.newContext(phone);
  await context.grantPermissions(['microphone']);
  await context.route(`${SCAN_HOST}/**`, (route) =>
    route.fulfill({ json: SCAN_ANSWER, headers: { 'access-control-allow-origin': '*' } }),
  );
  try {
    const { page, cdp } = await slowedPage(context);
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
    // The markup of the 100 controls put into the page at once, until the next frame.
    const draw = await page.evaluate(
      (html) =>
        new Promise<number>((done) => {
          const start = performance.now();
          const host = document.getElementById('host') as HTMLElement;
          host.innerHTML = html;
          requestAnimationFrame(() => {
            host.lastElementChild?.getBoundingClientRect();
            done(performance.now() - start);
          });
        }),
      markup,
    );
    await page.evaluate(() => {
      (document.getElementById('host') as HTMLElement).innerHTML = '';
      const text = document.getElementById('text') as HTMLElement;
      const w = window as unknown as Record<string, number>;
      // A tap that changes a text, until the frame that shows it.
      document.getElementById('tap')?.addEventListener('click', (e) => {
        text.textContent = new Date().toISOString();
        requestAnimationFrame(() => {
          w.__tapFloor = performance.now() - e.timeStamp;
        });
      });
      // A tap that opens the microphone and starts a recorder, until the frame that says so.
      document.getElementById('mic')?.addEventListener('click', async (e) => {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        new MediaRecorder(stream).start();
        text.textContent = 'recording';
        requestAnimationFrame(() => {
          w.__micFloor = performance.now() - e.timeStamp;
          for (const track of stream.getTracks()) track.stop();
        });
      });
    });
    await page.waitForTimeout(1000);
    await tap(page, cdp, page.locator('#tap'));
    await page.waitForFunction(() => (window as unknown as Record<string, number>).__tapFloor !== undefined);
    await tap(page, cdp, page.locator('#mic'));
    await page.waitForFunction(() => (window as unknown as Record<string, number>).__micFloor !== undefined);
    // A reply of the look-up address, from its end until the frame showing its text.
    const reply = await page.evaluate(async (host) => {
      const url = `${host}/scan-display?floor=${Math.random()}`;
      const answer = await (await fetch(url, { method: 'POST', body: '{}' })).json();
      const end = (performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined)?.responseEnd;
      (document.getElementById('text') as HTMLElement).innerHTML = String(answer.display);
      return new Promise<number>((done) =>
        requestAnimationFrame(() => done(end === undefined ? Number.NaN : performance.now() - end)),
      );
    }, SCAN_HOST);
    const taps = await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return { tap: w.__tapFloor as number, mic: w.__micFloor as number };
    });
    return { draw, ...taps, reply };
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
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

function line(label: string, values: number[], target: number, floors: number[]): void {
  const value = median(values);
  console.log(
    `  ${label}: ${value.toFixed(0)} ms (target ${target} ms: ${value <= target ? 'ok' : 'OVER TARGET'}); ` +
      `floor ${median(floors).toFixed(0)} ms; runs ${ms(values)}`,
  );
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'newer-bench-'));
  const video = join(outDir, 'camera.y4m');
  const env = { ...process.env };
  delete env.BUILD_GALLERY;
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', join(outDir, 'app')],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
  writeQrCameraVideo(video, 'ABC');
  const server = await startDemoServer({ staticDir: join(outDir, 'app'), log: false });
  server.state.list('e2e_flows').push(flow);
  const browser = await chromium.launch({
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
    const markup = await controlsMarkup(browser, server.url, await sessionToken(server.url), 'bench-newer-markup');
    for (let i = 0; i < RUNS + 1; i++) {
      const taskId = `bench-newer-${i}`;
      for (const build of builds) {
        build.server.state.list('e2e_tasks').push(taskOf(taskId));
        const v = await visit(browser, build.server.url, await sessionToken(build.server.url), taskId);
        // The first visit warms the server and the disk cache; it is not counted.
        if (i > 0) build.visits.push(v);
      }
      if (i > 0) floors.push(await floorsOf(browser, server.url, markup));
    }
    if (PROFILE_DIR) {
      server.state.list('e2e_tasks').push(taskOf('bench-newer-profiled'));
      await visit(browser, server.url, await sessionToken(server.url), 'bench-newer-profiled', PROFILE_DIR);
      console.log(`CPU profiles of one more visit written to ${PROFILE_DIR}`);
    }
    const floor = <K extends keyof Floors>(key: K) => floors.map((f) => f[key]);
    for (const { name, visits } of builds) {
      const of = <K extends keyof Visit>(key: K) => visits.map((v) => v[key]);
      console.log(
        `${name}: task page of ${COMPONENTS} newer controls, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ` +
          `${RUNS} visits (load average ${loadBefore} before, ${load()} after):`,
      );
      line('drawn after TaskReady', of('drawn'), DRAW_TARGET_MS, floor('draw'));
      line('capture tap to the time shown', of('captureShown'), CAPTURE_TARGET_MS, floor('tap'));
      line('capture tap to the time saved', of('captureSaved'), CAPTURE_TARGET_MS, floor('tap'));
      line('microphone tap to the recorder shown', of('recorder'), MIC_TARGET_MS, floor('mic'));
      line("look-up's reply to the answer shown", of('answer'), SCAN_TARGET_MS, floor('reply'));
    }
  } finally {
    await browser.close();
    await server.close();
    await baseline?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
