import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import type { JsonObject } from '../demo-server/src/seed';
import { type DemoServer, startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { benchTaskRecord } from './browser_bench_support';

// Lists as a user meets them: the production build served by the stand-in server, a phone viewport in Chromium with
// the processor slowed four times. Figures, each the median of several fresh visits:
// - a page of 100 LIST components (summary cards): from the page's "TaskReady" mark to the first frame in which all
//   100 cards are laid out (target 250 ms);
// - a QUANTITY list of 2,000 rows alone on its page: from "TaskReady" to the first frame showing its rows (target
//   300 ms), and how many rows that frame holds (the body is virtualised: under 60);
// - a code entered into that list (the merge a scanned code goes through): from the key to the frame whose count
//   text shows it (target 50 ms);
// - a row's plus: from the finger lifting (the button answers the click) to the frame whose count text shows it
//   (target 50 ms); the time from the finger going down, printed before, is printed beside it: it also holds the
//   runner's own time between sending the press and the release.
// Every time is taken in the page (the events' time stamps and the frame callbacks), none by the runner.
// The floor is the same list page with one row: what the page costs on this machine whatever the rows. The plus
// has a second floor: a plain button on an empty page that changes a text, tapped and timed alike (what any tap
// costs the browser on this machine).
// LIST_BENCH_BASELINE=<folder of another build> measures that build too, visit for visit in turn with this one, so
// that both meet the same machine load. LIST_BENCH_PROFILE=<folder> writes a processor profile of one visit of the
// 2,000-row list (opening, the code entered and the plus), of a build not minified when LIST_BENCH_UNMINIFIED=1, so
// that the profile names the functions; LIST_BENCH_PROFILE_ROWS=1 profiles the one-row list instead, whose press
// shows what any press costs whatever the rows. LIST_BENCH_RUNS sets the number of visits (5).

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.LIST_BENCH_RUNS ?? 5);
const CARDS = 100;
const ROWS = 2000;
const PROFILE_ROWS = Number(process.env.LIST_BENCH_PROFILE_ROWS ?? ROWS);
const root = fileURLToPath(new URL('..', import.meta.url));
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const list = (id: string, index: number): JsonObject => ({
  id,
  component: 'list',
  type: 'QUANTITY',
  title: `List ${index + 1}`,
  index,
  value: [],
  required: false,
  addNew: true,
  addNewType: 'INPUT',
});

function flowOf(id: string, name: string, components: JsonObject[]): JsonObject {
  return {
    _id: id,
    name,
    organizationId: 'org-demo-0001',
    version: 1,
    orderIndex: 99,
    updatedTime: '2026-12-01T09:00:00+07:00',
    createdTime: '2026-11-01T09:00:00+07:00',
    configurations: [],
    pages: [{ id: 'page1', title: name, validation: null, webhook: '', location: false, components }],
  };
}

function taskOf(id: string, flow: JsonObject, values: JsonObject): JsonObject {
  return benchTaskRecord({
    _id: id,
    flow: flow.name as string,
    flowId: flow._id as string,
    orderIndex: 99,
    title: id,
    ...values,
  });
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `BOX-${i}`, qty: 5, qtyProcessed: 0 }));
const cardsFlow = flowOf(
  'bench-flow-lists',
  'Bench Lists',
  Array.from({ length: CARDS }, (_, i) => list(`l${i}`, i)),
);
const bigFlow = flowOf('bench-flow-big-list', 'Bench Big List', [list('big', 0)]);

/** Records the first frame in which the selector matches `count` laid-out elements (a text script for the page). */
const watch = (selector: string, count: number) => `
  window.__drawn = 0;
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (window.__drawn) return;
    const all = document.querySelectorAll(${JSON.stringify(selector)});
    const last = all[all.length - 1];
    if (all.length >= ${count} && last.getBoundingClientRect().height > 0) {
      window.__drawn = performance.now();
      window.__drawnCount = document.querySelectorAll('[data-testid="list-row"]').length;
    } else schedule();
  };
  const schedule = () => { if (!scheduled) { scheduled = true; requestAnimationFrame(check); } };
  new MutationObserver(schedule).observe(document, { subtree: true, childList: true, attributes: true });
`;

/**
 * Milliseconds to the frame in which the count text reads `wanted`, all taken in the page: from the key going down
 * (a code is entered with Enter's keydown) or from the finger lifting (a button answers the click a tap makes as the
 * finger lifts), and from the finger going down (the figure this bench printed before, which also holds the runner's
 * time between sending the press and the release).
 */
