/*
 * Checks that a show still waiting for its service worker is dropped once a later show or close is
 * asked for. A fake registration promise, resolved by hand, holds each show at its await, and the
 * recorded texts tell which ones got through.
 */
import { describe, expect, it } from 'vitest';
import { ServiceWorkerPersistentNotification } from './persistent_notification';

/** A registration whose worker becomes active when the test says (a first start storing the application). */
function storingApplication() {
  const shown: string[] = [];
  let activate: () => void = () => {};
  const active = new Promise<void>((resolve) => {
    activate = resolve;
  });
  const registration = {
    showNotification: async (title: string, options: NotificationOptions) => {
      shown.push(`${title}: ${options.body}`);
    },
  } as unknown as ServiceWorkerRegistration;
  // The promise ran its executor at once, so `activate` is already the real resolver when copied
  // here.
  return { shown, activate, register: () => active.then(() => registration) };
}

const content = (text: string) => ({ channelId: 'c', title: 'Tracking', text, buttons: [] });

describe('the service notification while the worker is not active yet', () => {
  it('shows only the newest of the shows asked meanwhile', async () => {
    const worker = storingApplication();
    const notification = new ServiceWorkerPersistentNotification(worker.register);
    // Both calls raise the counter before either resumes: the first holds 1, finds 2 and returns.
    const shows = [notification.show(content('00:01')), notification.show(content('00:02'))];
    worker.activate();
    await Promise.all(shows);
    expect(worker.shown).toEqual(['Tracking: 00:02']);
    await notification.show(content('00:03'));
    expect(worker.shown).toEqual(['Tracking: 00:02', 'Tracking: 00:03']);
  });

  it('shows nothing once the service was stopped meanwhile', async () => {
    const worker = storingApplication();
    const notification = new ServiceWorkerPersistentNotification(worker.register);
    const show = notification.show(content('00:01'));
    // Closing doesn't wait for `register`, so it can finish before activation; it moves the
    // counter from 1 to 2.
    await notification.close();
    worker.activate();
    await show;
    expect(worker.shown).toEqual([]);
  });
});
