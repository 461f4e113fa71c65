import type { ComponentType } from 'react';
import { matchPath } from 'react-router';

/**
 * The code of one routed screen, fetched the first time the screen is needed, so that every screen but the opening
 * one stays out of the first load.
 */
export interface ScreenLoader {
  /** Fetches the screen's code once; a failed fetch is tried again at the next call. */
  load(): Promise<ComponentType>;
  /** The screen, once its code has arrived. */
  loaded(): ComponentType | undefined;
}

export function screenLoader(importScreen: () => Promise<ComponentType>): ScreenLoader {
  let screen: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  return {
    load() {
      loading ??= importScreen().then(
        (s) => {
          screen = s;
          return s;
        },
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      );
      return loading;
    },
    loaded: () => screen,
  };
}

export interface ScreenRoute {
  readonly path: string;
  readonly screen: ScreenLoader;
}

export interface RedirectRoute {
  readonly path: string;
  readonly to: string;
}

export const screenRoutes: readonly ScreenRoute[] = [
  { path: '/start', screen: screenLoader(() => import('../ui/start/start_page').then((m) => m.StartPage)) },
];

export const redirectRoutes: readonly RedirectRoute[] = [{ path: '/', to: '/start' }];

/** The screen shown at an address, following the redirects; undefined for an address no route serves. */
export function screenFor(pathname: string): ScreenLoader | undefined {
  let path = pathname;
  for (let hops = 0; hops <= redirectRoutes.length; hops++) {
    const screen = screenRoutes.find((r) => matchPath({ path: r.path, end: true }, path));
    if (screen) return screen.screen;
    const redirect = redirectRoutes.find((r) => matchPath({ path: r.path, end: true }, path));
    if (!redirect) return undefined;
    path = redirect.to;
  }
  return undefined;
}

/** Fetches the code of the screen an address opens, so that start-up can draw it without waiting again. */
export async function preloadScreenFor(pathname: string): Promise<void> {
  await screenFor(pathname)?.load();
}
