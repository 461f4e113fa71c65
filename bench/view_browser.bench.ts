import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from '@playwright/test';
import type { JsonObject } from '../demo-server/src/seed';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { benchTaskRecord, markupFloor } from './browser_bench_support';

// Views on the task page as a user meets them: the production build served by the stand-in server, a phone
// viewport in Chromium with the processor slowed four times, pages of 100 VIEW controls. Three pages, each figure
// the median of several fresh visits of the time from the page's "TaskReady" mark to the first frame in which all
// 100 controls are laid out and every one on the screen is drawn, URL and currency views with their content (those
// further down may hold their place until they come near it):
// - rich: views that draw more than text (map and phone rows, URL and currency views through the newer view page,
//   photo tiles, bill and list cards, read-only list rows), target 250 ms;
// - plain: views of the plain-text types (text, dates and times, numbers, references, joined lists, a kind without
//   a control of its own), which the page writes as plain rows, target within 10 % of the next page;
// - read-only: the task-page bench's read-only texts (text views of a fixed note), the yardstick of plain.
// The floor of each: the same controls' markup put into an empty page until the next frame.
//
// Plain and read-only draw the same rows and elements and differ by a few milliseconds of work, while one visit of
// either page varies two to three times over on a shared machine (the slowed processor's work and the machine's
// load vary from visit to visit). So the two are compared visit by visit, with more visits than the rich page
// (`PAIRED_RUNS`): each round visits both, one right after the other, the one visited first alternating from round
// to round (a baseline build's visit of the same page right after each). Each is printed with its quartiles and the
// medians of the first and the second half of its visits (far apart, more visits are needed), and the median of
// the rounds' ratios of plain to read-only beside the ratio of the medians.

const COMPONENTS = 100;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.VIEW_BENCH_RUNS) || 5;
// Visits of each of the plain and read-only pages (VIEW_BENCH_PAIRED_RUNS, else VIEW_BENCH_RUNS when set, else 31):
// at a load of 7 to 11 on the shared machine the median of 21 visits still strayed by about 8 % from run to run.
const PAIRED_RUNS = Number(process.env.VIEW_BENCH_PAIRED_RUNS) || Number(process.env.VIEW_BENCH_RUNS) || 31;
const RICH_TARGET_MS = 250;
const PLAIN_MARGIN = 0.1;

// With VIEW_BENCH_PROFILE set to a folder, the build is not minified and one more visit of each page writes a
// processor profile of its drawing ("rich.cpuprofile", ...) there; its figures are not counted.
const PROFILE_DIR = process.env.VIEW_BENCH_PROFILE;
// With VIEW_BENCH_BASELINE set to the folder of an earlier build, that build's pages are visited too, in turn with
// this build's, so that both meet the same load; its figures are printed below this build's.
const BASELINE_DIR = process.env.VIEW_BENCH_BASELINE;

const root = fileURLToPath(new URL('..', import.meta.url));
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

type PageKind = 'rich' | 'plain' | 'readOnly';
// VIEW_BENCH_PAGES=rich (or plain,readOnly) visits only those pages.
const KINDS: readonly PageKind[] = (['rich', 'plain', 'readOnly'] as const).filter(
  (k) => !process.env.VIEW_BENCH_PAGES || process.env.VIEW_BENCH_PAGES.split(',').includes(k),
);
// VIEW_BENCH_RICH=0,1 keeps only those of the rich page's eight kinds of view (in turn), to tell their costs apart.
const RICH_CASES = process.env.VIEW_BENCH_RICH?.split(',').map(Number) ?? [0, 1, 2, 3, 4, 5, 6, 7];

