import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import type { JsonObject } from '../demo-server/src/seed';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/chromium';
import { benchTaskRecord, markupFloor } from './browser_bench_support';

// Photos on the task page as a user meets them: the application built with its development pages, served by the
// stand-in server, a phone viewport in Chromium with the processor slowed four times and its stand-in camera. Each
// figure is the median of several fresh visits:
// - drawn: from the page's "TaskReady" mark to the first frame in which a page of 100 photo controls (one holding 30
//   photos, the others one each) shows every control laid out, those further down holding their place until they
//   come near the screen (target 250 ms);
// - gallery: from a tap on a tile of the control of 30 to the frame that shows the gallery with its photo loaded and
//   decoded, not a spinner in its place (target 100 ms), and to the frame in which the outlet's gallery page shows it;
// - swipe: from the gallery's pager moved one page to the frame whose counter names the next photo (target 100 ms);
// - taken: from the shutter to the frame that shows the stamped picture in the gallery, plus from its check to the
//   frame that shows it as a tile of the control (target 1 s for both together).
// The floor: the drawn page's markup put into an empty page until the next frame; each figure is also given as a
// multiple of it, which moves less with the machine's load than the figure itself. Each line gives the load
// average of the machine, which the figures follow on a shared machine.

const COMPONENTS = 100;
const HELD = 30;
const CPU_SLOWDOWN = 4;
// With PHOTOS_BENCH_PROFILE set to a folder, one more visit of each build writes processor profiles of the tap, the
// shutter and the check ("<build>-tap.cpuprofile", ...) and a browser trace of the same steps ("<build>.trace.json"):
// style, layout and paint appear in the trace only.
const PROFILE_DIR = process.env.PHOTOS_BENCH_PROFILE;
// PHOTOS_BENCH_RUNS asks for more visits, which a comparison of close builds on a shared machine needs
const RUNS = Number(process.env.PHOTOS_BENCH_RUNS) || 5;
const DRAW_TARGET_MS = 250;
const GALLERY_TARGET_MS = 100;
const SWIPE_TARGET_MS = 100;
const TAKEN_TARGET_MS = 1000;

const root = fileURLToPath(new URL('..', import.meta.url));
const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: -6.2, longitude: 106.8 },
};
const PHOTO_URL = '/demo-files/demo_image.png';

const photoComponent = (id: string, index: number, extra: JsonObject = {}): JsonObject => ({
  id,
  component: 'photo',
  title: `Photo ${index + 1}`,
  index,
  visible: true,
  required: false,
  value: [],
  min: 0,
  max: 40,
  ...extra,
});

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

function taskOf(id: string, flow: string, data: JsonObject = {}): JsonObject {
  return benchTaskRecord({
    _id: id,
    flow,
    flowId: `bench-flow-${flow}`,
    orderIndex: 99,
    assignedBy: 'admin@demo-logistics.test',
    assignedTime: '2026-12-20T16:05:00+07:00',
    title: `bench ${flow}`,
    ...data,
  });
}

/** The stored photos: 30 under the first control, one under each other, in the per-photo keys. */
function storedPhotos(): JsonObject {
  const data: JsonObject = {};
  for (let c = 0; c < COMPONENTS; c++) {
    for (let i = 0; i < (c === 0 ? HELD : 1); i++) {
      data[`p${c}_${i}_path`] = '-';
      data[`p${c}_${i}_url`] = `${PHOTO_URL}?p=${c}-${i}`;
      data[`p${c}_${i}_id`] = `bench-${c}-${i}`;
    }
  }
  return data;
}

/**
 * Watches frames for the condition a step names; taps are timed as they reach the page. The conditions look only at
 * what is on the screen: the page the router outlet shows, or the gallery a tap drew over the outlet until the
 * gallery's page takes it in.
 */
