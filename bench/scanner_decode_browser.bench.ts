import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from '@playwright/test';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { writeQrCameraVideo } from '../e2e/support/qr_camera_video';

// The scanner's frame read as a user meets it: the production build's "/barcode" page over Chromium's stand-in
// camera, a phone viewport, the processor slowed four times. The page's reader measures each frame it reads
// (the "BarcodeDecode" user-timing measure: the picture taken from the live video, read by the ZXing WebAssembly
// reader, codes handed over). Two figures:
// - a frame with a QR code: the frame that closes the page with the code, one per fresh visit (median of visits),
//   the code coming into view after three seconds of the reader running; the first read of a visit, which also
//   starts the reader, is printed apart;
// - a frame without a code (the camera pointed elsewhere, most of a scan's frames): median of the frames read in
//   a few seconds, the first two left out.
// The floor is the same camera picture copied into a canvas and read back, which every read does first.

const CPU_SLOWDOWN = 4;
const VISITS = 5;
const TARGET_MS = 30;
const root = fileURLToPath(new URL('..', import.meta.url));
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : (s[Math.floor((s.length - 1) / 2)]! + s[Math.ceil((s.length - 1) / 2)]!) / 2;
};
const ms = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(', ');

// Collects every measure the page's reader makes, before the application's code runs.
const COLLECT = `window.__decodes = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.name === 'BarcodeDecode') window.__decodes.push([e.duration, e.detail]);
}).observe({ entryTypes: ['measure'] });`;

async function launch(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

async function visit(browser: Browser, url: string, stayMs: number): Promise<[number, number][]> {
  const context = await browser.newContext({ ...phone, permissions: ['camera'] });
  try {
    const page = await context.newPage();
    await page.addInitScript(COLLECT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/barcode`);
    if (stayMs > 0) await page.waitForTimeout(stayMs);
    else await page.getByTestId('start-page').waitFor({ timeout: 20_000 });
    return await page.evaluate(() => (window as unknown as { __decodes: [number, number][] }).__decodes);
  } finally {
    await context.close();
  }
}

/** The floor: the camera's picture drawn into a canvas and its pixels read back, as the reader does first. */
async function copyFloor(browser: Browser, url: string): Promise<number[]> {
  const context = await browser.newContext({ ...phone, permissions: ['camera'] });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/start`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await page.evaluate(async () => {
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { height: { ideal: 480 } } });
      await video.play();
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const g = canvas.getContext('2d', { willReadFrequently: true })!;
      const times: number[] = [];
      for (let i = 0; i < 10; i++) {
        const t = performance.now();
        g.drawImage(video, 0, 0);
        g.getImageData(0, 0, canvas.width, canvas.height);
        times.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 100));
      }
      return times;
    });
  } finally {
    await context.close();
  }
}

/** The scanner's figures, printed; the input controls' figures of the task page come from their own function. */
export async function scannerDecodeFigures(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'scanner-bench-'));
  const videoDir = mkdtempSync(join(tmpdir(), 'scanner-bench-video-'));
  const env = { ...process.env };
  delete env.BUILD_GALLERY;
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', '--outDir', outDir], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  const server = await startDemoServer({ staticDir: outDir, log: false });
  const withCode = join(videoDir, 'code.y4m');
  const withoutCode = join(videoDir, 'blank.y4m');
  // Three seconds without the code first: the code meets a reader that is running, as in a scan.
  writeQrCameraVideo(withCode, 'PKG-2026-000123', 30);
  writeQrCameraVideo(withoutCode, null);
  try {
    const codeBrowser = await launch(withCode);
    const found: number[] = [];
    const firsts: number[] = [];
    try {
      for (let i = 0; i < VISITS + 1; i++) {
        const reads = await visit(codeBrowser, server.url, 0);
        // The first visit warms the server and the disk cache; it is not counted.
        if (i === 0) continue;
        const hit = reads.findLast(([, codes]) => codes > 0);
        if (hit) found.push(hit[0]);
        if (reads[0]) firsts.push(reads[0][0]);
      }
    } finally {
      await codeBrowser.close();
    }
    const blankBrowser = await launch(withoutCode);
    let empty: number[] = [];
    let floor: number[] = [];
    try {
      await visit(blankBrowser, server.url, 1000);
      empty = (await visit(blankBrowser, server.url, 4000)).slice(2).map(([d]) => d);
      floor = (await copyFloor(blankBrowser, server.url)).slice(2);
    } finally {
      await blankBrowser.close();
    }
    const verdict = (x: number) => (x <= TARGET_MS ? 'ok' : 'OVER TARGET');
    console.log(`scanner frame read, Chromium at ${CPU_SLOWDOWN}x slowdown, 640x480 camera picture:`);
    console.log(
      `  frame with a QR code: ${median(found).toFixed(1)} ms (target ${TARGET_MS} ms: ${verdict(median(found))}); ` +
        `visits ${ms(found)}`,
    );
    console.log(`  first read of a visit (starts the reader): ${median(firsts).toFixed(1)} ms; visits ${ms(firsts)}`);
    console.log(
      `  frame without a code: ${median(empty).toFixed(1)} ms (target ${TARGET_MS} ms: ${verdict(median(empty))}); ` +
        `${empty.length} frames`,
    );
    const floorMs = median(floor);
    console.log(
      `  floor, the picture copied and read back: ${floorMs.toFixed(1)} ms ` +
        `(frame with a code ${(median(found) / floorMs).toFixed(1)}x the floor)`,
    );
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(videoDir, { recursive: true, force: true });
  }
}

await scannerDecodeFigures();
