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

// Selections on the task page as a user meets them: the application built with its development pages, served by
// the stand-in server, a phone viewport in Chromium with the processor slowed four times. Three figures, each the
// median of several fresh visits:
// - drawn: from the page's "TaskReady" mark to the first frame in which a page of 100 selections (drop-downs, tick
//   boxes, buttons, multiple-choice drop-downs and search fields in turn) is laid out (target 250 ms);
// - sheet: from a tap on a multiple-choice drop-down over the hub's 2,000 users until the frame that shows its
//   sheet with its rows (the list of all 2,000, drawn as far as it is in view) (target 300 ms);
// - keystroke: from a key typed into the sheet's search field until the frame that shows the filtered rows
//   (target 100 ms);
// - the same two for a searchable selection over the same users: a tap on its field until the frame that shows its
//   search sheet with its rows (target 300 ms), and a key typed into that sheet's search box until the frame that
//   shows the filtered rows (target 100 ms).
// The floor: the same page's markup put into an empty page until the next frame.

// SELECT_BENCH_BASELINE=<folder of another build, made with BUILD_GALLERY=1> measures that build too, visit for
// visit in turn with this one, so that both meet the same machine load. SELECT_BENCH_PROFILE=<folder> writes, from
// one more visit of a build that is not minified, processor profiles and traces of the search sheet's opening and
// of its keystroke. SELECT_BENCH_RUNS sets the number of visits (5).
const BASELINE_DIR = process.env.SELECT_BENCH_BASELINE;
const PROFILE_DIR = process.env.SELECT_BENCH_PROFILE;
const COMPONENTS = 100;
const USERS = 2000;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.SELECT_BENCH_RUNS ?? 5);
const DRAW_TARGET_MS = 250;
const SHEET_TARGET_MS = 300;
const KEY_TARGET_MS = 100;
const SEARCHED = '7';

const root = fileURLToPath(new URL('..', import.meta.url));
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const userName = (i: number) => `User ${String(i + 1).padStart(4, '0')}`;

function pageComponents(): JsonObject[] {
  const styles: JsonObject[] = [
    { type: 'DROPDOWN' },
    { type: 'CHECKBOX', max: 2 },
    { type: 'BUTTON' },
    { type: 'DROPDOWN', max: 3 },
    { searchable: true },
  ];
  return Array.from(
    { length: COMPONENTS },
    (_, i): JsonObject => ({
      id: `c${i}`,
      component: 'select',
      title: `Choice ${i + 1}`,
      index: i,
      visible: true,
      required: false,
      value: null,
      options: ['First', 'Second', 'Third', 'Fourth'],
      ...styles[i % styles.length],
    }),
  );
}

const sheetComponents = (searchable: boolean): JsonObject[] => [
  {
    id: 'users',
    component: 'select',
    title: 'Crew',
    index: 0,
    visible: true,
    required: false,
    value: null,
    max: 0,
    optionSource: '$userList',
    options: ['Nobody'],
    ...(searchable ? { searchable: true } : {}),
  },
];

function flowOf(name: string, components: JsonObject[]): JsonObject {
  return {
    _id: `bench-flow-${name}`,
    name,
    organizationId: 'org-demo-0001',
    version: 1,
    orderIndex: 99,
    updatedTime: '2026-12-01T09:00:00+07:00',
    createdTime: '2026-11-01T09:00:00+07:00',
    configurations: [],
    pages: [1, 2].map((n) => ({
      id: `page${n}`,
      title: `Step ${n}`,
      validation: null,
      webhook: '',
      location: false,
      components: n === 1 ? components : [],
    })),
  };
}

function taskOf(id: string, flow: string): JsonObject {
  return benchTaskRecord({
    _id: id,
    flow,
    flowId: `bench-flow-${flow}`,
    orderIndex: 99,
    assignedBy: 'admin@demo-logistics.test',
    assignedTime: '2026-12-20T16:05:00+07:00',
    title: `bench ${flow}`,
  });
}

const users = (): JsonObject[] =>
  Array.from({ length: USERS }, (_, i) => ({
    _id: `bench-user-${i}`,
    email: `bench${i}@vrel.test`,
    name: userName(i),
    hubId: ['hub-jkt-01'],
    organizationId: 'org-demo-0001',
    role: { _id: 'role-driver', name: 'DRIVER' },
  }));

/**
 * Records the frame in which page 1 first shows all its controls laid out, and, once asked, the frame in which the
 * sheet shows `want` rows with its last one laid out; taps and keys are timed as they reach the page.
 */