const watch = `
  window.__wanted = undefined;
  window.__metAt = undefined;
  const shown = () => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
  const laidOut = (el) => !!el && el.getBoundingClientRect().height > 0;
  const galleryShown = () => {
    const over = document.querySelector('[data-testid="gallery-at-once"].gallery-at-once--over');
    if (over) return over;
    const page = shown();
    return page && page.getAttribute('data-testid') === 'gallery-ca-page' ? page : null;
  };
  const conditions = {
    drawn: (n) => {
      const body = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body"]');
      if (!body || body.getAttribute('data-page') !== '1') return false;
      // controls further down may hold their place until they come near the screen
      const controls = body.querySelectorAll('[data-testid="photo-component"]');
      const waiting = [...body.querySelectorAll('.control-not-drawn--photo')];
      const last = waiting.length > 0 ? body.querySelectorAll('.task-body-control') : controls;
      const onScreenDrawn = !waiting.some((w) => w.getBoundingClientRect().top < innerHeight);
      return controls.length + waiting.length === n && onScreenDrawn && laidOut(last[last.length - 1]);
    },
    gallery: () => {
      const page = galleryShown();
      if (!page) return false;
      const photo = page.querySelector('[data-testid="gallery-photo"] img');
      return !!photo && photo.complete && photo.naturalWidth > 0 && laidOut(photo) && laidOut(page.querySelector('[data-testid="gallery-counter"]'));
    },
    counter: (text) => {
      const page = shown();
      const counter = page && page.querySelector('[data-testid="gallery-counter"]');
      return !!counter && counter.textContent.trim().startsWith(text);
    },
    taken: () => {
      const page = galleryShown();
      if (!page) return false;
      const images = page.querySelectorAll('[data-testid="gallery-photo"] img');
      const last = images[images.length - 1];
      return !!last && last.complete && last.naturalWidth > 0 && laidOut(last);
    },
    tile: (n) => {
      const body = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="task-body"]');
      const page = shown();
      if (!body || !page || !page.contains(body)) return false;
      const tiles = body.querySelectorAll('[data-testid="photo-tile"]');
      const last = tiles[tiles.length - 1];
      const image = last && last.querySelector('img');
      return tiles.length === n && !!image && image.complete && image.naturalWidth > 0 && laidOut(image);
    },
  };
  // the outlet's own gallery page, which takes the drawn gallery in: timed alongside the gallery's first frame
  const galleryPage = () => {
    const page = shown();
    if (!page || page.getAttribute('data-testid') !== 'gallery-ca-page') return false;
    const photo = page.querySelector('[data-testid="gallery-photo"] img');
    return !!photo && photo.complete && photo.naturalWidth > 0 && laidOut(photo);
  };
  let scheduled = false;
  const check = () => {
    scheduled = false;
    if (window.__pageWanted && window.__pageAt === undefined) {
      if (galleryPage()) window.__pageAt = performance.now();
      else schedule();
    }
    const wanted = window.__wanted;
    if (!wanted || window.__metAt !== undefined) return;
    if (conditions[wanted.name](wanted.arg)) window.__metAt = performance.now();
    else schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  window.__expect = (name, arg) => {
    window.__wanted = { name, arg };
    window.__metAt = undefined;
    window.__pageWanted = name === 'gallery';
    window.__pageAt = undefined;
    schedule();
  };
  new MutationObserver(() => schedule()).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('click', () => { window.__inputAt = performance.now(); schedule(); }, true);
  document.addEventListener('load', () => schedule(), true);
`;

type Win = {
  __metAt?: number;
  __pageAt?: number;
  __inputAt?: number;
  __expect(name: string, arg?: unknown): void;
};

async function waitMet(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Win).__metAt !== undefined, undefined, {
    timeout: 60_000,
    polling: 100,
  });
}

/** From the last tap (or the given start) to the frame that met the condition. */
async function timed(page: Page, name: string, arg: unknown, act: () => Promise<void>): Promise<number> {
  await page.evaluate(([n, a]) => (window as unknown as Win).__expect(n as string, a), [name, arg] as const);
  await act();
  await waitMet(page);
  return page.evaluate(() => {
    const w = window as unknown as Win;
    return (w.__metAt ?? 0) - (w.__inputAt ?? Number.NaN);
  });
}

const floorOf = (browser: Browser, markup: string) => markupFloor(browser, phone, CPU_SLOWDOWN, markup);

async function openTask(page: Page, baseUrl: string, token: string, taskId: string, controls: number) {
  // watched from the page's start: a later script of the page's start wins over the earlier ones
  await page.addInitScript((n) => {
    (window as unknown as { __wanted: unknown }).__wanted = { name: 'drawn', arg: n };
  }, controls);
  await page.goto(`${baseUrl}/task-detail?taskId=${taskId}&token=${encodeURIComponent(token)}`);
  await waitMet(page);
  const ready = await page.evaluate(
    () => performance.getEntriesByName('TaskReady').find((m) => (m as PerformanceMark).detail?.page === 1)?.startTime,
  );
  return (await page.evaluate(() => (window as unknown as Win).__metAt ?? 0)) - (ready ?? Number.NaN);
}

