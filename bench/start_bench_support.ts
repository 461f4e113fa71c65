import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';

// How the start-up benchmarks start the application and time it: a phone viewport in Chromium with the processor
// slowed four times, watched from the page itself (frame by frame), waited for through the protocol.

export const CPU_SLOWDOWN = 4;

export const root = fileURLToPath(new URL('..', import.meta.url));
export const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'en-US',
};

/** React's start screen's version text, not the launch screen's. */
export const REACT_START_TEXT = '[data-testid="start-page"]:not([data-static]) [data-testid="app-version"]';
/** The sign-in page's e-mail field: what "/" draws signed out. */
export const SIGN_IN_SCREEN = '[data-testid="emailField"] input';
/** The main menu's frame, drawn first (its holders follow): what "/" draws signed in. */
export const MAIN_MENU_SCREEN = '[data-testid="main-menu"] .vf-main-menu';
/** The main menu's task list tab with its footer, drawn once the holders are made. */
export const TASK_LIST_SCREEN = '[data-testid="main-menu"] [data-testid="keyBtnTask"]';

/**
 * Records, per frame, when the first routed page is drawn (a page in the router outlet, seen in a frame), when the
 * start screen's version text is first visible (its page no longer transparent; the launch screen's or React's,
 * whichever comes first) and when React's is. A text script, because the test runner's compiler adds helpers to
 * functions that the page would not have.
 */
export const watchStartText = (screen: string) => `
  const visible = (el) => el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const check = () => {
    const now = performance.now();
    if (window.__firstRouteDrawnAt === undefined && document.querySelector('ion-router-outlet > .ion-page')) {
      window.__firstRouteDrawnAt = now;
    }
    const text = document.querySelector('[data-testid="app-version"]');
    if (window.__startTextVisibleAt === undefined && text && text.textContent && visible(text)) {
      window.__startTextVisibleAt = now;
    }
    // The page without code has no #root, and nothing replaces its text.
    const react = document.getElementById('root') ? document.querySelector('${screen.replace(/'/g, "\\'")}') : null;
    if (visible(react) || (window.__startTextVisibleAt !== undefined && !document.getElementById('root'))) {
      window.__reactStartVisibleAt = now;
      window.__firstRouteDrawnAt ??= now;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

export interface TimedStart {
  /** Milliseconds from navigation until the start screen's text is visible (the launch screen's, on the page). */
  readonly visibleMs: number;
  /** Milliseconds from navigation until React's first screen (the start screen unless told) is drawn. */
  readonly reactVisibleMs: number;
  /** Milliseconds from navigation until the first routed page is drawn. */
  readonly firstRouteMs: number;
  /** When each start-up step ended, in milliseconds from navigation. */
  readonly steps: Readonly<Record<string, number>>;
}

/**
 * One start at `url`, timed until React's `screen` (a selector; React's start screen by default) is visible. With
 * `emptyCache` the browser cache is emptied first, so that a profile that signed in starts as on a first visit.
 */
export async function timedStart(
  context: BrowserContext,
  url: string,
  { screen = REACT_START_TEXT, emptyCache = false }: { screen?: string; emptyCache?: boolean } = {},
): Promise<TimedStart> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (emptyCache) await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: watchStartText(screen) });
  await page.goto(url);
  // Waited for through the protocol with a promise of the page's own: the test runner's waiting functions would
  // first put its own large script into the page, whose compilation lands in the middle of the start being timed.
  await cdp.send('Runtime.evaluate', {
    expression: `new Promise((done) => {
      const poll = () => {
        // The steps after the first draw end a little later (the page without code has none).
        const settled = !document.getElementById('root') || performance.getEntriesByName('startUp:init').length > 0;
        if (window.__reactStartVisibleAt !== undefined && settled) done(true);
        else setTimeout(poll, 100);
      };
      poll();
    })`,
    awaitPromise: true,
    timeout: 30_000,
  });
  const { visibleMs, reactVisibleMs, firstRouteMs, steps } = await page.evaluate(() => ({
    visibleMs: (window as unknown as { __startTextVisibleAt: number }).__startTextVisibleAt,
    reactVisibleMs: (window as unknown as { __reactStartVisibleAt: number }).__reactStartVisibleAt,
    firstRouteMs: (window as unknown as { __firstRouteDrawnAt: number }).__firstRouteDrawnAt,
    steps: Object.fromEntries(
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('startUp:'))
        .map((m) => [m.name.slice('startUp:'.length), m.startTime]),
    ),
  }));
  await page.waitForLoadState('networkidle');
  await page.close();
  return { visibleMs, reactVisibleMs, firstRouteMs, steps };
}
