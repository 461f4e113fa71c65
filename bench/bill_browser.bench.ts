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

// Bills as a user meets them: the production build served by the stand-in server, a phone viewport in Chromium with
// the processor slowed four times. Figures, each the median of several fresh visits:
// - a page of 100 BILL components (summary cards): from the page's "TaskReady" mark to the first frame in which all
//   100 cards are laid out (target 250 ms);
// - a bill of 500 items beside another component: from the finger on its card's link to the first frame of the bill
//   page showing its rows (target 300 ms), and from the finger on the summary tab to the frame showing the total
//   (target 300 ms);
// - a quantity press on that page: from the finger on a row's plus to the frame showing the line's new quantity
//   (target 100 ms), then, on the summary, the totals following it;
// The floor is the same bill with one item (and its one card): what the page costs on this machine whatever the
// items.
// BILL_BENCH_RUNS sets the number of visits (5). BILL_BENCH_PROFILE=<folder> writes processor profiles of the first
// visit of the cards page and of every opening of the 500-item bill page, of a build not minified when BILL_BENCH_UNMINIFIED=1.

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BILL_BENCH_RUNS ?? 5);
const CARDS = 100;
const ITEMS = 500;
const PRICE = 1000;
const root = fileURLToPath(new URL('..', import.meta.url));
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const grouped = (n: number) => n.toLocaleString('en-US');

const bill = (id: string, index: number): JsonObject => ({
  id,
  component: 'bill',
  title: `Bill ${index + 1}`,
  index,
  visible: true,
  required: false,
  value: null,
  addNew: true,
  masterItems: [],
  masterCosts: [],
  qtyRule: 'ALL',
});

const note: JsonObject = {
  id: 'note',
  component: 'input',
  type: 'STRING',
  title: 'Note',
  index: 0,
  visible: true,
  required: false,
  value: null,
};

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

const billValue = (n: number): JsonObject => ({
  items: Array.from({ length: n }, (_, i) => ({
    name: `Item ${i}`,
    title: `Item ${i}`,
    reason: null,
    qty: 5,
    qtyProcessed: 5,
    unitPrice: PRICE,
    subTotal: 5 * PRICE,
    promo: i % 10 === 0 ? 'Buy 2 get 1' : null,
  })),
  costs: {},
  totalCost: n * 5 * PRICE,
});

const cardsFlow = flowOf(
  'bench-flow-bills',
  'Bench Bills',
  Array.from({ length: CARDS }, (_, i) => bill(`b${i}`, i)),
);
const bigFlow = flowOf('bench-flow-big-bill', 'Bench Big Bill', [note, bill('big', 1)]);

/** Records the first frame in which the selector matches `count` laid-out elements (a text script for the page). */
const watch = (selector: string, count: number) => `
  window.__drawn = 0;
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (window.__drawn) return;
    const all = document.querySelectorAll(${JSON.stringify(selector)});
    const last = all[all.length - 1];
    if (all.length >= ${count} && last.getBoundingClientRect().height > 0) window.__drawn = performance.now();
    else schedule();
  };
  const schedule = () => { if (!scheduled) { scheduled = true; requestAnimationFrame(check); } };
  new MutationObserver(schedule).observe(document, { subtree: true, childList: true, attributes: true });
`;

/**
 * Milliseconds from the finger going down to the first frame in which `done` (a script expression over the shown
 * page `p`) holds.
 */