async function throttled(browser: Browser): Promise<Page> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.addInitScript({ content: watch });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function sessionToken(baseUrl: string): Promise<string> {
  const session = await fetch(`${baseUrl}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'demo@vrel.test' }),
  });
  return ((await session.json()) as { token: string }).token;
}

const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
const verdict = (value: number, target: number) => (value <= target ? 'ok' : 'OVER TARGET');
const load = () => `load ${loadavg()[0]?.toFixed(1)}`;

type Figures = {
  draws: number[];
  floors: number[];
  galleries: number[];
  galleryPages: number[];
  swipes: number[];
  takes: number[];
  tiles: number[];
  loads: string[];
};

type Build = { label: string; server: Awaited<ReturnType<typeof startDemoServer>>; figures: Figures };

/**
 * The builds measured: this tree, built now; or, with PHOTOS_BENCH_BUILDS="old=/a/dist,new=/b/dist", builds made
 * before (with BUILD_GALLERY=1), whose visits take turns so that the machine's load weighs on each alike.
 */
function buildDirs(): { label: string; dir: string; made: boolean }[] {
  const given = process.env.PHOTOS_BENCH_BUILDS;
  if (given) {
    return given.split(',').map((pair) => {
      const at = pair.indexOf('=');
      return { label: pair.slice(0, at), dir: pair.slice(at + 1), made: false };
    });
  }
  const outDir = mkdtempSync(join(tmpdir(), 'photos-bench-'));
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', ...(PROFILE_DIR ? ['--minify', 'false'] : []), '--outDir', outDir],
    { cwd: root, env: { ...process.env, BUILD_GALLERY: '1' }, stdio: 'inherit' },
  );
  return [{ label: 'this tree', dir: outDir, made: true }];
}

/** Runs a step under the processor's profiler when a profile is asked for. */
async function profiled<T>(page: Page, name: string | null, step: () => Promise<T>): Promise<T> {
  if (name === null || !PROFILE_DIR) return step();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await step();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
    await cdp.detach();
  }
}

async function visit(browser: Browser, build: Build, i: number, stored: JsonObject, profile = false): Promise<void> {
  const { server, figures } = build;
  const token = await sessionToken(server.url);
  const page = await throttled(browser);
  const named = (step: string) => (profile ? `${build.label}-${step}` : null);
  try {
    if (profile && PROFILE_DIR) {
      await browser.startTracing(page, {
        path: join(PROFILE_DIR, `${build.label}.trace.json`),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
      });
    }
    const drawTask = `bench-photos-${i}`;
    server.state.list('e2e_tasks').push(taskOf(drawTask, 'BenchPhotos', stored));
    const drawn = await openTask(page, server.url, token, drawTask, COMPONENTS);
    const markup = await shownPage(page)
      .locator('[data-testid="task-body-controls"]')
      .evaluate((el) => el.outerHTML);
    await page.waitForTimeout(1500);
    const held = shownPage(page).locator('[data-component-id="p0"] [data-testid="photo-tile"]').first();
    const gallery = await profiled(page, named('tap'), () => timed(page, 'gallery', undefined, () => held.click()));
    await page.waitForFunction(() => (window as unknown as Win).__pageAt !== undefined, undefined, { timeout: 60_000 });
    const galleryPage = await page.evaluate(() => {
      const w = window as unknown as Win;
      return (w.__pageAt ?? 0) - (w.__inputAt ?? Number.NaN);
    });
    await page.waitForTimeout(1000);
    const swipe = await timed(page, 'counter', '2 /', async () => {
      await page.evaluate(() => {
        const pager = document.querySelector(
          'ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="gallery-pager"]',
        ) as HTMLElement;
        (window as unknown as Win).__inputAt = performance.now();
        pager.scrollTo({ left: pager.clientWidth, behavior: 'instant' as ScrollBehavior });
      });
    });

    const takeTask = `bench-take-${i}`;
    server.state.list('e2e_tasks').push(taskOf(takeTask, 'BenchTake'));
    await openTask(page, server.url, token, takeTask, 1);
    await page.waitForTimeout(1000);
    await shownPage(page).getByTestId('photo-add').click();
    const shutter = shownPage(page).getByTestId('camera-shutter');
    await shutter.waitFor({ timeout: 30_000 });
    await shownPage(page).getByTestId('camera-zoom').waitFor();
    await page.waitForTimeout(1000);
    const taken = await profiled(page, named('shutter'), () => timed(page, 'taken', undefined, () => shutter.click()));
    const check = shownPage(page).getByTestId('gallery-check');
    const tile = await profiled(page, named('check'), () => timed(page, 'tile', 1, () => check.click()));
    if (profile && PROFILE_DIR) await browser.stopTracing();
    // The first visit warms the server and the disk cache; it is not counted.
    if (i > 0 && !profile) {
      figures.draws.push(drawn);
      figures.floors.push(await floorOf(browser, markup));
      figures.galleries.push(gallery);
      figures.galleryPages.push(galleryPage);
      figures.swipes.push(swipe);
      figures.takes.push(taken);
      figures.tiles.push(tile);
      figures.loads.push(load());
    }
  } finally {
    await page.context().close();
  }
}

function report(build: Build, builds: number): void {
  const { draws, floors, galleries, galleryPages, swipes, takes, tiles, loads } = build.figures;
  const together = takes.map((t, k) => t + (tiles[k] ?? Number.NaN));
  const ratio = (value: number) => `${(value / median(floors)).toFixed(1)}x the floor`;
  const turns = builds > 1 ? `, visits taking turns with the other builds` : '';
  console.log(
    `photos (${build.label}), CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${RUNS} visits${turns} ` +
      `(${loads.join(', ')}):`,
  );
  console.log(
    `  page of ${COMPONENTS} photo controls (one of ${HELD} photos) drawn after TaskReady: ` +
      `${median(draws).toFixed(0)} ms (target ${DRAW_TARGET_MS} ms: ` +
      `${verdict(median(draws), DRAW_TARGET_MS)}; ${ratio(median(draws))}); runs ${ms(draws)}; ${load()}`,
  );
  console.log(
    `  floor, the same markup put into an empty page until the next frame: ${median(floors).toFixed(0)} ms; ` +
      `runs ${ms(floors)}`,
  );
  console.log(
    `  tile tap to the frame showing the gallery: ${median(galleries).toFixed(0)} ms ` +
      `(target ${GALLERY_TARGET_MS} ms: ${verdict(median(galleries), GALLERY_TARGET_MS)}; ` +
      `${ratio(median(galleries))}); runs ${ms(galleries)}; ${load()}`,
  );
  console.log(
    `  the same tap to the frame in which the outlet's own gallery page shows it: ${median(galleryPages).toFixed(0)} ms; ` +
      `runs ${ms(galleryPages)}`,
  );
  console.log(
    `  swipe to the frame whose counter names the next photo: ${median(swipes).toFixed(0)} ms ` +
      `(target ${SWIPE_TARGET_MS} ms: ${verdict(median(swipes), SWIPE_TARGET_MS)}; ${ratio(median(swipes))}); ` +
      `runs ${ms(swipes)}; ${load()}`,
  );
  console.log(
    `  picture taken to stamped tile: ${median(together).toFixed(0)} ms (target ${TAKEN_TARGET_MS} ms: ` +
      `${verdict(median(together), TAKEN_TARGET_MS)}; ${ratio(median(together))}); shutter to the stamped ` +
      `picture ${ms(takes)}, check to the tile ${ms(tiles)}; ${load()}`,
  );
}

async function main(): Promise<void> {
  const dirs = buildDirs();
  const builds: Build[] = [];
  for (const { label, dir } of dirs) {
    const server = await startDemoServer({ staticDir: dir, log: false });
    server.state.list('e2e_flows').push(
      flowOf(
        'BenchPhotos',
        Array.from({ length: COMPONENTS }, (_, i) => photoComponent(`p${i}`, i)),
      ),
      flowOf('BenchTake', [photoComponent('take', 0, { watermark: true, max: 5 })]),
    );
    builds.push({
      label,
      server,
      figures: { draws: [], floors: [], galleries: [], galleryPages: [], swipes: [], takes: [], tiles: [], loads: [] },
    });
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  const stored = storedPhotos();
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      for (const build of builds) await visit(browser, build, i, stored);
    }
    for (const build of builds) report(build, builds.length);
    if (PROFILE_DIR) {
      mkdirSync(PROFILE_DIR, { recursive: true });
      for (const build of builds) await visit(browser, build, RUNS + 1, stored, true);
      console.log(`profiles and traces of one more visit written to ${PROFILE_DIR}`);
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.server.close();
    for (const { dir, made } of dirs) if (made) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
