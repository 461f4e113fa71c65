import { TAKE_OVER_MESSAGE } from './offline_rules';

/**
 * A new build that the last start downloaded waits until the next start: it takes over only here, while the page is
 * starting and before the user has touched it, then the page loads again from the new build. A page that is already
 * in use, or another window of the application, keeps the build it has; the worker itself refuses while another
 * window is open. Does not wait for anything, so it never holds up the start.
 */
export function takeOverWaitingBuildAtStart(
  workers: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  page: Pick<Window, 'addEventListener'> = globalThis as unknown as Window,
  reload: () => void = () => location.reload(),
): void {
  if (!workers?.controller) return;
  let touched = false;
  const touch = () => {
    touched = true;
  };
  for (const type of ['pointerdown', 'keydown'] as const)
    page.addEventListener(type, touch, { capture: true, once: true });
  void workers
    .getRegistration()
    .then((found) => {
      const waiting = found?.waiting;
      if (!waiting || touched) return;
      workers.addEventListener('controllerchange', () => reload(), { once: true });
      waiting.postMessage({ type: TAKE_OVER_MESSAGE });
    })
    .catch(() => {});
}