function componentOf(kind: PageKind, i: number): JsonObject {
  const common = { id: `v${i}`, component: 'view', title: `Shown ${i + 1}`, index: i, visible: true };
  if (kind === 'readOnly') return { ...common, type: 'STRING', value: `Read-only note ${i}` };
  if (kind === 'plain') {
    switch (i % 8) {
      case 0:
        return { ...common, type: 'DATE', value: '2026-12-24' };
      case 1:
        return { ...common, type: 'DATETIME', value: '2026-12-24T08:05:00+07:00' };
      case 2:
        return { ...common, type: 'TIME', value: '08:05' };
      case 3:
        return { ...common, type: 'NUMERIC', value: `${1000 * i}` };
      case 4:
        return { ...common, value: '$receiverName' };
      case 5:
        return { ...common, value: '$tags' };
      case 6:
        return { ...common, component: 'rating', value: '4' };
      default:
        return { ...common, type: 'STRING', value: `Note ${i}` };
    }
  }
  switch (RICH_CASES[i % RICH_CASES.length]) {
    case 0:
      return { ...common, type: 'ADDRESS', value: `Jl. Thamrin ${i}, Jakarta` };
    case 1:
      return { ...common, type: 'PHONE', value: `+62 812 0000 ${1000 + i}` };
    case 2:
      return { ...common, type: 'URL', value: `https://example.com/doc/${i}`, typePreview: '' };
    case 3:
      return { ...common, type: 'CURRENCY', value: `${1500 * i}` };
    case 4:
      return { ...common, type: 'IMAGE', value: 'phBench' };
    case 5:
      return { ...common, type: 'BILL', value: '$billBench' };
    case 6:
      return { ...common, type: 'LIST', value: '$goodsBench' };
    default:
      return { ...common, type: 'STRING', value: '$goodsBench' };
  }
}

const flowName = (kind: PageKind) => `Bench Views ${kind}`;
function flowOf(kind: PageKind): JsonObject {
  return {
    _id: `bench-flow-views-${kind}`,
    name: flowName(kind),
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
      components: n === 1 ? Array.from({ length: COMPONENTS }, (_, i) => componentOf(kind, i)) : [],
    })),
  };
}

function taskOf(id: string, kind: PageKind, origin: string): JsonObject {
  const photo = `${origin}/demo-files/demo_image.png`;
  return benchTaskRecord({
    _id: id,
    flow: flowName(kind),
    flowId: `bench-flow-views-${kind}`,
    orderIndex: 99,
    assignedBy: 'admin@demo-logistics.test',
    assignedTime: '2026-12-20T16:05:00+07:00',
    title: `bench views ${kind}`,
    receiverName: 'Budi Santoso',
    tags: ['Fragile', 'Heavy', 'Upright'],
    goodsBench: [
      { title: 'Mineral water', content: '600 ml', qty: 4, qtyProcessed: 4 },
      { title: 'Rice', content: '5 kg', qty: 2, qtyProcessed: 1 },
    ],
    billBench: {
      items: [{ name: 'Soap', title: 'Soap', qty: 2, qtyProcessed: 2, unitPrice: 3000, subTotal: 6000 }],
      costs: {},
      totalCost: 6000,
    },
    phBench_0_path: '-',
    phBench_0_url: photo,
    phBench_1_path: '-',
    phBench_1_url: `${photo}?side=back`,
  });
}