async function untilFrame(page: Page, done: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate(`(() => {
    window.__start = 0; window.__seen = 0;
    const mark = (e) => { if (!window.__start) window.__start = e.timeStamp; };
    document.addEventListener('pointerdown', mark, { once: true, capture: true });
    const check = () => {
      const p = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):last-of-type') ?? document;
      if (window.__start && (${done})) { window.__seen = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await act();
  await page.waitForFunction('window.__seen', undefined, { timeout: 30_000, polling: 100 });
  return (await page.evaluate('window.__seen - window.__start')) as number;
}

/** A plain tap at the element's place: the runner's own click would run its checks in the page meanwhile. */
async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function open(browser: Browser, url: string, script: string, profile?: string) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (profile !== undefined) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.addInitScript({ content: script });
  await page.goto(url);
  await page.waitForFunction('window.__drawn', undefined, { timeout: 60_000, polling: 200 });
  if (profile !== undefined) await writeProfile(cdp, profile, 'cards');
  const ready = (await page.evaluate(
    "performance.getEntriesByName('TaskReady').map((m) => m.startTime)[0] ?? NaN",
  )) as number;
  const drawn = (await page.evaluate('window.__drawn')) as number;
  return { context, page, drawn: drawn - ready };
}

async function writeProfile(cdp: CDPSession, folder: string, name: string): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `bill-${name}-${Date.now()}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  console.log(`  profile written: ${file}`);
}

interface BillFigures {
  card: number;
  page: number;
  rows: number;
  summary: number;
  press: number;
  totals: number;
}

const SHOWN = '.ion-page[data-testid="bill-page"]:not(.ion-page-hidden)';

/** One visit of a bill of `n` items beside a note: its page from the card, the summary, a press, the totals. */
async function visitBill(browser: Browser, url: string, n: number): Promise<BillFigures> {
  const b = await open(browser, url, watch('[data-testid="bill-card"]', 1));
  const { page } = b;
  await page.waitForTimeout(1000);
  const profile = n === ITEMS ? process.env.BILL_BENCH_PROFILE : undefined;
  const cdp = profile !== undefined ? await page.context().newCDPSession(page) : null;
  if (cdp !== null) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const opened = await untilFrame(
    page,
    // The rows as the page slides in, before the task page under it is hidden.
    `document.querySelector('.ion-page[data-testid="bill-page"] [data-testid="bill-row"]')?.getBoundingClientRect().height > 0`,
    () => tap(page, '[data-testid="bill-card-link"]'),
  );
  if (cdp !== null && profile !== undefined) await writeProfile(cdp, profile, 'bill-page');
  const rows = await page.locator(`${SHOWN} [data-testid="bill-row"]`).count();
  await page.waitForTimeout(500);
  const total = grouped(n * 5 * PRICE);
  const summary = await untilFrame(
    page,
    `p.querySelector('[data-testid="bill-total"]')?.textContent === '${total}'`,
    () => tap(page, `${SHOWN} [data-testid="keyTabSummary"]`),
  );
  await page.waitForTimeout(300);
  await tap(page, `${SHOWN} [data-testid="keyTabBill"]`);
  await page.locator(`${SHOWN} [data-testid="bill-row"]`).first().waitFor();
  await page.waitForTimeout(500);
  const press = await untilFrame(page, `p.querySelector('[data-testid="bill-qty"]')?.value === '6'`, () =>
    tap(page, `${SHOWN} [data-testid="bill-plus"]`),
  );
  await page.waitForTimeout(300);
  const higher = grouped(n * 5 * PRICE + PRICE);
  const totals = await untilFrame(
    page,
    `p.querySelector('[data-testid="bill-total"]')?.textContent === '${higher}'`,
    () => tap(page, `${SHOWN} [data-testid="keyTabSummary"]`),
  );
  await b.context.close();
  return { card: b.drawn, page: opened, rows, summary, press, totals };
}

interface Figures {
  cards: number[];
  big: BillFigures[];
  floor: BillFigures[];
}

async function visitAll(browser: Browser, server: DemoServer, token: string, run: number, into: Figures) {
  const address = (id: string) => `${server.url}/task-detail?taskId=${id}&token=${encodeURIComponent(token)}`;
  const cardValues: JsonObject = {};
  for (let i = 0; i < CARDS; i++) cardValues[`b${i}`] = billValue(3);
  const tasks = server.state.list('e2e_tasks');
  tasks.push(taskOf(`bench-bills-${run}`, cardsFlow, cardValues));
  tasks.push(taskOf(`bench-big-bill-${run}`, bigFlow, { big: billValue(ITEMS) }));
  tasks.push(taskOf(`bench-floor-bill-${run}`, bigFlow, { big: billValue(1) }));
  const a = await open(
    browser,
    address(`bench-bills-${run}`),
    watch('[data-testid="bill-card"]', CARDS),
    run === 0 ? process.env.BILL_BENCH_PROFILE : undefined,
  );
  into.cards.push(a.drawn);
  await a.context.close();
  into.big.push(await visitBill(browser, address(`bench-big-bill-${run}`), ITEMS));
  into.floor.push(await visitBill(browser, address(`bench-floor-bill-${run}`), 1));
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bill-bench-'));
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  const server = await startDemoServer({ staticDir: outDir, log: false });
  server.state.list('e2e_flows').push(cardsFlow, bigFlow);
  const session = await fetch(`${server.url}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'demo@vrel.test' }),
  });
  const { token } = (await session.json()) as { token: string };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const f: Figures = { cards: [], big: [], floor: [] };
    for (let run = 0; run < RUNS; run++) await visitAll(browser, server, token, run, f);
    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
    const of = (list: BillFigures[], key: keyof BillFigures) => list.map((v) => v[key]);
    const load = loadavg()
      .map((v) => v.toFixed(2))
      .join(' ');
    console.log(
      `bills, Chromium, processor slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${RUNS}, load average ${load}:`,
    );
    console.log(
      `  ${CARDS} summary cards drawn after TaskReady: ${ms(f.cards)} (target 250 ms; floor, one card: ` +
        `${ms(of(f.floor, 'card'))})`,
    );
    console.log(
      `  the bill page of ${ITEMS} items drawn from its card: ${ms(of(f.big, 'page'))} (target 300 ms; ` +
        `floor, 1 item: ${ms(of(f.floor, 'page'))}); rows drawn: ${median(of(f.big, 'rows'))}`,
    );
    console.log(
      `  its summary drawn: ${ms(of(f.big, 'summary'))} (target 300 ms; floor: ${ms(of(f.floor, 'summary'))})`,
    );
    console.log(
      `  a quantity press answered on its line: ${ms(of(f.big, 'press'))} (target 100 ms; floor: ` +
        `${ms(of(f.floor, 'press'))})`,
    );
    console.log(
      `  the summary's totals after the press: ${ms(of(f.big, 'totals'))} (target 300 ms; floor: ` +
        `${ms(of(f.floor, 'totals'))})`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
