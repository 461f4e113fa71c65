import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import type { JsonObject } from '../demo-server/src/seed';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { benchTaskRecord, markupFloor } from './browser_bench_support';

// The input controls as a user meets them: the production build served by the stand-in server, a phone viewport
// in Chromium with the processor slowed four times, a task page of 100 INPUT controls of mixed types (text, number
// with units, date, time, date-time, coordinate with its location button, code with its scan button, address,
// phone). Two figures, each the median of several fresh visits:
// - drawn: from the page's "TaskReady" mark to the first frame in which all 100 controls are placed and every one
//   on the screen is drawn (those further down may hold their place until they come near the screen);
// - keystroke: from a key's own time (the key event's stamp) to the frame after the field shows the new text, in a
//   number field (its thousands separators are formatted on every key).
// A floor puts the drawing in proportion: the same controls' markup put into an empty page at once. The keystroke
// has two floors: the same markup in an empty page, bare, and with the application's style sheets (the toolkit's
// and ours, fonts included), since a key's style, layout and paint depend on them.

// With INPUTS_PROFILE set to a folder, one more visit writes a CPU profile of the opening ("open.cpuprofile") and
// of the keys ("keys.cpuprofile") there, from a build that is not minified.
const PROFILE_DIR = process.env.INPUTS_PROFILE;
// INPUTS_TRACE=<file> writes a browser trace of every visit's keys there (the last visit's stays), with the frames'
// style, layout, paint and compositing; the trace itself slows the keys, so figures of such a run are not comparable.
const TRACE_FILE = process.env.INPUTS_TRACE;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute'];
// INPUTS_BASELINE=<folder of another build> visits that build too, in turn with this one, so that both meet the
// same machine load.
const BASELINE_DIR = process.env.INPUTS_BASELINE;

const COMPONENTS = 100;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.INPUTS_RUNS ?? 5);
const KEYS = 6;
const DRAW_TARGET_MS = 250;
const KEY_TARGET_MS = 50;
const QUIET_MS = 2000;

const root = fileURLToPath(new URL('..', import.meta.url));
const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'en-US',
};

const TYPES: readonly JsonObject[] = [
  { type: 'STRING' },
  { type: 'NUMERIC', units: ['kg', 'g'] },
  { type: 'DATE' },
  { type: 'TIME' },
  { type: 'DATETIME' },
  { type: 'GEOLOCATION' },
  { type: 'STRING', barcode: true },
  { type: 'ADDRESS' },
  { type: 'PHONENUMBER' },
  { type: 'NUMERIC' },
];

function components(): JsonObject[] {
  return Array.from(
    { length: COMPONENTS },
    (_, i): JsonObject => ({
      id: `in${i}`,
      component: 'input',
      title: `Input ${i + 1}`,
      index: i,
      visible: true,
      required: false,
      value: '',
      ...(TYPES[i % TYPES.length] as JsonObject),
    }),
  );
}

const FLOW_NAME = 'Bench Inputs';
const flow: JsonObject = {
  _id: 'bench-flow-inputs',
  name: FLOW_NAME,
  organizationId: 'org-demo-0001',
  version: 1,
  orderIndex: 98,
  updatedTime: '2026-12-01T09:00:00+07:00',
  createdTime: '2026-11-01T09:00:00+07:00',
  configurations: [],
  pages: [{ id: 'page1', title: 'Inputs', validation: null, webhook: '', location: false, components: components() }],
};

function taskOf(id: string): JsonObject {
  return benchTaskRecord({
    _id: id,
    flow: FLOW_NAME,
    flowId: 'bench-flow-inputs',
    orderIndex: 98,
    assignedBy: 'admin@demo-logistics.test',
    assignedTime: '2026-12-20T16:05:00+07:00',
    title: 'bench inputs',
  });
}

/**
 * Records when the page first lays out all its controls (looked at in the frame after the page's elements change),
 * and for each key in the watched field, the key's stamp and the frame after its text changed. A text script, so
 * that the runner's compiler adds nothing to it.
 */
