/*
 * Drives registration through a failed first install and a successful retry, using a container
 * whose installs end only when the test says so. The registration object is shared and mutated, as
 * the code under test reads its fields again at each state change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Registration = { active: unknown; installing: FakeWorker | null; waiting: unknown };

class FakeWorker extends EventTarget {
  state = 'installing';
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A browser's worker container whose first install the test ends. */
function workersWithInstall() {
  const installs: FakeWorker[] = [];
  const found: Registration = { active: null, installing: null, waiting: null };
  let activate: () => void = () => {};
  // Stays pending after a failed install, so a caller waiting on `ready` alone would never hear of
  // the failure.
  const ready = new Promise((resolve) => {
    activate = () => resolve(found);
  });
  const workers = {
    register: async () => {
      const worker = new FakeWorker();
      installs.push(worker);
      found.installing = worker;
      return found;
    },
    ready,
  } as unknown as ServiceWorkerContainer;
  return {
    workers,
    installs,
    fail(worker: FakeWorker) {
      // Cleared before the event is sent: the listener rejects only if the worker is redundant and
      // no active, installing or waiting worker remains.
      found.installing = null;
      worker.become('redundant');
    },
    succeed(worker: FakeWorker) {
      found.installing = null;
      found.active = worker;
      worker.become('activated');
      activate();
    },
  };
}

describe('registering the service worker', () => {
  beforeEach(() => vi.resetModules());

  it('a failed first install is answered with the failure, and the next use registers again', async () => {
    const { registerServiceWorker } = await import('./service_worker_registration');
    const browser = workersWithInstall();
    const first = registerServiceWorker(browser.workers, 'https://app.test/');
    // `register` is called from a promise callback, so no install exists yet when
    // `registerServiceWorker` returns.
    await vi.waitFor(() => expect(browser.installs).toHaveLength(1));
    browser.fail(browser.installs[0]!);
    await expect(first).rejects.toThrow('could not be installed');

    const second = registerServiceWorker(browser.workers, 'https://app.test/');
    await vi.waitFor(() => expect(browser.installs).toHaveLength(2));
    browser.succeed(browser.installs[1]!);
    await expect(second).resolves.toMatchObject({ active: browser.installs[1] });
  });
});
