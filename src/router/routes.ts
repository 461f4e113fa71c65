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
  /** Opens only with a stored session token; otherwise the router goes to "/auth". */
  readonly guarded?: boolean;
}

export interface RedirectRoute {
  readonly path: string;
  readonly to: string;
  /** Followed only with a stored session token; otherwise the router goes to "/auth". */
  readonly guarded?: boolean;
}

/** Where every address the route table does not serve yet leads. */
export const START_PATH = '/start';

const startScreen = screenLoader(() => import('../ui/start/start_page').then((m) => m.StartPage));

/**
 * The route table. Screens of later features join it with those features; until then their addresses, the main
 * menu among them, lead to the start screen. The sign-in address shows the start screen until the sign-in page is
 * part of the build. Data objects travel as the navigation's state.
 */
export const AppModule = {
  routes: [
    { path: '/', to: START_PATH },
    { path: '/resume-route', to: START_PATH },
    { path: START_PATH, screen: startScreen },
    {
      path: '/task-create/:flowName',
      guarded: true,
      screen: screenLoader(() => import('../ui/task_detail/task_create_screen').then((m) => m.TaskCreateScreen)),
    },
    { path: '/main-menu', to: START_PATH, guarded: true },
    { path: '/main-menu/*', to: START_PATH, guarded: true },
    {
      path: '/task-detail',
      screen: screenLoader(() => import('../ui/task_detail/task_detail_screen').then((m) => m.TaskDetailScreen)),
    },
    {
      path: '/data-type-list',
      screen: screenLoader(() =>
        import('../clean_architecture/features/entity_feature/presentation/pages/data_type_chooser').then(
          (m) => m.DataTypeChooser,
        ),
      ),
    },
    {
      path: '/data-source-list',
      screen: screenLoader(() =>
        import('../clean_architecture/features/entity_feature/presentation/pages/data_view_page').then(
          (m) => m.DataViewPage,
        ),
      ),
    },
    { path: '/auth', screen: startScreen },
    { path: '*', to: START_PATH },
  ] as readonly (ScreenRoute | RedirectRoute)[],
};

const isScreen = (r: ScreenRoute | RedirectRoute): r is ScreenRoute => 'screen' in r;

export const screenRoutes: readonly ScreenRoute[] = AppModule.routes.filter(isScreen);

export const redirectRoutes: readonly RedirectRoute[] = AppModule.routes.filter(
  (r): r is RedirectRoute => !isScreen(r),
);

/** The route an address opens: the most specific match, a catch-all last. */
export function routeFor(pathname: string): ScreenRoute | RedirectRoute | undefined {
  const specific = AppModule.routes.find((r) => r.path !== '*' && matchPath({ path: r.path, end: true }, pathname));
  return specific ?? AppModule.routes.find((r) => r.path === '*');
}

/** The screen shown at an address, following the redirects (guards aside); undefined for an address no route serves. */
export function screenFor(pathname: string): ScreenLoader | undefined {
  let path = pathname;
  for (let hops = 0; hops <= redirectRoutes.length; hops++) {
    const route = routeFor(path);
    if (route === undefined) return undefined;
    if (isScreen(route)) return route.screen;
    path = route.to;
  }
  return undefined;
}

/** Fetches the code of the screen an address opens, so that start-up can draw it without waiting again. */
export async function preloadScreenFor(pathname: string): Promise<void> {
  await screenFor(pathname)?.load();
}