const watchPage = `
  window.__drawnAt = null;
  window.__keys = [];
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (window.__drawnAt !== null) return;
    const body = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body"]');
    if (!body) return;
    const controls = body.querySelectorAll('.task-body-control');
    const last = controls[controls.length - 1];
    const waiting = [...body.querySelectorAll('.control-not-drawn')];
    const onScreenDrawn = !waiting.some((w) => w.getBoundingClientRect().top < innerHeight);
    if (controls.length === ${COMPONENTS} && last.getBoundingClientRect().height > 0 && onScreenDrawn) window.__drawnAt = performance.now();
    else schedule();
  };
  const schedule = () => {
    if (scheduled || window.__drawnAt !== null) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(schedule).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // A key is timed from its own stamp to the frame after the task that handled its text, if the field's text changed
  // in it: by the browser's insertion, or by the field's own writing of a formatted text (which fires no input
  // event, so the time is taken from the beforeinput event that both ways have).
  let pending = null;
  document.addEventListener('keydown', (e) => {
    if (e.target instanceof HTMLInputElement && e.target.closest('[data-testid="input-in1"]')) pending = e.timeStamp;
  }, true);
  document.addEventListener('beforeinput', (e) => {
    const field = e.target;
    if (pending === null || !(field instanceof HTMLInputElement)) return;
    const from = pending;
    pending = null;
    const before = field.value;
    setTimeout(() => {
      if (field.value === before) return;
      // the frame after the change: the new text has been painted by then
      requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - from), 0));
    }, 0);
  }, true);
`;

interface Visit {
  drawn: number;
  keys: number[];
  floor: number;
  keyFloor: number[];
  styledKeyFloor: number[];
}

const floorOf = (browser: Browser, markup: string) => markupFloor(browser, phone, CPU_SLOWDOWN, markup);

/**
 * The floor of a keystroke: the same markup in an empty page (inputs without any script), a key typed into the
 * second field, timed the same way. The browser takes this much to show a typed key in a page of this size. With
 * `styles` (the application's style elements, addresses made absolute) the markup is styled as in the application.
 */
async function keyFloorOf(browser: Browser, markup: string, styles = ''): Promise<number[]> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.setContent(
      `<!doctype html><meta name="viewport" content="width=device-width">${styles}<div id="host">${markup}</div>`,
    );
    // the style sheets and their fonts are in before the keys, as they are in the application
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.addScriptTag({ content: watchPage });
    // the watcher listens for keys in the page's own second field
    const field = page.locator('[data-testid="input-in1"] input');
    await field.evaluate((el) => {
      el.removeAttribute('readonly');
      el.removeAttribute('disabled');
    });
    await field.click();
    await page.waitForTimeout(1000);
    await typeKeys(page, cdp);
    await page.waitForTimeout(500);
    return await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
  } finally {
    await context.close();
  }
}

async function typeKeys(page: Page, cdp: CDPSession): Promise<void> {
  for (let i = 0; i < KEYS; i++) {
    const key = String((i % 9) + 1);
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
    await page.waitForTimeout(400);
  }
}

