import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';

// The check-in page where a user waits on it: the build with the development harness, served by the stand-in server,
// a phone viewport in Chromium with the processor slowed four times. Three waits, each from the tap to the view being
// drawn, median of several runs: the page opening until its map shows the hub markers (position, hubs, map, tiles),
// the Start press until the check-in success view (user re-read, hubs, position, distance, record and first event),
// and the End press until the check-out success view. The floor is the same tap on a button that only draws a text,
// so that a slow machine shows as a slow floor.

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const root = fileURLToPath(new URL('..', import.meta.url));
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const HUB_A = { latitude: -6.2, longitude: 106.8166 };
const near = { latitude: HUB_A.latitude + (50 * 360) / (12742000 * Math.PI), longitude: HUB_A.longitude, accuracy: 5 };

/** Taps the element and waits, frame by frame, until the awaited one is visible; milliseconds in the page's clock. */
const tapAndWait = `async ([tap, awaited]) => {
  const start = performance.now();
  document.querySelector(tap).click();
  return await new Promise((resolve) => {
    const check = () => {
      const el = document.querySelector(awaited);
      if (el && el.checkVisibility()) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}`;

async function timed(page: Page, tap: string, awaited: string): Promise<number> {
  return (await page.evaluate(`(${tapAndWait})(${JSON.stringify([tap, awaited])})`)) as number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'check-in-bench-'));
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
  const open: number[] = [];
  const checkIn: number[] = [];
  const checkOut: number[] = [];
  const floor: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ ...phone, geolocation: near, permissions: ['geolocation'] });
      const page = await context.newPage();
      const session = await fetch(`${server.url}/__control/session`, {
        method: 'POST',
        body: JSON.stringify({ email: 'trip100@vrel.test' }),
      });
      const { token } = (await session.json()) as { token: string };
      await page.goto(`${server.url}/task-detail?taskId=task-0001&token=${token}`);
      await page.getByTestId('task-detail-no-task').or(page.getByTestId('task-body')).first().waitFor();
      await page.goto(`${server.url}/trips.html?lang=en-US`);
      await page.getByTestId('open-checkIn').waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.evaluate(`(() => {
        const b = document.createElement('button'); b.id = 'floor-tap';
        b.onclick = () => { const p = document.createElement('p'); p.id = 'floor-text'; p.textContent = 'Drawn'; document.body.append(p); };
        document.body.prepend(b);
      })()`);
      floor.push(await timed(page, '#floor-tap', '#floor-text'));
      open.push(await timed(page, '[data-testid="open-checkIn"]', 'img[alt="marker_hub-trip-a"]'));
      checkIn.push(await timed(page, '[data-testid="trip-button"]', '[data-testid="trip-success"]'));
      await page.getByTestId('trip-done').click();
      await page.getByTestId('trip-page').waitFor({ state: 'detached' });
      await page.getByTestId('open-checkOut').click();
      await page.locator('img[alt="marker_hub-trip-a"]').waitFor();
      checkOut.push(await timed(page, '[data-testid="trip-button"]', '[data-testid="trip-success-check-out"]'));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  const f = median(floor);
  const line = (name: string, values: number[]) =>
    `  ${name}: ${median(values).toFixed(0)} ms (${(median(values) / f).toFixed(1)}x the floor; runs ${values
      .map((v) => v.toFixed(0))
      .join(', ')})`;
  console.log(
    `check-in page, CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${RUNS}; floor ${f.toFixed(0)} ms`,
  );
  console.log(line('open until the hub markers show', open));
  console.log(line('Start until the check-in success view', checkIn));
  console.log(line('End until the check-out success view', checkOut));
}

await main();
