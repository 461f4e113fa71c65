/*
 * Tests how the service runner treats a notification that fails or never finishes showing. The
 * first case writes the running state straight into the saved data and updates without a worker;
 * the second starts and stops through a scripted port. Both build the runner with `startedRunner`
 * and override `show` on a recording notification, so no real worker or browser is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ForegroundServiceRunner,
  type ForegroundServiceRunnerDeps,
  type ForegroundTaskOptions,
} from './foreground_service_runner';
import {
  type PersistentNotification,
  type PersistentNotificationContent,
  RecordingPersistentNotification,
} from './persistent_notification';
import { ScriptedPositionWatch } from './position_watch';
import { RunnerDataKey, type RunnerDataStore, type RunnerDataValue } from './runner_data_store';
import type { FromWorker, RunnerPort, ToWorker } from './runner_protocol';
import { ConfigurableServiceChecks } from './service_checks';

/**
 * Removing tells whether the key was there. `stopService` returns that answer for the running
 * flag, so a stop resolves to true only when a start has saved it.
 */
function memoryData(): RunnerDataStore {
  const values = new Map<string, RunnerDataValue>();
  return {
    getData: async (key) => values.get(key) ?? null,
    saveData: async (key, value) => {
      values.set(key, value);
      return true;
    },
    removeData: async (key) => values.delete(key),
  };
}

/**
 * With `autoRunOnBoot` false, `init` keeps the options and returns before it looks at any saved
 * state. The object holds just three of the options, hence the cast in `startedRunner`.
 */
const OPTIONS = { channelId: 'foreground_notification', eventIntervalMs: 60_000, autoRunOnBoot: false } as const;
const START = { notificationTitle: 't', notificationText: 'x', notificationButtons: [], callback: 'entry' };

/** A runner with its options set, over data in memory. */
async function startedRunner(notification: PersistentNotification, spawn: ForegroundServiceRunnerDeps['spawn']) {
  const data = memoryData();
  const runner = new ForegroundServiceRunner({
    data,
    spawn,
    positions: new ScriptedPositionWatch(),
    notification,
    checks: new ConfigurableServiceChecks(),
  });
  await runner.init(OPTIONS as unknown as ForegroundTaskOptions);
  return { data, runner };
}

describe('the running service notification', () => {
  it('a notification the browser refuses (no permission) leaves the update answered, never an unhandled rejection', async () => {
    const notification = new RecordingPersistentNotification();
    const { data, runner } = await startedRunner(notification, null);
    // With a null `spawn` a start would return false, so the two entries a start leaves behind are
    // written by hand. `updateService` needs both, and takes the buttons from the request.
    await data.saveData(RunnerDataKey.isRunningService, true);
    await data.saveData(RunnerDataKey.serviceRequest, JSON.stringify(START));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    notification.show = async () => {
      throw new TypeError('No notification permission has been granted for this origin.');
    };
    await expect(runner.updateService('Tracking', '00:01')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('No notification permission'));
    warn.mockRestore();
    notification.show = RecordingPersistentNotification.prototype.show;
    await expect(runner.updateService('Tracking', '00:02')).resolves.toBe(true);
    expect(notification.shown?.text).toBe('00:02');
  });
});

/** A worker that takes every start and stop at once. */
function willingWorker(): RunnerPort<FromWorker, ToWorker> {
  let receiver: (message: FromWorker) => void = () => {};
  return {
    post: (message) => {
      // The answer must come later than the post: `launch` registers its waiting resolver only
      // after posting, so a synchronous reply would be dropped and the start would wait for its
      // time-out.
      if (message.kind === 'start') queueMicrotask(() => receiver({ kind: 'started', ok: true }));
      if (message.kind === 'destroy') queueMicrotask(() => receiver({ kind: 'destroyed' }));
    },
    onMessage: (r) => {
      receiver = r;
    },
    terminate: () => {},
  };
}

describe('a notification that waits', () => {
  it('a start whose notification is not shown yet answers, and a stop queued behind it runs and closes it', async () => {
    // A browser's first start shows the notification only once the application is stored, which can take long or
    // never happen (the download failed).
    const notification = new RecordingPersistentNotification();
    const shows: PersistentNotificationContent[] = [];
    notification.show = (content) => {
      shows.push(content);
      // Never settles, so a `launch` that awaited it would hang here and hold up the queued stop.
      return new Promise<void>(() => {});
    };
    const close = vi.spyOn(notification, 'close');
    const { runner } = await startedRunner(notification, willingWorker);
    await expect(runner.startService(START)).resolves.toBe(true);
    expect(shows).toHaveLength(1);
    expect(await runner.isRunningService()).toBe(true);
    // True comes from removing the running flag that the start saved, the last step after the
    // worker has ended and the notification is closed.
    await expect(runner.stopService()).resolves.toBe(true);
    expect(close).toHaveBeenCalled();
    expect(runner.hasWorker).toBe(false);
  });
});