async function untilCount(
  page: Page,
  wanted: string,
  act: () => Promise<void>,
): Promise<{ lift: number; down: number }> {
  await page.evaluate(`(() => {
    window.__start = 0; window.__down = 0; window.__seen = 0;
    const mark = (e) => { if (!window.__start) window.__start = e.timeStamp; };
    document.addEventListener('keydown', (e) => { window.__down = e.timeStamp; mark(e); }, { once: true, capture: true });
    document.addEventListener('pointerdown', (e) => { window.__down = e.timeStamp; }, { once: true, capture: true });
    document.addEventListener('pointerup', mark, { once: true, capture: true });
    const check = () => {
      const el = document.querySelector('[data-testid="list-count"]');
      if (window.__start && el && el.textContent === ${JSON.stringify(wanted)}) { window.__seen = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await act();
  await page.waitForFunction('window.__seen', undefined, { timeout: 30_000, polling: 100 });
  return (await page.evaluate('({ lift: window.__seen - window.__start, down: window.__seen - window.__down })')) as {
    lift: number;
    down: number;
  };
}

async function open(browser: Browser, url: string, script: string, profile = false) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.addInitScript({ content: script });
  await page.goto(url);
  await page.waitForFunction('window.__drawn', undefined, { timeout: 60_000, polling: 200 });
  const ready = (await page.evaluate(
    "performance.getEntriesByName('TaskReady').map((m) => m.startTime)[0] ?? NaN",
  )) as number;
  const drawn = (await page.evaluate('window.__drawn')) as number;
  const count = (await page.evaluate('window.__drawnCount')) as number;
  return { context, page, cdp, drawn: drawn - ready, count };
}

interface Figures {
  cards: number[];
  drawn: number[];
  rows: number[];
  merge: number[];
  plus: number[];
  plusDown: number[];
  floorDrawn: number[];
  floorMerge: number[];
  floorPlus: number[];
  floorPlusDown: number[];
  plainButton: number[];
}

const figures = (): Figures => ({
  cards: [],
  drawn: [],
  rows: [],
  merge: [],
  plus: [],
  plusDown: [],
  floorDrawn: [],
  floorMerge: [],
  floorPlus: [],
  floorPlusDown: [],
  plainButton: [],
});

/** One visit of a QUANTITY list of `n` rows: its drawing, a code entered and a row's plus. */
async function visitList(browser: Browser, url: string, n: number, profile?: string) {
  const b = await open(browser, url, watch('[data-testid="list-row"]', 1), profile !== undefined);
  const profiled = async <T>(name: string, work: () => Promise<T>): Promise<T> => {
    if (profile === undefined) return work();
    await b.cdp.send('Profiler.start');
    // The browser's own trace beside it: style, layout and paint are no script and show in the trace only.
    const trace = join(profile, `list-${name}-${Date.now()}.trace.json`);
    await browser.startTracing(b.page, {
      path: trace,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const result = await work();
    await browser.stopTracing();
    console.log(`  trace written: ${trace}`);
    await writeProfile(b.cdp, profile, name);
    return result;
  };
  if (profile !== undefined) await writeProfile(b.cdp, profile, 'open');
  await b.page.waitForTimeout(1500);
  const field = b.page.getByTestId('addNewItemListKey');
  await field.fill('BOX-0');
  await b.page.waitForTimeout(500);
  const merge = await profiled('merge', () => untilCount(b.page, `1 / ${n * 5}`, () => b.page.keyboard.press('Enter')));
  await b.page.waitForTimeout(500);
  const increase = b.page.locator('[data-testid="list-row"][data-title="BOX-0"]').getByRole('button', {
    name: 'Increase',
  });
  // A plain tap at the button's place: the runner's own click would run its checks in the page meanwhile.
  const box = await increase.boundingBox();
  if (!box) throw new Error('the plus button is not on screen');
  const plus = await profiled('plus', () =>
    untilCount(b.page, `2 / ${n * 5}`, () => b.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)),
  );
  await b.context.close();
  return { drawn: b.drawn, rows: b.count, merge: merge.lift, plus: plus.lift, plusDown: plus.down };
}

async function writeProfile(cdp: CDPSession, folder: string, name: string): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `list-${name}-${Date.now()}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  console.log(`  profile written: ${file}`);
}

/** A plain button on an empty page, whose click writes the count text: tapped and timed as the row's plus. */
async function plainButton(browser: Browser): Promise<number> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.setContent(
      '<!doctype html><meta name="viewport" content="width=device-width">' +
        '<button id="b" style="margin:200px 100px;width:48px;height:48px">+</button>' +
        '<span data-testid="list-count">0</span>' +
        "<script>b.onclick = () => { document.querySelector('[data-testid=list-count]').textContent = '1'; };</script>",
    );
    await page.waitForTimeout(500);
    const box = await page.locator('#b').boundingBox();
    if (!box) throw new Error('the plain button is not on screen');
    const t = await untilCount(page, '1', () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2));
    return t.lift;
  } finally {
    await context.close();
  }
}

