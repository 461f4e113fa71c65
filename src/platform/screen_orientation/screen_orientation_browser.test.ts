// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserScreenOrientation } from './screen_orientation_browser';

/** A screen whose full-screen request answers only when told to, as a browser's does after a moment. */
function slowFullScreen() {
  let full: Element | null = null;
  const pending: (() => void)[] = [];
  const locks: string[] = [];
  // Configurable, because each test defines the property again over its own `full` variable.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => full });
  document.documentElement.requestFullscreen = () =>
    new Promise<void>((resolve) => {
      // Full screen begins only when this callback runs, which leaves a gap between request and
      // answer in which a test can make another call.
      pending.push(() => {
        full = document.documentElement;
        resolve();
      });
    });
  document.exitFullscreen = async () => {
    full = null;
  };
  Object.defineProperty(screen, 'orientation', {
    configurable: true,
    value: { lock: async (type: string) => void locks.push(type), unlock: () => void locks.push('unlocked') },
  });
  return {
    answer: () => {
      // `splice(0)` empties the list before the callbacks run, so each request is answered once.
      for (const go of pending.splice(0)) go();
    },
    isFull: () => full !== null,
    locks,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the browser screen orientation', () => {
  it('leaves full screen and the lock when all orientations are allowed again before the lock was in place', async () => {
    const screenNow = slowFullScreen();
    const orientation = new BrowserScreenOrientation();
    const opened = orientation.setAllowed(['landscapeLeft', 'landscapeRight']);
    // the video page closes at once, while the browser has not yet answered its full-screen request
    const closed = orientation.setAllowed(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
    // `setAllowed` starts its work in a promise callback. This turn lets the first call reach
    // `requestFullscreen`; without it `pending` would still be empty, `answer` would release
    // nothing and both calls would wait forever.
    await Promise.resolve();
    screenNow.answer();
    await Promise.all([opened, closed]);
    // The calls run in order: the first enters full screen and records "landscape", then the
    // second records "unlocked" and leaves full screen.
    expect(screenNow.isFull()).toBe(false);
    expect(screenNow.locks.at(-1)).toBe('unlocked');
    expect(document.documentElement.dataset.orientationLock).toBe('any');
  });

  it('takes the page full screen and locks landscape while a video page is open', async () => {
    const screenNow = slowFullScreen();
    const orientation = new BrowserScreenOrientation();
    const opened = orientation.setAllowed(['landscapeLeft', 'landscapeRight']);
    await Promise.resolve();
    screenNow.answer();
    await opened;
    expect(screenNow.isFull()).toBe(true);
    expect(screenNow.locks).toEqual(['landscape']);
  });
});