/** Records when page 1 first shows all its controls laid out, looked at in the frame after its elements change. */
const watch = `
  window.__drawnAt = undefined;
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (window.__drawnAt !== undefined) return;
    const body = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body"]');
    if (!body || body.getAttribute('data-page') !== '1') return schedule();
    const controls = body.querySelectorAll('.task-body-control');
    const last = controls[controls.length - 1];
    const laidOut = last && last.firstElementChild && last.firstElementChild.getBoundingClientRect().height > 0;
    // Views away from the screen may hold their place until they come near it; those on it must be drawn, URL
    // and currency views with their content.
    const onScreen = laidOut ? [...controls].filter((c) => c.getBoundingClientRect().top < innerHeight) : [];
    const drawn = onScreen.every(
      (c) => !c.querySelector('.control-not-drawn') && (!c.querySelector('.view-newer') || c.querySelector('.newer-view')),
    );
    if (controls.length === ${COMPONENTS} && laidOut && drawn) {
      window.__drawnAt = performance.now();
    } else schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(schedule).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;

interface Visit {
  drawn: number;
  floor: number;
}

const floorOf = (browser: Browser, markup: string) => markupFloor(browser, phone, CPU_SLOWDOWN, markup);

async function visit(
  browser: Browser,
  baseUrl: string,
  token: string,
  taskId: string,
  kind: PageKind,
  profileDir?: string,
): Promise<Visit> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: watch });
  try {
    if (profileDir) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(`${baseUrl}/task-detail?taskId=${taskId}&token=${encodeURIComponent(token)}`);
    await page.waitForTimeout(2000);
    await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, undefined, {
      timeout: 60_000,
      polling: 200,
    });
    if (profileDir) {
      const { profile } = await cdp.send('Profiler.stop');
      // The page's clock beside the profile's: the profile's times are the browser's monotonic clock.
      const marks = await page.evaluate(() => ({
        ready: performance.getEntriesByName('TaskReady').find((m) => (m as PerformanceMark).detail?.page === 1)
          ?.startTime,
        drawn: (window as unknown as { __drawnAt?: number }).__drawnAt,
        origin: performance.timeOrigin,
      }));
      writeFileSync(join(profileDir, `${kind}.cpuprofile`), JSON.stringify(profile));
      writeFileSync(join(profileDir, `${kind}.marks.json`), JSON.stringify(marks));
    }
    const ready = await page.evaluate(
      () => performance.getEntriesByName('TaskReady').find((m) => (m as PerformanceMark).detail?.page === 1)?.startTime,
    );
    const drawn =
      (await page.evaluate(() => (window as unknown as { __drawnAt?: number }).__drawnAt ?? 0)) - (ready ?? Number.NaN);
    const markup = await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body-controls"]')
      .evaluate((el) => el.outerHTML);
    return { drawn, floor: await floorOf(browser, markup) };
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

/** The value at a fraction of the sorted values, between the two nearest where it falls between them. */
function quantile(values: readonly number[], at: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const place = (sorted.length - 1) * at;
  const below = sorted[Math.floor(place)] as number;
  const above = sorted[Math.ceil(place)] as number;
  return below + (above - below) * (place - Math.floor(place));
}
const median = (values: readonly number[]) => quantile(values, 0.5);
const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
/** The medians of the first and the second half of the visits. */
function halves(values: readonly number[]): [number, number] {
  const half = Math.ceil(values.length / 2);
  return [median(values.slice(0, half)), median(values.slice(half))];
}
/** Quartiles and halves: how far one visit strays, and whether more visits would still move the median. */
function spread(values: readonly number[]): string {
  const [first, second] = halves(values);
  return (
    `quartiles ${quantile(values, 0.25).toFixed(0)}-${quantile(values, 0.75).toFixed(0)} ms, halves ` +
    `${first.toFixed(0)} and ${second.toFixed(0)} ms`
  );
}
/** Whether the halves' medians lie within the margin of each other: else the load moved under the visits. */
const settled = (values: readonly number[]) => {
  const [first, second] = halves(values);
  return Math.abs(first - second) <= PLAIN_MARGIN * median(values);
};
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'view-bench-'));
  const env = { ...process.env };
  delete env.BUILD_GALLERY;
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir, ...(PROFILE_DIR ? ['--minify', 'false'] : [])],
    { cwd: root, env, stdio: 'inherit' },
  );
  const server = await startDemoServer({ staticDir: outDir, log: false });
  const baseline = BASELINE_DIR ? await startDemoServer({ staticDir: BASELINE_DIR, log: false }) : null;
  for (const target of [server, baseline]) for (const kind of KINDS) target?.state.list('e2e_flows').push(flowOf(kind));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const loadBefore = load();
  try {
    const builds = [
      { name: 'this build', server, visits: { rich: [], plain: [], readOnly: [] } as Record<PageKind, Visit[]> },
      ...(baseline
        ? [
            {
              name: 'baseline',
              server: baseline,
              visits: { rich: [], plain: [], readOnly: [] } as Record<PageKind, Visit[]>,
            },
          ]
        : []),
    ];
    if (KINDS.length < 3) console.log(`pages ${KINDS.join(', ')}; rich kinds ${RICH_CASES.join(', ')}`);
    const visitOnce = async (build: (typeof builds)[number], kind: PageKind, round: number) => {
      const taskId = `bench-views-${kind}-${round}`;
      build.server.state.list('e2e_tasks').push(taskOf(taskId, kind, build.server.url));
      const v = await visit(browser, build.server.url, await sessionToken(build.server.url), taskId, kind);
      // The first round warms the server and the disk cache; it is not counted.
      if (round > 0) build.visits[kind].push(v);
    };
    const paired = KINDS.filter((k) => k !== 'rich');
    for (let round = 0; round < Math.max(RUNS, PAIRED_RUNS) + 1; round++) {
      if (KINDS.includes('rich') && round < RUNS + 1) for (const build of builds) await visitOnce(build, 'rich', round);
      if (round >= PAIRED_RUNS + 1) continue;
      // Plain and read-only one right after the other, the first of them alternating, so that neither always
      // meets the machine first in a round.
      const order = round % 2 === 0 ? paired : [...paired].reverse();
      for (const kind of order) for (const build of builds) await visitOnce(build, kind, round);
    }
    if (PROFILE_DIR) {
      for (const kind of KINDS) {
        const taskId = `bench-views-${kind}-profile`;
        server.state.list('e2e_tasks').push(taskOf(taskId, kind, server.url));
        await visit(browser, server.url, await sessionToken(server.url), taskId, kind, PROFILE_DIR);
      }
      console.log(`CPU profiles of one more visit of each page written to ${PROFILE_DIR}`);
    }
    for (const { name, visits } of builds) {
      const drawn = (kind: PageKind) => median(visits[kind].map((v) => v.drawn));
      const floor = (kind: PageKind) => median(visits[kind].map((v) => v.floor));
      console.log(
        `${name}: view pages of ${COMPONENTS} controls, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, medians of ` +
          `${RUNS} visits (rich) and ${PAIRED_RUNS} (plain and read-only, in turn) (load average ${loadBefore} ` +
          `before, ${load()} after):`,
      );
      if (KINDS.includes('rich')) {
        const rich = drawn('rich');
        console.log(
          `  rich views drawn after TaskReady: ${rich.toFixed(0)} ms (target ${RICH_TARGET_MS} ms: ` +
            `${verdict(rich <= RICH_TARGET_MS)}); floor ${floor('rich').toFixed(0)} ms; runs ${ms(visits.rich.map((v) => v.drawn))}`,
        );
      }
      if (!KINDS.includes('plain') || !KINDS.includes('readOnly')) continue;
      const plainRuns = visits.plain.map((v) => v.drawn);
      const readOnlyRuns = visits.readOnly.map((v) => v.drawn);
      const plain = median(plainRuns);
      const readOnly = median(readOnlyRuns);
      const bound = readOnly * (1 + PLAIN_MARGIN);
      // Each round's plain visit against the read-only visit next to it, which met much the same load.
      const ratios = plainRuns.map((p, i) => p / (readOnlyRuns[i] ?? Number.NaN));
      console.log(
        `  plain-type views drawn after TaskReady: ${plain.toFixed(0)} ms (target within ${PLAIN_MARGIN * 100} % of ` +
          `the read-only page, ${bound.toFixed(0)} ms: ${verdict(plain <= bound)}); ${spread(plainRuns)}; floor ` +
          `${floor('plain').toFixed(0)} ms; runs ${ms(plainRuns)}`,
      );
      console.log(
        `  read-only page (the task-page bench's read-only texts): ${readOnly.toFixed(0)} ms; ${spread(readOnlyRuns)}; ` +
          `floor ${floor('readOnly').toFixed(0)} ms; runs ${ms(readOnlyRuns)}`,
      );
      console.log(
        `  plain against read-only: ratio of the medians ${(plain / readOnly).toFixed(2)}; median of the rounds' ` +
          `ratios ${median(ratios).toFixed(2)} (quartiles ${quantile(ratios, 0.25).toFixed(2)}-` +
          `${quantile(ratios, 0.75).toFixed(2)})` +
          (settled(plainRuns) && settled(readOnlyRuns)
            ? ''
            : '; not settled: the halves of a page differ by more than the margin, more visits are needed'),
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await baseline?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
