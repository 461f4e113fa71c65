import { describe, expect, it, vi } from 'vitest';
import { ForegroundServiceRunner, type ForegroundTaskOptions } from './foreground_service_runner';
import { RecordingPersistentNotification } from './persistent_notification';
import { ScriptedPositionWatch } from './position_watch';
import { RunnerDataKey, type RunnerDataStore, type RunnerDataValue } from './runner_data_store';
import { ConfigurableServiceChecks } from './service_checks';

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

const OPTIONS = { channelId: 'foreground_notification', eventIntervalMs: 60_000, autoRunOnBoot: false } as const;

describe('the running service notification', () => {
  it('a notification the browser refuses (no permission) leaves the update answered, never an unhandled rejection', async () => {
    const notification = new RecordingPersistentNotification();
    const data = memoryData();
    const runner = new ForegroundServiceRunner({
      data,
      spawn: null,
      positions: new ScriptedPositionWatch(),
      notification,
      checks: new ConfigurableServiceChecks(),
    });
    await runner.init(OPTIONS as unknown as ForegroundTaskOptions);
    await data.saveData(RunnerDataKey.isRunningService, true);
    await data.saveData(
      RunnerDataKey.serviceRequest,
      JSON.stringify({ notificationTitle: 't', notificationText: 'x', notificationButtons: [], callback: 'entry' }),
    );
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
