import { afterEach, describe, expect, it, vi } from 'vitest';
import { FOREGROUND_NOTIFICATION_TAG } from '../foreground_service/persistent_notification';
import { BrowserLocalNotifications } from './local_notifications';

describe('BrowserLocalNotifications.cancelAll', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("removes the application's notifications but leaves the running service's own", async () => {
    // Start-up removes the last run's notifications while the tracking service, started again after a reload,
    // may already show its persistent one: that one belongs to the service, which closes it when it stops.
    const closed: string[] = [];
    const shown = ['7', FOREGROUND_NOTIFICATION_TAG, '12'].map((tag) => ({ tag, close: () => closed.push(tag) }));
    vi.stubGlobal('navigator', {
      serviceWorker: { getRegistration: async () => ({ getNotifications: async () => shown }) },
    });
    await new BrowserLocalNotifications().cancelAll();
    expect(closed).toEqual(['7', '12']);
  });
});
