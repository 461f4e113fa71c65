/**
 * The application's one service worker (the stored application and the tracking notification). The development
 * server serves the same worker's source as a module under its own name.
 */
export const SERVICE_WORKER_SCRIPT = import.meta.env.DEV ? 'dev-sw.js?dev-sw' : 'service_worker.js';

const container = (): ServiceWorkerContainer | undefined => globalThis.navigator?.serviceWorker;

let registration: Promise<ServiceWorkerRegistration> | null = null;

/**
 * Registers the worker (once per page; a failed try may be repeated) and answers when a worker is active. Every
 * user of the worker registers through here, so that the origin's one registration always names the same script.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration> {
  const workers = container();
  if (!workers) return Promise.reject(new Error('Service workers are not available in this browser'));
  registration ??= Promise.resolve()
    .then(() =>
      workers.register(new URL(SERVICE_WORKER_SCRIPT, document.baseURI).href, {
        type: import.meta.env.DEV ? 'module' : 'classic',
      }),
    )
    .then(() => workers.ready);
  registration.catch(() => {
    registration = null;
  });
  return registration;
}

/**
 * Registers the worker once the first screen is drawn and the page is idle: storing the application is a stream of
 * downloads that must not compete with the start. A refusal (no worker in this browser, an address without a
 * secure origin, a blocked registration) leaves the application working online as before.
 */
export function registerServiceWorkerWhenIdle(): void {
  if (!container()) return;
  const register = () => {
    registerServiceWorker().catch((e: unknown) =>
      console.warn(`The application is not kept for offline starts: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  const whenIdle = () =>
    'requestIdleCallback' in globalThis ? requestIdleCallback(register, { timeout: 3000 }) : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else addEventListener('load', whenIdle, { once: true });
}
