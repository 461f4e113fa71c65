import { describe, expect, it } from 'vitest';
import { RunnerDataKey, type RunnerDataValue } from '../../../../platform/foreground_service/runner_data_store';
import type { PositionFix } from '../../../../platform/geolocation/geolocation';
import { fixAt } from '../../../../platform/geolocation/geolocation_scripted';
import { CheckInCheckOutMeta } from '../../../shared_features/permissions/check_in_check_out_meta';
import { PreferenceKey } from '../../shared_preference/pref_helper';
import { LEGACY_ENTRY_POINT, LegacyTrackingLocationTaskHandler, startCallback } from './legacy_tracking';
import type { TrackingTaskHandler } from './tracking_task_handler';

const MINUTE = 60_000;
const CHECK_IN = Date.UTC(2026, 0, 5, 8, 0, 0);

function world(options: { interval?: number; lastCapture?: number; fix?: PositionFix | null } = {}) {
  let now = CHECK_IN;
  const prefs = new Map<string, number>();
  if (options.lastCapture !== undefined) prefs.set(PreferenceKey.preferenceLastHistoryCaptureTime, options.lastCapture);
  const data = new Map<string, RunnerDataValue>([[RunnerDataKey.timeStart, CHECK_IN]]);
  const sent: Record<string, unknown>[] = [];
  const recorded: { latitude: number; longitude: number }[] = [];
  const notifications: string[] = [];
  const restarts: string[] = [];
  let positionRequests = 0;
  const fix = options.fix === undefined ? fixAt(-6.2, 106.8) : options.fix;
  const handler = new LegacyTrackingLocationTaskHandler(
    CheckInCheckOutMeta.fromJson({ profile: 'Legacy', interval: options.interval ?? 3 }),
    {
      now: () => now,
      port: {
        sendDataToMain: (m) => sent.push(m),
        updateNotification: async (_title, text) => void notifications.push(text),
        startOrRestart: async (entry) => void restarts.push(entry),
      },
      runnerData: {
        getData: async (k) => data.get(k) ?? null,
        saveData: async (k, v) => !!data.set(k, v),
        removeData: async (k) => data.delete(k),
      },
      preferences: {
        getInt: async (k, d) => prefs.get(k) ?? d,
        setInt: async (k, v) => !!prefs.set(k, v),
      },
      positions: {
        determinePosition: async () => {
          positionRequests++;
          return fix;
        },
      },
      // The task store writes the capture time with each event, as the location history does.
      initialise: async () => ({
        addLocationHistory: async (p) => {
          recorded.push(p);
          prefs.set(PreferenceKey.preferenceLastHistoryCaptureTime, now);
        },
      }),
    },
  );
  /** Moves the fake clock by whole minutes and delivers one repeat event. */
  const minutePasses = async () => {
    now += MINUTE;
    await handler.onRepeatEvent(new Date(now));
  };
  return { handler, sent, recorded, notifications, restarts, minutePasses, positions: () => positionRequests };
}

describe('LegacyTrackingLocationTaskHandler', () => {
  it('with interval 3 takes a position at the first repeat event three minutes after the last capture', async () => {
    const w = world({ interval: 3, lastCapture: CHECK_IN });
    await w.minutePasses();
    await w.minutePasses();
    expect(w.positions()).toBe(0);
    await w.minutePasses();
    expect(w.positions()).toBe(1);
    expect(w.recorded).toHaveLength(1);
    expect(w.sent).toEqual([{ type: 'saveInLocationOutLocation', data: expect.objectContaining({ latitude: -6.2 }) }]);
    // The event's own capture time is the next reference: three more minutes.
    await w.minutePasses();
    await w.minutePasses();
    expect(w.positions()).toBe(1);
    await w.minutePasses();
    expect(w.positions()).toBe(2);
    expect(w.notifications.slice(0, 3)).toEqual(['00:01', '00:02', '00:03']);
  });

  it('takes a position at once when no capture time is stored', async () => {
    const w = world({ interval: 10 });
    await w.minutePasses();
    expect(w.positions()).toBe(1);
    expect(w.recorded).toHaveLength(1);
  });

  it('records and reports a 500 m fix: there is no accuracy or distance filter', async () => {
    const w = world({ fix: fixAt(-6.2, 106.8, 500) });
    await w.minutePasses();
    expect(w.recorded).toEqual([expect.objectContaining({ latitude: -6.2, accuracy: 500 })]);
    expect(w.sent[0]?.data).toMatchObject({ accuracy: 500, is_mocked: false });
  });

  it('without a position records nothing and waits a whole interval before the next attempt', async () => {
    const w = world({ interval: 2, fix: null });
    await w.minutePasses();
    expect([w.positions(), w.recorded.length, w.sent.length]).toEqual([1, 0, 0]);
    await w.minutePasses();
    expect(w.positions()).toBe(1);
    await w.minutePasses();
    expect(w.positions()).toBe(2);
  });

  it('hands over to the stream handler when the profile changes, and keeps sampling until stopped', async () => {
    const w = world({ interval: 3, lastCapture: CHECK_IN });
    w.handler.onReceiveData(CheckInCheckOutMeta.fromJson({ profile: 'Legacy', interval: 3 }).toJson());
    expect(w.sent).toEqual([]);
    w.handler.onReceiveData({ profile: 'Balance', interval: 1 });
    expect(w.sent).toEqual([{ type: 'restartTracking' }]);
    await w.minutePasses();
    expect(w.positions()).toBe(1);
  });

  it('a new interval with the same profile applies from the next event, without a restart', async () => {
    const w = world({ interval: 5, lastCapture: CHECK_IN });
    w.handler.onReceiveData({ profile: 'Legacy', interval: 1 });
    await w.minutePasses();
    expect(w.positions()).toBe(1);
    expect(w.sent.some((m) => m.type === 'restartTracking')).toBe(false);
  });

  it('brings the notification back with its own entry point when it is dismissed', async () => {
    const w = world();
    await w.handler.onNotificationDismissed();
    expect(w.restarts).toEqual([LEGACY_ENTRY_POINT]);
  });
});

describe('startCallback', () => {
  const runtime = (saved: RunnerDataValue | null) => {
    let handler: TrackingTaskHandler | undefined;
    return {
      runnerData: {
        getData: async () => saved,
        saveData: async () => true,
        removeData: async () => true,
      },
      setTaskHandler: (h: TrackingTaskHandler) => {
        handler = h;
      },
      handler: () => handler,
    };
  };
  const noDeps = () => ({}) as never;

  it('makes the handler from the saved settings text and hands it to the runner', async () => {
    const r = runtime(JSON.stringify({ profile: 'Legacy', interval: 7 }));
    const handler = await startCallback(r, noDeps);
    expect(r.handler()).toBe(handler);
    expect(handler.currentSettings.interval).toBe(7);
  });

  it('refuses saved settings that are not a text', async () => {
    await expect(startCallback(runtime(12), noDeps)).rejects.toThrow(TypeError);
  });
});