const watch = `
  window.__drawnAt = undefined;
  window.__rowsWanted = -1;
  window.__rowsAt = undefined;
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (window.__drawnAt === undefined) {
      const body = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body"]');
      const controls = body ? body.querySelectorAll('.task-body-control') : [];
      const last = controls[controls.length - 1];
      const want = Number(window.__controlsWanted || 0);
      if (body && body.getAttribute('data-page') === '1' && controls.length === want && last && last.firstElementChild &&
          last.firstElementChild.getBoundingClientRect().height > 0) {
        window.__drawnAt = performance.now();
      } else schedule();
    }
    if (window.__rowsWanted >= 0 && window.__rowsAt === undefined) {
      const list = document.querySelector('.select-sheet__list, .vf-search-body__list');
      const row = list && list.querySelector('.select-sheet__row, .vf-search-body__row');
      if (row && row.getBoundingClientRect().height > 0 && Number(list.getAttribute('data-row-count')) === window.__rowsWanted) {
        window.__rowsAt = performance.now();
      } else schedule();
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  window.__expectRows = (n) => {
    window.__rowsWanted = n;
    window.__rowsAt = undefined;
    schedule();
  };
  new MutationObserver(() => schedule()).observe(document, { subtree: true, childList: true, attributes: true });
  const stamp = () => { window.__inputAt = performance.now(); };
  document.addEventListener('click', stamp, true);
  document.addEventListener('keydown', stamp, true);
`;

type Win = {
  __controlsWanted: number;
  __drawnAt?: number;
  __rowsAt?: number;
  __inputAt?: number;
  __expectRows(n: number): void;
};

interface Harness {
  ready(): Promise<void>;
  signIn(token: string): Promise<boolean>;
  putUsers(users: JsonObject[]): Promise<void>;
}

const floorOf = (browser: Browser, markup: string) => markupFloor(browser, phone, CPU_SLOWDOWN, markup);

async function openTask(page: Page, baseUrl: string, token: string, taskId: string, controls: number) {
  await page.goto(`${baseUrl}/task-detail?taskId=${taskId}&token=${encodeURIComponent(token)}`);
  await page.evaluate((n) => {
    (window as unknown as Win).__controlsWanted = n;
  }, controls);
  await page.waitForFunction(() => (window as unknown as Win).__drawnAt !== undefined, undefined, {
    timeout: 60_000,
    polling: 200,
  });
  const ready = await page.evaluate(
    () => performance.getEntriesByName('TaskReady').find((m) => (m as PerformanceMark).detail?.page === 1)?.startTime,
  );
  return (await page.evaluate(() => (window as unknown as Win).__drawnAt ?? 0)) - (ready ?? Number.NaN);
}

/** The time from the last tap or key to the frame showing `rows` sheet rows. */
async function rowsShown(page: Page, rows: number, act: () => Promise<void>): Promise<number> {
  await page.evaluate((n) => (window as unknown as Win).__expectRows(n), rows);
  await act();
  await page.waitForFunction(() => (window as unknown as Win).__rowsAt !== undefined, undefined, {
    timeout: 30_000,
    polling: 100,
  });
  return page.evaluate(() => {
    const w = window as unknown as Win;
    return (w.__rowsAt ?? 0) - (w.__inputAt ?? Number.NaN);
  });
}

