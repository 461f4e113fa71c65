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
export function registerServiceWorker(
  workers: ServiceWorkerContainer | undefined = container(),
  baseURI: string = globalThis.document?.baseURI ?? '',
): Promise<ServiceWorkerRegistration> {
  if (!workers) return Promise.reject(new Error('Service workers are not available in this browser'));
  registration ??= Promise.resolve()
    .then(() =>
      workers.register(new URL(SERVICE_WORKER_SCRIPT, baseURI).href, {
        type: import.meta.env.DEV ? 'module' : 'classic',
      }),
    )
    .then((found) => whenActive(workers, found));
  registration.catch(() => {
    registration = null;
  });
  return registration;
}

/**
 * The first install stores the whole application before the worker becomes active. When it fails (the network
 * went away meanwhile, the storage is full) the browser drops the registration and `ready` would never answer:
 * this answers with the failure instead, so that the next user of the worker registers it again.
 */
function whenActive(
  workers: ServiceWorkerContainer,
  found: ServiceWorkerRegistration,
): Promise<ServiceWorkerRegistration> {
  const installing = found.installing ?? found.waiting;
  if (found.active || !installing) return workers.ready;
  return new Promise((resolve, reject) => {
    void workers.ready.then(resolve, reject);
    installing.addEventListener('statechange', () => {
      if (installing.state === 'redundant' && !found.active && !found.installing && !found.waiting)
        reject(new Error('The service worker could not be installed'));
    });
  });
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
