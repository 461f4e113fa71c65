// The rules of the application's service worker that need no worker to decide: which page loads get the stored
// application page, and when a waiting new build may take over. Kept apart from the worker so they can be tested
// under Node.

/**
 * First path segments (below the worker's scope) that belong to servers sharing the origin, not to the
 * application's screens: the organisation's interface, object storage, map tiles and the stand-in's test control.
 * A page load there goes to the network as it would without a worker, and nothing of theirs is ever stored.
 */
const SERVER_SEGMENTS = new Set(['api', 'storage', 'tiles', '__control']);

/** Folders of the build's own files: a missing file there is a missing file, never a screen. */
const BUILD_FOLDERS = new Set(['assets', 'web', 'envs']);

/**
 * Whether a page load of `url` opens one of the application's screens, which the stored application page serves
 * offline: an address on the worker's origin and below its scope that names no file of its own (the development
 * pages and any other ".html" page keep their own page) and no server sharing the origin.
 */
export function isApplicationPage(url: URL, scope: URL): boolean {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return false;
  const segments = url.pathname.slice(scope.pathname.length).split('/');
  const first = segments[0] ?? '';
  if (SERVER_SEGMENTS.has(first) || BUILD_FOLDERS.has(first)) return false;
  const last = segments[segments.length - 1] ?? '';
  return !/\.html?$/i.test(last);
}

/**
 * Whether a waiting new build may take over now, at a page's start: only when that page is the one window of the
 * application, so that no other open page is switched to new code in the middle of its work.
 */
export function mayTakeOver(windowCount: number): boolean {
  return windowCount <= 1;
}

/** The message a starting page sends a waiting worker to ask it to take over. */
export const TAKE_OVER_MESSAGE = 'takeOverAtStart';
