import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { CPU_SLOWDOWN, phone, root } from './start_bench_support';

// The main menu's task list as a user with 2,000 ongoing tasks meets it: the production build served by the
// stand-in server, a phone viewport in Chromium with the processor slowed four times, median of 7 runs:
// - opening: the list opened again (a reload of "/main-menu/task-list" with the 2,000 tasks stored), from the
//   moment the holder first has the lists ("taskList:firstLists" on the page's timeline) until a frame shows the
//   first rows (target 500 ms); navigation to that frame is printed beside it;
// - a search keystroke: from the key until the frame whose rows all match the new text (target 200 ms);
// - a tab change: from the tap on "Done" until the done page is drawn, and from the tap on "Ongoing" until its rows
//   are drawn again (target 150 ms each).
// The floor is the same page for a user with one task, measured the same way in between. The page walk that a
// reload starts (the server's pages of 15 tasks, each stored and shown) runs unslowed before the keystroke and the
// tab change are timed, so they are timed on the settled list.

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const OPEN_TARGET_MS = 500;
const KEY_TARGET_MS = 200;
const TAB_TARGET_MS = 150;
const AT_THE_HUB = { latitude: -6.1944, longitude: 106.8229, accuracy: 5 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const verdict = (value: number, target: number) => (value <= target ? 'ok' : 'OVER TARGET');
const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
const load = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');

const ONGOING_ROW = '[data-testid="keyListTaskOngoing"] .vf-row-task';

/**
 * Watches for the frame in which `test` first holds after the next `eventName` event (or at once with none): a
 * change of the page's elements asks for one check in the next frame, so the watching draws no frames of its own.
 * A text script: the compiler of this file adds helpers to functions that the page would not have.
 */
function watchScript(eventName: string | null, test: string): string {
  return `(() => {
    const t = (window.__timed = { start: ${eventName === null ? '1' : '0'}, end: 0 });
    ${eventName === null ? '' : `document.addEventListener('${eventName}', (e) => { t.start = e.timeStamp; }, { once: true, capture: true });`}
    const test = ${test};
    let asked = false;
    const check = () => {
      asked = false;
      if (t.end || !t.start || !test()) return;
      t.end = performance.now();
      observer.disconnect();
    };
    const observer = new MutationObserver(() => {
      if (!asked) { asked = true; requestAnimationFrame(check); }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    requestAnimationFrame(check);
  })()`;
}

async function timed(page: Page): Promise<number> {
  await page.waitForFunction('window.__timed && window.__timed.end > 0', undefined, { timeout: 60_000 });
  return (await page.evaluate('window.__timed.end - window.__timed.start')) as number;
}

/** Waits until no task page has been asked for or answered for a while: the reload's page walk is over. */
async function pageWalkOver(page: Page, quietMs = 1500): Promise<void> {
  let last = Date.now();
  const touch = (url: string) => {
    if (url.includes('/api/tasks')) last = Date.now();
  };
  const onRequest = (r: { url(): string }) => touch(r.url());
  page.on('request', onRequest);
  page.on('requestfinished', onRequest);
  try {
    const deadline = Date.now() + 180_000;
    while (Date.now() - last < quietMs && Date.now() < deadline) await page.waitForTimeout(250);
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onRequest);
  }
  await page.waitForTimeout(300);
}

interface Figures {
  open: number[];
  navigationToRows: number[];
  key: number[];
  toDone: number[];
  toOngoing: number[];
}

async function signIn(page: Page, base: string, email: string, password: string, tasks: number): Promise<void> {
  await page.goto(`${base}/auth`);
  await page.getByTestId('emailField').locator('input').fill(email);
  await page.getByTestId('passwordField').locator('input').fill(password);
  await page.getByTestId('logInBtn').click();
  await page
    .getByTestId('tab-ongoing')
    .filter({ hasText: `(${tasks})` })
    .waitFor({ timeout: 60_000 });
  await pageWalkOver(page);
}