async function throttled(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript({ content: watch });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Runs `act` under the processor profiler and a trace, both written to the folder under `name`. */
async function profiled<T>(page: Page, cdp: CDPSession, folder: string, name: string, act: () => Promise<T>) {
  mkdirSync(folder, { recursive: true });
  const stamp = Date.now();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page
    .context()
    .browser()
    ?.startTracing(page, {
      path: join(folder, `select-${name}-${stamp}.trace.json`),
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
  try {
    return await act();
  } finally {
    await page.context().browser()?.stopTracing();
    const { profile } = await cdp.send('Profiler.stop');
    const file = join(folder, `select-${name}-${stamp}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    console.log(`  profile written: ${file}`);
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

interface Visit {
  drawn: number;
  floor: number;
  sheet: number;
  key: number;
  searchSheet: number;
  searchKey: number;
}

async function serve(staticDir: string): Promise<DemoServer> {
  const server = await startDemoServer({ staticDir, log: false });
  server.state
    .list('e2e_flows')
    .push(
      flowOf('BenchSelects', pageComponents()),
      flowOf('BenchCrew', sheetComponents(false)),
      flowOf('BenchCrewSearch', sheetComponents(true)),
    );
  return server;
}

const everyone = users();
const filtered =
  everyone.filter((u) => String(u.name).includes(SEARCHED)).length + ('Nobody'.includes(SEARCHED) ? 1 : 0);

async function visit(browser: Browser, server: DemoServer, run: string, profile?: string): Promise<Visit> {
  const token = await sessionToken(server.url);
  const { page, cdp } = await throttled(browser);
  try {
    const drawTask = `bench-selects-${run}`;
    server.state.list('e2e_tasks').push(taskOf(drawTask, 'BenchSelects'));
    const drawn = await openTask(page, server.url, token, drawTask, COMPONENTS);
    const markup = await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body-controls"]')
      .evaluate((el) => el.outerHTML);

    await page.goto(`${server.url}/tracking_harness.html`);
    await page.evaluate(
      async ({ token, payload }) => {
        const harness = (window as unknown as { __tracking: Harness }).__tracking;
        await harness.ready();
        await harness.signIn(token);
        await harness.putUsers(JSON.parse(payload));
      },
      { token, payload: JSON.stringify(everyone) },
    );
    const crewTask = `bench-crew-${run}`;
    server.state.list('e2e_tasks').push(taskOf(crewTask, 'BenchCrew'));
    await openTask(page, server.url, token, crewTask, 1);
    await page.waitForTimeout(1500);
    const sheet = await rowsShown(page, USERS + 1, () => page.getByTestId('select-open-sheet').click());
    await page.locator('.select-sheet__icon').click();
    await page.locator('.select-sheet__search').waitFor();
    await page.waitForTimeout(500);
    const key = await rowsShown(page, filtered, () => page.keyboard.press(SEARCHED));

    const searchTask = `bench-crew-search-${run}`;
    server.state.list('e2e_tasks').push(taskOf(searchTask, 'BenchCrewSearch'));
    await openTask(page, server.url, token, searchTask, 1);
    await page.waitForTimeout(1500);
    const openSheet = () => rowsShown(page, USERS + 1, () => page.locator('.vf-multi-select-search__field').click());
    const searchSheet = profile ? await profiled(page, cdp, profile, 'search-open', openSheet) : await openSheet();
    await page.locator('[data-testid="searchSelectSearch"] input').focus();
    await page.waitForTimeout(500);
    const typeKey = () => rowsShown(page, filtered, () => page.keyboard.press(SEARCHED));
    const searchKey = profile ? await profiled(page, cdp, profile, 'search-key', typeKey) : await typeKey();
    return { drawn, floor: await floorOf(browser, markup), sheet, key, searchSheet, searchKey };
  } finally {
    await page.context().close();
  }
}

const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

function report(build: string, visits: Visit[], load: string): void {
  const of = (pick: (v: Visit) => number) => visits.map(pick);
  const draws = of((v) => v.drawn);
  const floors = of((v) => v.floor);
  const sheets = of((v) => v.sheet);
  const keys = of((v) => v.key);
  const searchSheets = of((v) => v.searchSheet);
  const searchKeys = of((v) => v.searchKey);
  console.log(`selections, ${build}, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${visits.length} visits:`);
  console.log(`  load average: ${load}`);
  console.log(
    `  page of ${COMPONENTS} selections drawn after TaskReady: ${median(draws).toFixed(0)} ms ` +
      `(target ${DRAW_TARGET_MS} ms: ${verdict(median(draws), DRAW_TARGET_MS)}); runs ${ms(draws)}`,
  );
  console.log(
    `  floor, the same markup put into an empty page until the next frame: ${median(floors).toFixed(0)} ms; ` +
      `runs ${ms(floors)}`,
  );
  console.log(
    `  sheet over ${USERS} users, tap to the frame showing its rows: ${median(sheets).toFixed(0)} ms ` +
      `(target ${SHEET_TARGET_MS} ms: ${verdict(median(sheets), SHEET_TARGET_MS)}); runs ${ms(sheets)}`,
  );
  console.log(
    `  search keystroke to the frame showing the ${filtered} filtered rows: ${median(keys).toFixed(0)} ms ` +
      `(target ${KEY_TARGET_MS} ms: ${verdict(median(keys), KEY_TARGET_MS)}); runs ${ms(keys)}`,
  );
  console.log(
    `  search sheet over ${USERS} users, tap to the frame showing its rows: ${median(searchSheets).toFixed(0)} ms ` +
      `(target ${SHEET_TARGET_MS} ms: ${verdict(median(searchSheets), SHEET_TARGET_MS)}); runs ${ms(searchSheets)}`,
  );
  console.log(
    `  search sheet keystroke to the frame showing the ${filtered} filtered rows: ${median(searchKeys).toFixed(0)} ms ` +
      `(target ${KEY_TARGET_MS} ms: ${verdict(median(searchKeys), KEY_TARGET_MS)}); runs ${ms(searchKeys)}`,
  );
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'select-bench-'));
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir, ...(PROFILE_DIR ? ['--minify', 'false'] : [])],
    { cwd: root, env: { ...process.env, BUILD_GALLERY: '1' }, stdio: 'inherit' },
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
        const v = await visit(browser, server, String(i));
        // The first visit warms the server and the disk cache; it is not counted.
        if (i > 0) (server === current ? mine : theirs).push(v);
      }
    }
    const load = `${loadBefore} before, ${loadAverage()} after`;
    if (PROFILE_DIR) await visit(browser, current, 'profile', PROFILE_DIR);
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
