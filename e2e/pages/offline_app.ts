import type { Page } from '@playwright/test';

/** What the application's service worker keeps, seen from a page of the application. */
export class OfflineAppObject {
  constructor(private readonly page: Page) {}

  /** Whether the page is served by the application's service worker. */
  readonly isControlled = () => this.page.evaluate(() => navigator.serviceWorker.controller !== null);

  /** Whether a new build waits beside the one serving the page. */
  readonly hasWaitingBuild = () =>
    this.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

  /** The addresses of every stored answer, over all of the origin's caches. */
  readonly storedAddresses = () =>
    this.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });

  /** The environment file as the page reads it at start. */
  readonly environmentFile = () =>
    this.page.evaluate(async () => (await fetch('envs/dotEnvProd', { cache: 'no-store' })).text());
}
