import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';

// The record picker as a user meets it: the build with the development gallery, served by the stand-in server,
// a phone viewport in Chromium with the processor slowed four times, over 50,000 stored records of one data type
// (downloaded first, unthrottled). Timed, median of several runs:
// - opening: a tap on the gallery's picker entry until the first row is drawn (target 500 ms);
// - a keystroke: from the key until the rows for the new text are drawn (target 200 ms); the search box waits for a
//   300 ms pause in typing before it searches, so the figure is also given without that pause.
// The floor: the same tap opening the gallery's plain bottom sheet of three rows, on the same page.

const RECORDS = 50_000;
const CPU_SLOWDOWN = 4;
const RUNS = 5;
const OPEN_TARGET_MS = 500;
const KEY_TARGET_MS = 200;
const SEARCH_PAUSE_MS = 300;
const root = fileURLToPath(new URL('..', import.meta.url));
const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'en-US',
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** Milliseconds from the action until an element matching the selector has the wanted text (a frame watcher). */
async function timed(page: Page, selector: string, wanted: string | null, act: () => Promise<void>): Promise<number> {
  // A text script: the compiler of this file adds helpers to functions that the page would not have.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(selector)};
    const wanted = ${JSON.stringify(wanted)};
    window.__seen = 0;
    window.__start = 0;
    const check = () => {
      const el = document.querySelector(selector);
      if (el && (wanted === null || el.textContent === wanted) && window.__start) {
        window.__seen = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    const mark = () => { if (!window.__start) window.__start = performance.now(); };
    document.addEventListener('pointerdown', mark, { once: true, capture: true });
    document.addEventListener('keydown', mark, { once: true, capture: true });
  })()`);
  await act();
  const handle = await page.waitForFunction('window.__seen', undefined, { timeout: 60_000 });
  const seen = (await handle.jsonValue()) as number;
  const start = (await page.evaluate('window.__start')) as number;
  return seen - start;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'picker-bench-'));
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir],
    {
      cwd: root,
      env: { ...process.env, BUILD_GALLERY: '1' },
      stdio: 'inherit',
    },
  );
  const server = await startDemoServer({ staticDir: outDir, log: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const put = (body: unknown) =>
      fetch(`${server.url}/api/master-data/control`, { method: 'PUT', body: JSON.stringify(body) });
    await put({ generate: { dataTypeId: 'dtype-customer-0001', count: RECORDS, hubId: '' } });
    const session = await fetch(`${server.url}/__control/session`, {
      method: 'POST',
      body: JSON.stringify({ email: 'stock@vrel.test' }),
    });
    const { token } = (await session.json()) as { token: string };
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(`${server.url}/task-detail?taskId=e2e-task-master&token=${token}`);
    await page.getByTestId('task-detail-title').filter({ hasText: 'e2e Master Data' }).waitFor({ timeout: 30_000 });
    const hubs = encodeURIComponent('hub-jkt-01:Jakarta Central Hub|hub-bdg-01:Bandung Hub');
    await page.goto(
      `${server.url}/gallery.html?lang=en-US&flow=e2e%20Master%20Data&component=e2eCustomers&hub=&hubs=${hubs}`,
    );
    await page.getByTestId('open-Record picker').click();
    await page.getByTestId('picker-refresh').click({ timeout: 30_000 });
    const started = performance.now();
    await page.getByTestId('picker-row').first().waitFor({ timeout: 300_000 });
    console.log(
      `download of ${RECORDS + 6} records into the browser's database: ${(performance.now() - started).toFixed(0)} ms`,
    );
    const close = () => page.locator('ion-modal.show-modal [aria-label="Close"]').last().click();
    await close();
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const open: number[] = [];
    const floor: number[] = [];
    const key: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      floor.push(
        await timed(page, 'ion-modal.show-modal ion-item', null, () => page.getByTestId('open-Bottom sheet').click()),
      );
      await close();
      await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
      open.push(
        await timed(page, '[data-testid="picker-row"]', null, () => page.getByTestId('open-Record picker').click()),
      );
      const input = page.getByTestId('picker-search').locator('input');
      await input.fill('ITEM-0100');
      await page.locator('[data-testid="picker-row"]', { hasText: 'Generated item 01000' }).first().waitFor();
      // One more digit: "ITEM-01001" leaves one record, whose title the first row then shows.
      key.push(await timed(page, '[data-testid="picker-row"]', 'Generated item 01001', () => input.press('1')));
      await close();
      await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    }
    const openMs = median(open);
    const keyMs = median(key);
    console.log(
      `picker opening over ${RECORDS} records, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${RUNS}: ` +
        `${openMs.toFixed(0)} ms to the first row (target ${OPEN_TARGET_MS} ms: ${openMs <= OPEN_TARGET_MS ? 'ok' : 'OVER TARGET'}); ` +
        `plain sheet floor ${median(floor).toFixed(0)} ms`,
    );
    console.log(
      `picker keystroke: ${keyMs.toFixed(0)} ms to the new rows, ${(keyMs - SEARCH_PAUSE_MS).toFixed(0)} ms after the ` +
        `search box's ${SEARCH_PAUSE_MS} ms pause (target ${KEY_TARGET_MS} ms: ` +
        `${keyMs - SEARCH_PAUSE_MS <= KEY_TARGET_MS ? 'ok' : 'OVER TARGET'})`,
    );
    console.log(
      `  runs: opening ${open.map((v) => v.toFixed(0)).join(', ')}; keystroke ${key.map((v) => v.toFixed(0)).join(', ')}`,
    );
    if (openMs > OPEN_TARGET_MS || keyMs - SEARCH_PAUSE_MS > KEY_TARGET_MS) process.exitCode = 1;
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
