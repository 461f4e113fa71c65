// The support pages as a user meets them: the production build served by the stand-in server, a phone viewport in
// Chromium with the processor slowed four times, a session stored by a link address. Three figures, each the median
// of fresh visits:
// - troubleshooting opened: from the in-application navigation to "/troubleshooting" to the first frame that shows
//   its six rows (the screen's code is fetched on the way, as on a first visit);
// - troubleshooting opened as a user opens it: from the tap on the settings tab's entry (shown for a moment before)
//   to the frame after the first that shows the rows (the code fetched while the entry showed);
// - a row's change: for every state of a full run, from the holder's "TroubleshootingState" mark to the first frame
//   whose rows show that state; the slowest of the run counts;
// - the custom-module list as the user opens it: the main menu is open (it asked for its modules as it opened, and
//   its footer offers the tab once they are in), the tab is tapped, and the time runs from the finger lifting (the
//   tab answers the click) to the first frame that shows all 50 rows, both taken in the page; its floor is the
//   same list's markup put into an empty page;
// - as printed before: the list opened by its address, from the end of the answer of 50 modules to that frame (it
//   also holds the whole menu's first draw).
// SUPPORT_BENCH_RUNS sets the number of visits (7); the load average is printed.
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { type DemoServer, startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { markupFloor } from './browser_bench_support';
import { checkTarget, median } from './store_bench_support';

const RUNS = Number(process.env.SUPPORT_BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const OPEN_TARGET_MS = 300;
const ROW_TARGET_MS = 50;
const LIST_TARGET_MS = 300;
const MODULES = 50;
const root = fileURLToPath(new URL('..', import.meta.url));
const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'en-US',
};

async function control(server: DemoServer, path: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${server.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  return r.json();
}

/** A fresh page, signed in through a link address, the processor slowed; `located`: the location allowed. */
async function signedInPage(browser: Browser, server: DemoServer, email = 'demo@vrel.test', located = false) {
  // The main menu checks the location as it opens: a phone that allows it asks nothing.
  const context = await browser.newContext(
    located
      ? { ...phone, permissions: ['geolocation'], geolocation: { latitude: -6.175392, longitude: 106.827153 } }
      : phone,
  );
  // The runner's compiler names the functions handed to the page with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  const { token } = (await control(server, 'session', { email })) as { token: string };
  await page.goto(`${server.url}/task-detail?taskId=no-such-task&token=${token}`);
  await page.getByTestId('task-detail-no-task').waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Navigates inside the application (the router follows the history) and gives the time it was asked. */
const navigateInApp = (page: Page, path: string) =>
  page.evaluate((to) => {
    const t0 = performance.now();
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    return t0;
  }, path);

/** The time of the first frame in which the selector finds `count` elements (checked at every change and frame). */
const frameWith = (page: Page, selector: string, count: number) =>
  page.evaluate(
    ([sel, n]) =>
      new Promise<number>((resolve) => {
        const shown = () =>
          [...document.querySelectorAll(sel)].filter((e) => e.closest('.ion-page:not(.ion-page-hidden)')).length >= n;
        const check = () => {
          if (shown()) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [selector, count] as const,
  );

async function troubleshootingRun(browser: Browser, server: DemoServer): Promise<{ open: number; row: number }> {
  const page = await signedInPage(browser, server);
  const t0 = await navigateInApp(page, '/troubleshooting');
  const drawn = await frameWith(page, '[data-testid="troubleshooting-row"]', 6);
  await page.getByTestId('troubleshooting-check-now').waitFor();
  // Every change of the rows is stamped with the frame that shows it.
  await page.evaluate(() => {
    const log: { t: number; rows: string }[] = [];
    (window as unknown as { __rows: typeof log }).__rows = log;
    const read = () =>
      [...document.querySelectorAll('[data-testid="troubleshooting-row"]')]
        .map((e) => e.getAttribute('data-status'))
        .join(',');
    let last = read();
    (window as unknown as { __rows0: string }).__rows0 = last;
    const observer = new MutationObserver(() => {
      const rows = read();
      if (rows === last) return;
      last = rows;
      requestAnimationFrame(() => log.push({ t: performance.now(), rows }));
    });
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-status'] });
    performance.clearMarks('TroubleshootingState');
  });
  await page.getByTestId('troubleshooting-check-now').click();
  await page.getByTestId('troubleshooting-done').waitFor({ timeout: 60_000 });
  const row = await page.evaluate(() => {
    const log = (window as unknown as { __rows: { t: number; rows: string }[] }).__rows;
    let slowest = 0;
    let which = '';
    let previous = (window as unknown as { __rows0: string }).__rows0;
    for (const mark of performance.getEntriesByName('TroubleshootingState')) {
      const rows = (mark as PerformanceMark).detail as string;
      // A state whose rows equal the ones shown draws nothing new.
      if (rows === previous) continue;
      previous = rows;
      const frame = log.find((f) => f.t >= mark.startTime && f.rows === rows);
      // A state never drawn counts as drawn only at the end of the run.
      const drawnAt = frame?.t ?? performance.now();
      if (drawnAt - mark.startTime > slowest) {
        slowest = drawnAt - mark.startTime;
        which = rows;
      }
    }
    return { slowest, which };
  });
  // The floor: a change of one attribute on the same page, from the change to the frame that shows it.
  const floor = await page.evaluate(async () => {
    const el = document.querySelector('[data-testid="troubleshooting-footer"]')!;
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      await new Promise((r) => setTimeout(r, 30));
      const t = performance.now();
      el.setAttribute('data-floor', String(i));
      await new Promise((r) => requestAnimationFrame(r));
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b)[3]!;
  });
  await page.context().close();
  if (process.env.SUPPORT_BENCH_DETAIL) console.log(`  floor of a frame: ${floor.toFixed(1)} ms`);
  if (process.env.SUPPORT_BENCH_DETAIL) console.log(`  slowest state ${row.which}: ${row.slowest.toFixed(1)} ms`);
  return { open: drawn - t0, row: row.slowest };
}

/**
 * "/troubleshooting" as a user opens it: the settings tab is open (its entry shown for a moment), the entry is tapped,
 * and the time runs from the finger lifting to the frame after the first one that shows the page's six rows.
 */
async function entryRun(browser: Browser, server: DemoServer): Promise<number> {
  const page = await signedInPage(browser, server, 'nodata@vrel.test', true);
  await navigateInApp(page, '/main-menu/setting');
  const entry = page.getByTestId('setting-tab').getByTestId('troubleshooting-row');
  await entry.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2000);
  // A text script: the compiler of this file adds helpers to functions that the page would not have.
  await page.evaluate(`(() => {
    window.__start = 0; window.__seen = 0;
    const mark = (e) => { if (!window.__start) window.__start = e.timeStamp; };
    document.addEventListener('pointerup', mark, { once: true, capture: true });
    document.addEventListener('click', mark, { once: true, capture: true });
    const check = () => {
      const rows = [...document.querySelectorAll('[data-testid="troubleshooting-page"] [data-testid="troubleshooting-row"]')]
        .filter((e) => e.closest('.ion-page:not(.ion-page-hidden)'));
      if (window.__start && rows.length >= 6) {
        requestAnimationFrame(() => { window.__seen = performance.now(); });
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  const box = await entry.boundingBox();
  if (!box) throw new Error('the troubleshooting entry is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction('window.__seen', undefined, { timeout: 30_000, polling: 100 });
  const time = (await page.evaluate('window.__seen - window.__start')) as number;
  await page.context().close();
  return time;
}

async function answerModules(server: DemoServer): Promise<void> {
  const data = Array.from({ length: MODULES }, (_, i) => ({
    _id: `module-${i}`,
    name: `Module ${i + 1}`,
    url: `${server.url}/modules/m${i}`,
    type: 'MOBILE',
  }));
  await control(server, 'fail', { path: '/api/custom-modules', status: 200, body: { data } });
}

/**
 * The tab tapped in the open menu: from the finger lifting to the first frame showing every row, and the drawn
 * list's markup (for its floor).
 */
async function tabRun(browser: Browser, server: DemoServer): Promise<{ tab: number; markup: string }> {
  // A user who needs no check-in first: the tab opens at the tap.
  const page = await signedInPage(browser, server, 'nodata@vrel.test', true);
  await answerModules(server);
  await navigateInApp(page, '/main-menu/task-list');
  const tab = page.getByTestId('keyBtnCustomModule');
  await tab.waitFor({ timeout: 60_000 });
  // The menu settles (its first tasks, its checks) as it would before a user reaches for the footer.
  await page.waitForTimeout(2000);
  // A text script: the compiler of this file adds helpers to functions that the page would not have.
  await page.evaluate(`(() => {
    window.__start = 0; window.__seen = 0;
    const mark = (e) => { if (!window.__start) window.__start = e.timeStamp; };
    document.addEventListener('pointerup', mark, { once: true, capture: true });
    document.addEventListener('click', mark, { once: true, capture: true });
    const check = () => {
      const rows = [...document.querySelectorAll('[data-testid="more-menu-row"]')]
        .filter((e) => e.closest('.ion-page:not(.ion-page-hidden)'));
      if (window.__start && rows.length >= ${MODULES} && rows[rows.length - 1].getBoundingClientRect().height > 0) {
        window.__seen = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  const box = await tab.boundingBox();
  if (!box) throw new Error('the custom-module tab is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction('window.__seen', undefined, { timeout: 30_000, polling: 100 });
  const time = (await page.evaluate('window.__seen - window.__start')) as number;
  const markup = (await page.evaluate(
    `document.querySelector('[data-testid="custom-module-tab"]').outerHTML`,
  )) as string;
  await page.context().close();
  return { tab: time, markup };
}

async function listRun(browser: Browser, server: DemoServer): Promise<number> {
  const page = await signedInPage(browser, server);
  await answerModules(server);
  await navigateInApp(page, '/main-menu/custom-module');
  const drawn = await frameWith(page, '[data-testid="more-menu-row"]', MODULES);
  const answered = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/custom-modules'))
      .at(-1) as PerformanceResourceTiming | undefined;
    return entry?.responseEnd ?? Number.NaN;
  });
  await page.context().close();
  return drawn - answered;
}

await build({ root, logLevel: 'silent' });
const server = await startDemoServer({ staticDir: `${root}dist`, log: false });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const opens: number[] = [];
  const entries: number[] = [];
  const rows: number[] = [];
  const lists: number[] = [];
  const tabs: number[] = [];
  const floors: number[] = [];
  const loadBefore = loadavg();
  for (let run = 0; run < RUNS; run++) {
    const t = await troubleshootingRun(browser, server);
    opens.push(t.open);
    entries.push(await entryRun(browser, server));
    rows.push(t.row);
    lists.push(await listRun(browser, server));
    const tapped = await tabRun(browser, server);
    tabs.push(tapped.tab);
    floors.push(await markupFloor(browser, phone, CPU_SLOWDOWN, tapped.markup));
  }
  const load = (l: number[]) => l.map((v) => v.toFixed(1)).join(' ');
  console.log(
    `support pages, Chromium, processor slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${RUNS}, load average ` +
      `${load(loadBefore)} before, ${load(loadavg())} after:`,
  );
  console.log(`troubleshooting opened: ${opens.map((v) => v.toFixed(0)).join(', ')} ms`);
  console.log(
    `troubleshooting opened from the settings tab's entry, the tap to the rows drawn: ` +
      `${entries.map((v) => v.toFixed(0)).join(', ')} ms (median ${median(entries).toFixed(0)} ms)`,
  );
  console.log(`slowest row change per run: ${rows.map((v) => v.toFixed(1)).join(', ')} ms`);
  console.log(
    `custom-module list of ${MODULES}, tab tapped in the open menu to the rows drawn: ` +
      `${tabs.map((v) => v.toFixed(0)).join(', ')} ms; floor, its markup in an empty page: ` +
      `${median(floors).toFixed(0)} ms (${(median(tabs) / median(floors)).toFixed(1)}x the floor)`,
  );
  console.log(
    `as printed before, the list opened by its address, the answer to the rows drawn: ` +
      `${lists.map((v) => v.toFixed(0)).join(', ')} ms (median ${median(lists).toFixed(0)} ms)`,
  );
  checkTarget('"/troubleshooting" rows drawn after the route, processor x4', median(opens), OPEN_TARGET_MS, 'ms');
  checkTarget('a row change drawn after the holder state, processor x4', median(rows), ROW_TARGET_MS, 'ms');
  checkTarget(`${MODULES} custom modules drawn after the tab's tap, processor x4`, median(tabs), LIST_TARGET_MS, 'ms');
} finally {
  await browser.close();
  await server.close();
}
