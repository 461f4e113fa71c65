import { randomUUID } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';
import type { FailureRule, ReceivedRequest } from '../demo-server/src/control';

/** A failure rule for this test's own calls (the scope is added by `DemoControl`). */
export type FailRule = Omit<FailureRule, 'scope'>;

export type Received = ReceivedRequest;

/**
 * Talks to the stand-in server's test-control interface. Rules and the received log are limited to this test's own
 * calls (its page sends the header "x-e2e-scope"), so tests can run in parallel against one server.
 */
export class DemoControl {
  constructor(
    readonly baseUrl: string,
    readonly scope: string,
  ) {}

  private async post(path: string, body: unknown): Promise<unknown> {
    const r = await fetch(`${this.baseUrl}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
    return r.json();
  }

  fail(rule: FailRule): Promise<unknown> {
    return this.post('fail', { ...rule, scope: this.scope });
  }

  async received(path?: string): Promise<Received[]> {
    const query = new URLSearchParams({ scope: this.scope, ...(path ? { path } : {}) });
    const r = await fetch(`${this.baseUrl}/__control/received?${query}`);
    return (await r.json()) as Received[];
  }

  /** The origin outside the deployment (web-hook hosts, the messaging bot). */
  get outsideUrl(): string {
    const url = process.env.E2E_OUTSIDE_URL;
    if (!url) throw new Error('E2E_OUTSIDE_URL is not set; the global set-up did not run');
    return url;
  }

  /** What the outside origin received from this test's page, headers included. */
  async outsideReceived(path?: string): Promise<Received[]> {
    const query = new URLSearchParams({ scope: this.scope, ...(path ? { path } : {}) });
    const r = await fetch(`${this.baseUrl}/__control/outside/received?${query}`);
    return (await r.json()) as Received[];
  }

  /** A failure rule for this test's calls to the outside origin. */
  failOutside(rule: FailRule): Promise<unknown> {
    return this.post('outside/fail', { ...rule, scope: this.scope });
  }

  /** A bearer token for a seeded user. */
  async session(email: string): Promise<string> {
    return ((await this.post('session', { email })) as { token: string }).token;
  }
}

/** Waits until the router shows exactly one page (transitions animate). */
export async function waitForSinglePage(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/**
 * Whether the service worker is active. The browser shows the tracking notification only through it, and a first
 * start has it only once the whole application is stored: on a busy machine that can take a minute.
 */
export function applicationStored(page: Page): Promise<boolean> {
  return page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.active));
}

/** Collects console errors and uncaught page errors; a test may allow the ones it provokes. */
export class ConsoleGuard {
  readonly errors: string[] = [];
  private readonly allowed: RegExp[] = [];

  allow(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  unexpected(): string[] {
    return this.errors.filter((e) => !this.allowed.some((p) => p.test(e)));
  }
}

type Fixtures = { demo: DemoControl; consoleGuard: ConsoleGuard };

/** Every test gets the stand-in server as its base address and fails on any console error or uncaught page error. */
export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set; the global set-up did not run');
    await use(url);
  },
  demo: async ({ baseURL, page }, use) => {
    const scope = randomUUID();
    await page.setExtraHTTPHeaders({ 'x-e2e-scope': scope });
    await use(new DemoControl(baseURL!, scope));
  },
  consoleGuard: [
    async ({ page }, use) => {
      const guard = new ConsoleGuard();
      page.on('console', (msg) => {
        if (msg.type() === 'error') guard.errors.push(`console: ${msg.text()}`);
      });
      page.on('pageerror', (err) => guard.errors.push(`page error: ${err.message}`));
      await use(guard);
      expect(guard.unexpected(), 'console errors or uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
