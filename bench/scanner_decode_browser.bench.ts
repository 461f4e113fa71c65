import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from '@playwright/test';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { writeQrCameraVideo } from '../e2e/support/qr_camera_video';

// The scanner's frame read as a user meets it: the production build's "/barcode" page over Chromium's stand-in
// camera, a phone viewport, the processor slowed four times. The page's reader measures each frame it reads
// (the "BarcodeDecode" user-timing measure: the frame taken from the live video, read by the ZXing WebAssembly
// reader in the scanner's worker, codes handed back to the page). The browser's slowdown holds for the page's own
// thread only, not for a worker: the worker's own read is therefore printed too, and four times it (what the
// slowed processor would take) is the figure judged against the target. The page's own time per frame (taking
// the frame and handing it over) is printed apart. Two figures:
// - a frame with a QR code: the frame that closes the page with the code, one per fresh visit (median of visits),
//   the code coming into view after three seconds of the reader running; the first read of a visit, which also
//   starts the reader, is printed apart;
// - a frame without a code (the camera pointed elsewhere, most of a scan's frames): median of the frames read in
//   a few seconds, the first two left out.
// The floor is the same camera picture copied into a canvas and read back, which every read does first.

const CPU_SLOWDOWN = Number(process.env.SCANNER_BENCH_SLOWDOWN ?? 4);
const VISITS = Number(process.env.SCANNER_BENCH_VISITS ?? 5);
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

interface Read {
  /** From the frame taken to its codes back in the page. */
  readonly total: number;
  readonly codes: number;
  /** The read in the worker, not slowed by the browser's emulation. */
  readonly readMs: number;
  /** The page's own time taking the frame. */
  readonly grabMs: number;
}