async function oneRun(page: Page, cdp: CDPSession, base: string, query: string, figures: Figures): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${base}/main-menu/task-list`);
  await page
    .waitForFunction('window.__timed && window.__timed.end > 0', undefined, { timeout: 60_000 })
    .catch(async (e) => {
      await page.screenshot({ path: '/tmp/lp/fail.png' });
      console.log(
        await page.evaluate('JSON.stringify(window.__timed)'),
        page.url(),
        await page.evaluate(`!!document.querySelector('${ONGOING_ROW}')`),
        await page.evaluate('document.documentElement.outerHTML.length'),
      );
      throw e;
    });
  const { open, fromNavigation } = (await page.evaluate(`(() => {
    const mark = performance.getEntriesByName('taskList:firstLists')[0];
    return { open: window.__timed.end - mark.startTime, fromNavigation: window.__timed.end };
  })()`)) as { open: number; fromNavigation: number };
  figures.open.push(open);
  figures.navigationToRows.push(fromNavigation);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await pageWalkOver(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.getByTestId('search-action').click();
  const field = page.getByTestId('search-field');
  await field.waitFor();
  await page.waitForTimeout(300);
  await page.evaluate(
    watchScript(
      'keydown',
      `() => { const t = [...document.querySelectorAll('${ONGOING_ROW} .vf-row-task__title')]; return t.length > 0 && t.every((e) => e.textContent.includes('${query}')); }`,
    ),
  );
  await field.press(query);
  figures.key.push(await timed(page));
  await page.getByTestId('search-close').click();
  await page.waitForTimeout(500);

  await page.evaluate(watchScript('click', `() => !!document.querySelector('[data-testid="keyListTaskDone"]')`));
  await page.getByTestId('tab-done').click();
  figures.toDone.push(await timed(page));
  await page.waitForTimeout(300);
  await page.evaluate(watchScript('click', `() => !!document.querySelector('${ONGOING_ROW}')`));
  await page.getByTestId('tab-ongoing').click();
  figures.toOngoing.push(await timed(page));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

async function session(browser: Browser, base: string, user: { email: string; password: string; tasks: number }) {
  const context = await browser.newContext(phone);
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(AT_THE_HUB);
  const page = await context.newPage();
  // Every start of the page watches for the first frame that shows ongoing rows.
  await page.addInitScript({ content: watchScript(null, `() => !!document.querySelector('${ONGOING_ROW}')`) });
  const cdp = await context.newCDPSession(page);
  await signIn(page, base, user.email, user.password, user.tasks);
  return { context, page, cdp };
}

function line(name: string, list: Figures, floor: Figures, key: keyof Figures, target?: number): boolean {
  const m = median(list[key]);
  const f = median(floor[key]);
  const over = target !== undefined && m > target;
  console.log(
    `  ${name}: ${m.toFixed(0)} ms${target === undefined ? '' : ` (target ${target} ms: ${verdict(m, target)})`}; ` +
      `one-row floor ${f.toFixed(0)} ms; runs ${ms(list[key])}; floor runs ${ms(floor[key])}`,
  );
  return over;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'task-list-bench-'));
  const env = { ...process.env };
  delete env.BUILD_GALLERY;
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
  const server = await startDemoServer({ staticDir: outDir, log: false });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const loadBefore = load();
  try {
    const many = await session(browser, server.url, {
      email: 'many@vrel.test',
      password: 'many-password',
      tasks: 2000,
    });
    const one = await session(browser, server.url, { email: 'one@vrel.test', password: 'one-password', tasks: 1 });
    const empty = (): Figures => ({ open: [], navigationToRows: [], key: [], toDone: [], toOngoing: [] });
    const list = empty();
    const floor = empty();
    for (let i = 0; i < RUNS; i++) {
      await oneRun(many.page, many.cdp, server.url, '7', list);
      await oneRun(one.page, one.cdp, server.url, '1', floor);
    }
    await many.context.close();
    await one.context.close();
    console.log(
      `task list with 2,000 ongoing tasks, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${RUNS} ` +
        `(load average before ${loadBefore}, after ${load()}):`,
    );
    const over = [
      line('first rows drawn after the holder has the lists', list, floor, 'open', OPEN_TARGET_MS),
      line('navigation to the first rows drawn', list, floor, 'navigationToRows'),
      line('search keystroke to the matching rows drawn', list, floor, 'key', KEY_TARGET_MS),
      line('tab change to "Done" drawn', list, floor, 'toDone', TAB_TARGET_MS),
      line('tab change back to "Ongoing" drawn', list, floor, 'toOngoing', TAB_TARGET_MS),
    ];
    if (over.some(Boolean)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
