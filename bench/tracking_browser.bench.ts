// What a user waits for around tracking in the browser the application runs in: Chromium, phone viewport, the
// built application served by the stand-in server. From the start of tracking to its answer (the worker is started,
// builds its container over the database file and takes its handler), and from the stop to its answer, at full
// speed and with the processor slowed four times (CDP Emulation.setCPUThrottlingRate, which slows the page; the
// worker's own start is measured as the page sees it). Each round uses a fresh page.
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { checkTarget, median } from './store_bench_support';

const ROUNDS = 5;
const START_LIMIT_MS = 3_000;
const root = fileURLToPath(new URL('..', import.meta.url));

process.env.BUILD_GALLERY = '1';
await build({ root, logLevel: 'silent' });
const server = await startDemoServer({ staticDir: `${root}dist`, log: false });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const rate of [1, 4]) {
    const starts: number[] = [];
    const stops: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      await context.grantPermissions(['geolocation', 'notifications'], { origin: server.url });
      await context.setGeolocation({ latitude: -6.2, longitude: 106.8, accuracy: 5 });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(`${server.url}/tracking_harness.html`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      const timed = await page.evaluate(async () => {
        const h = (
          window as unknown as {
            __tracking: {
              signIn(token: string): Promise<boolean>;
              checkIn(): Promise<boolean>;
              start(): Promise<boolean>;
              stop(): Promise<void>;
            };
          }
        ).__tracking;
        await h.signIn('stand-in-demo-link-token-0001');
        await h.checkIn();
        const t0 = performance.now();
        const started = await h.start();
        const t1 = performance.now();
        await h.stop();
        const t2 = performance.now();
        return { started, start: t1 - t0, stop: t2 - t1 };
      });
      if (!timed.started) throw new Error('Tracking did not start');
      starts.push(timed.start);
      stops.push(timed.stop);
      await context.close();
    }
    console.log(
      `processor x${rate}: start ${median(starts).toFixed(0)} ms (median of ${ROUNDS}), stop ${median(stops).toFixed(0)} ms`,
    );
    if (rate === 4) checkTarget('start of tracking, processor slowed four times', median(starts), START_LIMIT_MS, 'ms');
  }
} finally {
  await browser.close();
  await server.close();
}