async function visit(browser: Browser, url: string, stayMs: number): Promise<Read[]> {
  const context = await browser.newContext({ ...phone, permissions: ['camera'] });
  try {
    const page = await context.newPage();
    await page.addInitScript(COLLECT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/barcode`);
    if (stayMs > 0) await page.waitForTimeout(stayMs);
    else {
      await page.getByTestId('start-page').waitFor({ timeout: 20_000 });
      // The observer hears the last measure in a task of its own, which may come after the page has closed.
      await page
        .waitForFunction(`window.__decodes.some(([, d]) => (typeof d === 'number' ? d : d.codes) > 0)`, undefined, {
          timeout: 3000,
          polling: 50,
        })
        .catch(() => undefined);
    }
    const reads = await page.evaluate(
      () =>
        (window as unknown as { __decodes: [number, number | { codes: number; readMs: number; grabMs: number }][] })
          .__decodes,
    );
    // A build from before the worker gave the codes' count alone, read on the page.
    return reads.map(([total, d]) =>
      typeof d === 'number' ? { total, codes: d, readMs: Number.NaN, grabMs: Number.NaN } : { total, ...d },
    );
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

interface Side {
  readonly label: string;
  readonly url: string;
  readonly found: Read[];
  readonly firsts: number[];
  empty: Read[];
}

/** The read itself: in the worker where the build reads there, else on the page (a build from before the worker). */
const readOf = (r: Read) => (Number.isFinite(r.readMs) ? r.readMs : r.total);

function report(side: Side, floor: number[]): void {
  const verdict = (x: number) => (x <= TARGET_MS ? 'ok' : 'OVER TARGET');
  const figures = (label: string, reads: Read[], count: string) => {
    const inWorker = reads.some((r) => Number.isFinite(r.readMs));
    const read = median(reads.map(readOf));
    // The browser's slowdown does not reach a worker: its read counts as taking that many times longer.
    const judged = inWorker ? read * CPU_SLOWDOWN : read;
    const where = inWorker
      ? `the worker's read ${read.toFixed(1)} ms unslowed, ${judged.toFixed(1)} ms at ${CPU_SLOWDOWN}x`
      : `the read on the page's thread ${read.toFixed(1)} ms`;
    const page = inWorker
      ? `; the page's own time taking the frame ${median(reads.map((r) => r.grabMs)).toFixed(1)} ms; from the frame ` +
        `taken to its codes in the page ${median(reads.map((r) => r.total)).toFixed(1)} ms`
      : '';
    console.log(
      `  ${label}: ${where} (target ${TARGET_MS} ms: ${verdict(judged)})${page}; ${count} ${ms(reads.map(readOf))}`,
    );
  };
  console.log(`${side.label}:`);
  figures('frame with a QR code', side.found, 'visits');
  console.log(
    `  first read of a visit (starts the reader): ${median(side.firsts).toFixed(1)} ms; visits ${ms(side.firsts)}`,
  );
  figures('frame without a code', side.empty, `${side.empty.length} frames`);
  const floorMs = median(floor);
  console.log(
    `  floor, the picture copied and read back on the page's thread: ${floorMs.toFixed(1)} ms (a frame with a code ` +
      `read ${(median(side.found.map(readOf)) / floorMs).toFixed(1)}x it)`,
  );
}

/**
 * The scanner's figures, printed. SCANNER_BENCH_BASELINE=<folder of another build> visits that build too, in turn
 * with this one, so both meet the same machine load; SCANNER_BENCH_SLOWDOWN sets the processor's slowdown (at 1 the
 * page's thread and a worker run alike, so a read on either compares fairly); SCANNER_BENCH_VISITS the visits (5).
 */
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
  const baselineDir = process.env.SCANNER_BENCH_BASELINE;
  const baseline = baselineDir ? await startDemoServer({ staticDir: baselineDir, log: false }) : null;
  const sides: Side[] = [{ label: 'this build', url: server.url, found: [], firsts: [], empty: [] }];
  if (baseline) sides.push({ label: `baseline ${baselineDir}`, url: baseline.url, found: [], firsts: [], empty: [] });
  const withCode = join(videoDir, 'code.y4m');
  const withoutCode = join(videoDir, 'blank.y4m');
  // Three seconds without the code first: the code meets a reader that is running, as in a scan.
  writeQrCameraVideo(withCode, 'PKG-2026-000123', 30);
  writeQrCameraVideo(withoutCode, null);
  const load = loadavg();
  try {
    const codeBrowser = await launch(withCode);
    try {
      for (let i = 0; i < VISITS + 1; i++) {
        // In turn, each build first every other visit.
        for (const side of i % 2 === 0 ? sides : [...sides].reverse()) {
          const reads = await visit(codeBrowser, side.url, 0);
          // The first visit warms the server and the disk cache; it is not counted.
          if (i === 0) continue;
          const hit = reads.findLast((r) => r.codes > 0);
          if (hit) side.found.push(hit);
          if (reads[0]) side.firsts.push(reads[0].total);
        }
      }
    } finally {
      await codeBrowser.close();
    }
    const blankBrowser = await launch(withoutCode);
    let floor: number[] = [];
    try {
      for (const side of sides) await visit(blankBrowser, side.url, 1000);
      for (const side of sides) side.empty = (await visit(blankBrowser, side.url, 4000)).slice(2);
      floor = (await copyFloor(blankBrowser, server.url)).slice(2);
    } finally {
      await blankBrowser.close();
    }
    const fmt = (l: number[]) => l.map((v) => v.toFixed(1)).join(' ');
    console.log(
      `scanner frame read, Chromium at ${CPU_SLOWDOWN}x slowdown, 640x480 camera picture, load average ` +
        `${fmt(load)} before, ${fmt(loadavg())} after:`,
    );
    for (const side of sides) report(side, floor);
    if (baseline) {
      const ratio = median(sides[0]!.found.map(readOf)) / median(sides[1]!.found.map(readOf));
      console.log(`  a frame with a QR code read in ${ratio.toFixed(2)}x the baseline's time, visit for visit in turn`);
    }
  } finally {
    await server.close();
    await baseline?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(videoDir, { recursive: true, force: true });
  }
}

await scannerDecodeFigures();
