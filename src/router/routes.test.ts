/*
 * Checks the route table without drawing a screen: addresses go through the lookup functions, and
 * the answers are compared with the table's own entries or with settled addresses. The
 * `screenLoader` cases build loaders over fake imports, so that fetches and font requests can be
 * counted and the container's later groups held back. The real table's loaders are compared but
 * not loaded, so no screen's chunk is fetched.
 */
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../clean_architecture/dependency_injection/container';
import { AppModule, hasOwnRoute, openingPath, routeFor, screenFor, screenLoader, screenRoutes } from './routes';

describe('screenFor', () => {
  const start = screenRoutes.find((r) => r.path === '/start')!.screen;
  const detail = screenRoutes.find((r) => r.path === '/task-detail')!.screen;
  const create = screenRoutes.find((r) => r.path === '/task-create/:flowName')!.screen;
  const signIn = screenRoutes.find((r) => r.path === '/auth')!.screen;
  const mainMenu = screenRoutes.find((r) => r.path === '/main-menu/*')!.screen;

  it.each([
    ['/start', start],
    ['/start/', start],
    ['/', mainMenu],
    ['/resume-route', mainMenu],
    ['/nowhere', mainMenu],
    ['/main-menu', mainMenu],
    ['/main-menu/', mainMenu],
    ['/main-menu/setting', mainMenu],
    ['/auth', signIn],
    ['/task-detail', detail],
    ['/task-create/Site%20visit', create],
  ])('%s opens the expected screen', (path, screen) => {
    expect(screenFor(path)).toBe(screen);
  });

  it('guards the task creation and the main menu, not the task page or the sign-in pages', () => {
    // Only the route matched first is asked, without following redirects: '/' counts as open
    // although the task list it leads to is guarded.
    const guarded = (path: string) => routeFor(path)?.guarded === true;
    expect(['/task-create/x', '/main-menu', '/main-menu/task-list'].map(guarded)).toEqual([true, true, true]);
    const open = ['/task-detail', '/auth', '/otp', '/privacy-policy', '/forget-password', '/start', '/'];
    expect(open.map(guarded)).toEqual(open.map(() => false));
    // The scanner and the viewers open over the screen that asked for them, which is already past its own guard.
    expect(['/barcode', '/video-full-page', '/pdf-full-page', '/gallery-component-view'].map(guarded)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('lists every path once and ends every redirect at a screen', () => {
    const paths = AppModule.routes.map((r) => r.path);
    // `routeFor` takes the first match, so the later of two equal paths could not be reached.
    expect(new Set(paths).size).toBe(paths.length);
    for (const r of AppModule.routes) if ('to' in r) expect(screenFor(r.to)).toBeDefined();
  });
});

describe('hasOwnRoute', () => {
  it('tells a served address from one only the catch-all takes', () => {
    expect(hasOwnRoute('/task-detail')).toBe(true);
    expect(hasOwnRoute('/task-create/Delivery')).toBe(true);
    // `routeFor` does find a route here, the catch-all; the answer is false because that route's
    // path is '*'.
    expect(hasOwnRoute('/no/such/screen')).toBe(false);
  });
});

describe('openingPath', () => {
  it.each([
    ['/', '/main-menu/task-list'],
    ['/resume-route', '/main-menu/task-list'],
    ['/nowhere/at/all', '/main-menu/task-list'],
    ['/start', '/start'],
    ['/auth', '/auth'],
    ['/task-detail', '/task-detail'],
    // A guarded redirect is the router's, after its guard.
    ['/main-menu', '/main-menu'],
    ['/main-menu/task-list', '/main-menu/task-list'],
  ])('%s settles on %s before the first draw', (path, settled) => {
    // A redirect's target is returned once it opens a screen, even a guarded one: '/resume-route'
    // gives '/main-menu/task-list'.
    expect(openingPath(path)).toBe(settled);
  });
});

describe('screenLoader', () => {
  it('fetches the code once, and again after a failed fetch', async () => {
    const screen: ComponentType = () => null;
    let calls = 0;
    const loader = screenLoader(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return screen;
    });
    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.loaded()).toBeUndefined();
    await Promise.all([loader.load(), loader.load()]);
    // Call 1 fails, and its rejection clears the kept promise, so the next load imports again; the
    // two concurrent loads share that call 2.
    expect(calls).toBe(2);
    expect(loader.loaded()).toBe(screen);
  });

  it('makes a screen that uses the later groups wait for them, after its code was fetched beforehand', async () => {
    const c = new Container();
    // Does nothing until the container calls the registered function, which puts the real resolver
    // here. Releasing before that would leave the group's promise pending and `load()` waiting for
    // good.
    let release: () => void = () => {};
    c.registerLater(() => new Promise<() => void>((resolve) => (release = () => resolve(() => {}))));
    const screen: ComponentType = () => null;
    const later = screenLoader(async () => screen, { container: c });
    const startUpOnly = screenLoader(async () => screen, { container: c, usesLaterGroups: false });
    await Promise.all([later.preload(), startUpOnly.preload()]);
    expect(startUpOnly.loaded()).toBe(screen);
    // Its code is fetched as well, but `loaded()` also asks the container, whose group is still
    // pending.
    expect(later.loaded()).toBeUndefined();
    const loading = later.load();
    release();
    expect(await loading).toBe(screen);
    expect(c.isComplete).toBe(true);
    expect(later.loaded()).toBe(screen);
  });

  it("asks for the screen's font faces once, with its first fetch, and a face that fails does not fail the screen", async () => {
    const load = vi.fn(async (font: string) => {
      if (font.startsWith('italic')) throw new Error('no such face');
      return [];
    });
    vi.stubGlobal('document', { fonts: { load } });
    try {
      const screen: ComponentType = () => null;
      const loader = screenLoader(async () => screen, {
        usesLaterGroups: false,
        fonts: ['bold 16px "Nunito Sans"', 'italic 12px "Nunito Sans"'],
      });
      await Promise.all([loader.preload(), loader.load()]);
      // Counted before `loaded()` is called: the mock answers the bold face with an empty list,
      // which leaves it unmatched, so `loaded()` would request it once more.
      expect(load.mock.calls.map(([font]) => font)).toEqual(['bold 16px "Nunito Sans"', 'italic 12px "Nunito Sans"']);
      expect(loader.loaded()).toBe(screen);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('asks again, once the screen is wanted, for a face the document did not declare yet', async () => {
    // Before the style sheets are in, the document knows no face of the font and answers none.
    let declared = false;
    const load = vi.fn(async () => (declared ? [{}] : []));
    vi.stubGlobal('document', { fonts: { load } });
    try {
      const screen: ComponentType = () => null;
      const loader = screenLoader(async () => screen, { usesLaterGroups: false, fonts: ['16px "Nunito Sans"'] });
      await loader.preload();
      expect(load).toHaveBeenCalledTimes(1);
      declared = true;
      expect(loader.loaded()).toBe(screen);
      await loader.load();
      loader.loaded();
      // Two requests in all: the preload's and the first `loaded()`'s. That call empties the list
      // before asking and does not refill it, so the later `load()` and `loaded()` ask nothing.
      expect(load.mock.calls).toEqual([['16px "Nunito Sans"'], ['16px "Nunito Sans"']]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the support and master-data entries', () => {
  it.each(['/web-view', '/troubleshooting', '/data-type-list', '/data-source-list'])(
    '%s opens a page of its own without a guard or a transition of its own',
    (path) => {
      const route = routeFor(path);
      expect(route && 'screen' in route).toBe(true);
      expect(route?.guarded).toBeUndefined();
      // The exact key list also rejects a `guarded: false` written out.
      expect(Object.keys(route ?? {}).sort()).toEqual(['path', 'screen']);
    },
  );

  it('the custom-module tab is reached behind the guard, as the main menu is', () => {
    const route = routeFor('/main-menu/custom-module');
    expect(route && 'screen' in route && route.guarded).toBe(true);
  });

  it('the route module declares routes only: every object comes from the container', () => {
    expect(Object.keys(AppModule)).toEqual(['routes']);
  });
});