async function visit(
  browser: Browser,
  baseUrl: string,
  token: string,
  taskId: string,
  profileDir?: string,
): Promise<Visit> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: watchPage });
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
        () => (window as unknown as { __drawnAt: number | null }).__drawnAt !== null,
        undefined,
        { timeout: 60_000, polling: 200 },
      );
    });
    const ready = await page.evaluate(
      () => performance.getEntriesByName('TaskReady').find((m) => (m as PerformanceMark).detail?.page === 1)?.startTime,
    );
    const drawnAt = await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
    const field = page.getByTestId('input-in1').locator('input');
    await field.click();
    await field.press('End');
    await page.waitForTimeout(1000);
    if (TRACE_FILE) await browser.startTracing(page, { path: TRACE_FILE, categories: TRACE_CATEGORIES });
    await profile('keys', () => typeKeys(page, cdp));
    if (TRACE_FILE) await browser.stopTracing();
    await page.waitForTimeout(500);
    const keys = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
    const markup = await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body-controls"]')
      .evaluate((el) => el.outerHTML);
    // The application's style sheets, as elements an empty page can take: linked ones by their full address.
    const styles = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="stylesheet"], style')]
        .map((el) =>
          el instanceof HTMLLinkElement ? `<link rel="stylesheet" href="${el.href}">` : (el as HTMLElement).outerHTML,
        )
        .join(''),
    );
    return {
      drawn: drawnAt - (ready ?? Number.NaN),
      keys,
      floor: await floorOf(browser, markup),
      keyFloor: await keyFloorOf(browser, markup),
      styledKeyFloor: await keyFloorOf(browser, markup, styles),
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
const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'inputs-bench-'));
  const env = { ...process.env };
  delete env.BUILD_GALLERY;
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', ...(PROFILE_DIR ? ['--minify', 'false'] : []), '--outDir', outDir],
    { cwd: root, env, stdio: 'inherit' },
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
        const taskId = `bench-inputs-${i}`;
        side.state.list('e2e_tasks').push(taskOf(taskId));
        const v = await visit(browser, side.url, await sessionToken(side.url), taskId);
        // The first visit warms the server and the disk cache; it is not counted.
        if (i > 0) (side === server ? mine : theirs).push(v);
      }
    }
    if (PROFILE_DIR) {
      const taskId = 'bench-inputs-profiled';
      server.state.list('e2e_tasks').push(taskOf(taskId));
      await visit(browser, server.url, await sessionToken(server.url), taskId, PROFILE_DIR);
      console.log(`CPU profiles of one more visit written to ${PROFILE_DIR}`);
    }
    const load = `load average ${loadBefore} before, ${loadAverage()} after`;
    report('task page', mine, load);
    if (baseline) report(`task page, baseline build ${BASELINE_DIR}`, theirs, load);
  } finally {
    await browser.close();
    await server.close();
    await baseline?.close();
  }
}

function report(label: string, visits: Visit[], load: string): void {
  const drawn = visits.map((v) => v.drawn);
  const keys = visits.flatMap((v) => v.keys);
  const floor = visits.map((v) => v.floor);
  const keyFloor = visits.flatMap((v) => v.keyFloor);
  const styledKeyFloor = visits.flatMap((v) => v.styledKeyFloor);
  const drawnMs = median(drawn);
  const keyMs = median(keys);
  console.log(
    `${label} of ${COMPONENTS} input controls, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ` +
      `${visits.length} visits, ${load}:`,
  );
  console.log(
    `  drawn after TaskReady: ${drawnMs.toFixed(0)} ms (target ${DRAW_TARGET_MS} ms: ` +
      `${verdict(drawnMs, DRAW_TARGET_MS)}); runs ${ms(drawn)}`,
  );
  console.log(
    `  floor, the same markup put into an empty page until the next frame: ${median(floor).toFixed(0)} ms ` +
      `(drawn / floor ${(drawnMs / median(floor)).toFixed(1)}x); runs ${ms(floor)}`,
  );
  console.log(
    `  keystroke in a number field, key to the frame after the new text: ${keyMs.toFixed(0)} ms ` +
      `(target ${KEY_TARGET_MS} ms: ${verdict(keyMs, KEY_TARGET_MS)}); worst ${Math.max(...keys).toFixed(0)} ms of ${keys.length}`,
  );
  console.log(
    `  keystroke floor, the same markup without the application: ${median(keyFloor).toFixed(0)} ms ` +
      `(keystroke / floor ${(keyMs / median(keyFloor)).toFixed(1)}x); worst ${Math.max(...keyFloor).toFixed(0)} ms`,
  );
  console.log(
    `  keystroke floor, the same markup with the application's style sheets: ${median(styledKeyFloor).toFixed(0)} ms ` +
      `(keystroke / floor ${(keyMs / median(styledKeyFloor)).toFixed(1)}x); worst ${Math.max(...styledKeyFloor).toFixed(0)} ms`,
  );
}

await main();