/** One visit of each page on the server's build. */
async function visitAll(browser: Browser, server: DemoServer, token: string, run: number, into: Figures) {
  const address = (id: string) => `${server.url}/task-detail?taskId=${id}&token=${encodeURIComponent(token)}`;
  const cardValues: JsonObject = {};
  for (let i = 0; i < CARDS; i++) cardValues[`l${i}`] = rows(3);
  const tasks = server.state.list('e2e_tasks');
  tasks.push(taskOf(`bench-cards-${run}`, cardsFlow, cardValues));
  tasks.push(taskOf(`bench-big-${run}`, bigFlow, { big: rows(ROWS) }));
  tasks.push(taskOf(`bench-floor-${run}`, bigFlow, { big: rows(1) }));
  const a = await open(browser, address(`bench-cards-${run}`), watch('[data-testid="summary-list"]', CARDS));
  into.cards.push(a.drawn);
  await a.context.close();
  const big = await visitList(browser, address(`bench-big-${run}`), ROWS);
  into.drawn.push(big.drawn);
  into.rows.push(big.rows);
  into.merge.push(big.merge);
  into.plus.push(big.plus);
  into.plusDown.push(big.plusDown);
  const floor = await visitList(browser, address(`bench-floor-${run}`), 1);
  into.floorDrawn.push(floor.drawn);
  into.floorMerge.push(floor.merge);
  into.floorPlus.push(floor.plus);
  into.floorPlusDown.push(floor.plusDown);
  into.plainButton.push(await plainButton(browser));
}

async function serve(staticDir: string): Promise<{ server: DemoServer; token: string }> {
  const server = await startDemoServer({ staticDir, log: false });
  server.state.list('e2e_flows').push(cardsFlow, bigFlow);
  const session = await fetch(`${server.url}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'demo@vrel.test' }),
  });
  const { token } = (await session.json()) as { token: string };
  return { server, token };
}

function report(label: string, f: Figures, load: string): void {
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `${label}, Chromium, processor slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${f.drawn.length}, ` +
      `load average ${load}:`,
  );
  console.log(`  ${CARDS} summary cards drawn after TaskReady: ${ms(f.cards)} (target 250 ms); runs ${runs(f.cards)}`);
  console.log(
    `  ${ROWS}-row list drawn after TaskReady: ${ms(f.drawn)} (target 300 ms; floor, 1 row: ${ms(f.floorDrawn)}); ` +
      `runs ${runs(f.drawn)}`,
  );
  console.log(`  rows drawn of ${ROWS}: ${median(f.rows)} (target under 60)`);
  console.log(
    `  a code merged and its count shown, from the key: ${ms(f.merge)} (target 50 ms; floor: ${ms(f.floorMerge)}); ` +
      `runs ${runs(f.merge)}`,
  );
  console.log(
    `  a row's plus answered, from the finger lifting: ${ms(f.plus)} (target 50 ms; floor: ${ms(f.floorPlus)}; ` +
      `a plain button on an empty page: ${ms(f.plainButton)}); runs ${runs(f.plus)}`,
  );
  console.log(
    `  the same from the finger going down, as printed before: ${ms(f.plusDown)} (floor: ${ms(f.floorPlusDown)})`,
  );
}

const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'list-bench-'));
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    [
      'build',
      '--logLevel',
      'warn',
      '--emptyOutDir',
      '--outDir',
      outDir,
      ...(process.env.LIST_BENCH_UNMINIFIED === '1' ? ['--minify', 'false'] : []),
    ],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  const baselineDir = process.env.LIST_BENCH_BASELINE;
  const profileDir = process.env.LIST_BENCH_PROFILE;
  const current = await serve(outDir);
  const baseline = baselineDir ? await serve(baselineDir) : null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const mine = figures();
    const theirs = figures();
    const loadBefore = loadAverage();
    for (let run = 0; run < RUNS; run++) {
      // In turn, each build first every other run: neither always meets a machine warmed up by the other.
      const order = baseline && run % 2 === 1 ? [baseline, current] : [current, baseline];
      for (const side of order) {
        if (side) await visitAll(browser, side.server, side.token, run, side === current ? mine : theirs);
      }
    }
    if (profileDir) {
      const address = `${current.server.url}/task-detail?taskId=bench-big-0&token=${encodeURIComponent(current.token)}`;
      const n = PROFILE_ROWS;
      current.server.state.list('e2e_tasks').push(taskOf('bench-big-profile', bigFlow, { big: rows(n) }));
      await visitList(browser, address.replace('bench-big-0', 'bench-big-profile'), n, profileDir);
    }
    const load = `${loadBefore} before, ${loadAverage()} after`;
    if (RUNS > 0) report('lists', mine, load);
    if (baseline && RUNS > 0) report(`lists, baseline build ${baselineDir}`, theirs, load);
  } finally {
    await browser.close();
    await current.server.close();
    await baseline?.server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
