import type { ComponentType } from 'react';
import { matchPath } from 'react-router';
import type { Container } from '../clean_architecture/dependency_injection/container';
import { getI } from '../clean_architecture/dependency_injection/get_i';
import { galleryCode } from '../clean_architecture/features/task_doing/presentation/photo/gallery_code';

/**
 * The code of one routed screen, fetched the first time the screen is needed, so that every screen but the opening
 * one stays out of the first load. A screen that uses the container's later groups (every screen but the start
 * screen) is ready only once they are loaded as well.
 */
export interface ScreenLoader {
  /** Fetches the screen's code once, and loads the container's later groups it uses; a failure is tried again. */
  load(): Promise<ComponentType>;
  /** Fetches the screen's code only: start-up asks for it before the container is configured. */
  preload(): Promise<unknown>;
  /** The screen, once it is ready. */
  loaded(): ComponentType | undefined;
}

export interface ScreenLoaderOptions {
  /** False for a screen that uses only what start-up registers, so that it needs none of the later groups. */
  readonly usesLaterGroups?: boolean;
  /** The container whose later groups the screen waits for; the worker's own by default. */
  readonly container?: Container;
  /**
   * Faces of the bundled fonts the screen's first frame draws (CSS font shorthands), requested with its code: a face
   * that arrives after that frame lays the whole screen out again.
   */
  readonly fonts?: readonly string[];
}

/**
 * Asks the document for font faces; a failure only means the text shows in the fallback font until they come. A
 * font the document has no face for yet (asked before the style sheets declaring it are in, as start-up's early
 * fetch of the opening screen's code is) is handed to `unmatched`, to be asked again.
 */
function requestFonts(fonts: readonly string[], unmatched: (font: string) => void): void {
  const set = typeof document === 'undefined' ? undefined : document.fonts;
  if (!set) return;
  for (const font of fonts)
    set.load(font).then(
      (faces) => {
        if (faces.length === 0) unmatched(font);
      },
      () => undefined,
    );
}

export function screenLoader(
  importScreen: () => Promise<ComponentType>,
  { usesLaterGroups = true, container = getI, fonts = [] }: ScreenLoaderOptions = {},
): ScreenLoader {
  let screen: ComponentType | undefined;
  let fetching: Promise<ComponentType> | undefined;
  // Fonts asked for before their faces were declared: asked again once the screen is wanted for drawing.
  let unmatched: string[] = [];
  const keepUnmatched = (font: string) => {
    unmatched.push(font);
  };
  const askAgain = () => {
    if (unmatched.length === 0) return;
    const again = unmatched;
    unmatched = [];
    requestFonts(again, () => undefined);
  };
  const fetchCode = () => {
    if (fetching === undefined) requestFonts(fonts, keepUnmatched);
    fetching ??= importScreen().then(
      (s) => {
        screen = s;
        return s;
      },
      (e: unknown) => {
        fetching = undefined;
        throw e;
      },
    );
    return fetching;
  };
  return {
    async load() {
      askAgain();
      const [code] = await Promise.all([fetchCode(), usesLaterGroups ? container.complete() : undefined]);
      return code;
    },
    preload: fetchCode,
    loaded: () => {
      askAgain();
      return usesLaterGroups && !container.isComplete ? undefined : screen;
    },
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

/** The start screen's own address. */
export const START_PATH = '/start';
/** The sign-in page's address, where the route guard sends a guarded address without a session. */
export const SIGN_IN_PATH = '/auth';
/** The first tab of the main menu, where "/" leads: the task list when signed in, the sign-in page otherwise. */
export const HOME_PATH = '/main-menu/task-list';

const startScreen = screenLoader(() => import('../ui/start/start_page').then((m) => m.StartPage), {
  usesLaterGroups: false,
});

type ScannerAndViewers = typeof import('../ui/scanner_and_viewer_screens');
/** One fetch of the scanner's and the viewers' chunk for all four routes. */
const scannerAndViewersChunk = () => import('../ui/scanner_and_viewer_screens');
const scannerAndViewers = (pick: (m: ScannerAndViewers) => ComponentType) =>
  screenLoader(() => scannerAndViewersChunk().then(pick));

/** The faces a task page's first frame draws: the controls' values and their bold titles. */
const TASK_PAGE_FONTS = ['16px "Nunito Sans"', 'bold 16px "Nunito Sans"'];

// The main menu draws its frame first and fetches its holders' code with the container's later groups after it.
const mainMenuScreen = screenLoader(() => import('../ui/main_menu/main_menu_frame').then((m) => m.MainMenu), {
  usesLaterGroups: false,
});

/**
 * The route table. "/" and "/resume-route" lead to the main menu's task list, which without a session ends at the
 * sign-in page; every unknown address leads to "/". The main menu is one screen over its four tabs, so a tab
 * change keeps its holders and draws without a transition. Data objects travel as the navigation's state.
 */
export const AppModule = {
  routes: [
    { path: '/', to: HOME_PATH },
    { path: '/resume-route', to: HOME_PATH },
    { path: START_PATH, screen: startScreen },
    {
      path: '/task-create/:flowName',
      guarded: true,
      screen: screenLoader(() => import('../ui/task_detail/task_create_screen').then((m) => m.TaskCreateScreen), {
        fonts: TASK_PAGE_FONTS,
      }),
    },
    { path: '/main-menu/*', guarded: true, screen: mainMenuScreen },
    {
      path: '/task-detail',
      screen: screenLoader(() => import('../ui/task_detail/task_detail_screen').then((m) => m.TaskDetailScreen), {
        fonts: TASK_PAGE_FONTS,
      }),
    },
    {
      path: '/task-page-list-detail',
      guarded: true,
      screen: screenLoader(() => import('../components/list/list_detail_page').then((m) => m.ListDetailPage)),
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
    {
      path: '/change-password',
      screen: screenLoader(() =>
        import('../clean_architecture/features/change_password/presentation/change_password_page').then(
          (m) => m.ChangePasswordPage,
        ),
      ),
    },
    { path: '/barcode', screen: scannerAndViewers((m) => m.BarcodeScannerScreen) },
    { path: '/video-full-page', screen: scannerAndViewers((m) => m.VideoFullScreenRoute) },
    { path: '/pdf-full-page', screen: scannerAndViewers((m) => m.PdfFullScreenRoute) },
    { path: '/gallery-component-view', screen: scannerAndViewers((m) => m.ImageFullScreenRoute) },
    {
      path: SIGN_IN_PATH,
      // The sign-in page draws its form first and waits for its holder (the later groups) after that draw.
      screen: screenLoader(
        () => import('../clean_architecture/features/login/presentation/pages/login_page').then((m) => m.LoginPage),
        { usesLaterGroups: false },
      ),
    },
    {
      path: '/otp',
      screen: screenLoader(() =>
        import('../clean_architecture/features/otp/presentation/pages/otp_page').then((m) => m.OtpPage),
      ),
    },
    {
      path: '/privacy-policy',
      screen: screenLoader(() =>
        import('../clean_architecture/features/privacy_policy/presentation/pages/privacy_policy_page').then(
          (m) => m.PrivacyPolicyPage,
        ),
      ),
    },
    {
      path: '/forget-password',
      screen: screenLoader(() =>
        import('../clean_architecture/features/forget_password/presentation/pages/forget_password_page').then(
          (m) => m.ForgetPasswordPage,
        ),
      ),
    },
    {
      path: '/web-view',
      screen: screenLoader(() =>
        import('../clean_architecture/features/more_menu/presentation/web_view_page').then((m) => m.WebViewPage),
      ),
    },
    {
      path: '/troubleshooting',
      screen: screenLoader(
        () =>
          import('../clean_architecture/features/troubleshooting/presentation/troubleshooting_page').then(
            (m) => m.TroubleshootingPage,
          ),
        // The rows' labels are bold.
        { fonts: ['bold 16px "Nunito Sans"'] },
      ),
    },
    { path: '/bill', screen: screenLoader(() => import('../ui/bill/bill_page').then((m) => m.BillPage)) },
    {
      path: '/camera',
      screen: screenLoader(() => import('../ui/photos/camera_screen').then((m) => m.CameraScreen)),
    },
    {
      path: '/gallery-ca',
      screen: screenLoader(() => import('../ui/photos/gallery_ca_screen').then((m) => m.GalleryCaScreen)),
    },
    {
      path: '/gallery',
      screen: screenLoader(() =>
        import('../ui/photos/gallery_photo_view_wrapper').then((m) => m.GalleryPhotoViewWrapper),
      ),
    },
    { path: '*', to: '/' },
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

/** Whether the route an address opens lets it through only with a session. */
export function isGuarded(pathname: string): boolean {
  return routeFor(pathname)?.guarded === true;
}

/** Whether the route table has a route of its own for the address (not the catch-all that leads to the start). */
export function hasOwnRoute(pathname: string): boolean {
  const route = routeFor(pathname);
  return route !== undefined && route.path !== '*';
}

/** Fetches the code of the screen an address opens, so that start-up can draw it without waiting again. */
export async function preloadScreenFor(pathname: string): Promise<void> {
  await screenFor(pathname)?.preload();
}

// A drawn photo control fetches the gallery's code ahead of the tap that opens it.
galleryCode.prefetch = () => preloadScreenFor('/gallery-ca');

/**
 * Makes the screen an address opens ready to draw, the container's later groups included, once the container is
 * configured: start-up waits for it where the launch screen shows, so that the launch screen stays until the
 * screen itself replaces it.
 */
export async function loadScreenFor(pathname: string): Promise<void> {
  await screenFor(pathname)?.load();
}

/**
 * The address the router settles on for an opening address when only unguarded redirects lie on the way: start-up
 * puts it in the address bar before the first draw, so that the outlet draws the screen at once instead of drawing
 * the redirect first and the screen one navigation later. A guarded redirect is left to the router, which asks the
 * guard first.
 */
export function openingPath(pathname: string): string {
  let path = pathname;
  for (let hops = 0; hops <= redirectRoutes.length; hops++) {
    const route = routeFor(path);
    if (route === undefined || isScreen(route) || route.guarded) return path;
    path = route.to;
  }
  return path;
}
