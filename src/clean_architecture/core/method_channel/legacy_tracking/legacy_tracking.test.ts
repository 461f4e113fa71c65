/*
 * Exercises the timer-based tracking handler and its entry point entirely in memory. A helper
 * builds the handler around a settable clock, a preferences map, a runner data map and a task that
 * records every message, notification and restart. Each scenario moves the clock in one-minute
 * steps and delivers a repeat event, then compares how often a position was asked for with what
 * was recorded and sent. The entry point is tested apart, by installing a worker context first and
 * looking at the handler it gives to the task.
 */
import { describe, expect, it } from 'vitest';
import type { ForegroundTask, TaskHandler } from '../../../../platform/foreground_service/foreground_task';
import { RunnerDataKey, type RunnerDataValue } from '../../../../platform/foreground_service/runner_data_store';
import type { PositionFix } from '../../../../platform/geolocation/geolocation';
import { fixAt } from '../../../../platform/geolocation/geolocation_scripted';
import type { Container } from '../../../dependency_injection/container';
import { CheckInCheckOutMeta } from '../../../shared_features/permissions/check_in_check_out_meta';
import { PreferenceKey } from '../../shared_preference/pref_helper';
import { setTrackingWorkerContext } from '../tracking_worker_context';
import { LegacyTrackingLocationTaskHandler, startCallback } from './legacy_tracking';

const MINUTE = 60_000;
/**
 * Months count from zero, so this is 5 January 2026, 08:00 UTC. It serves as start time and as
 * last capture time; it must not be 0, which the handler takes as "no capture yet".
 */
const CHECK_IN = Date.UTC(2026, 0, 5, 8, 0, 0);

function runnerData(entries: [string, RunnerDataValue][] = []) {
  const data = new Map<string, RunnerDataValue>(entries);
  return {
    data,
    store: {
      getData: async (k: string) => data.get(k) ?? null,
      // `Map.set` returns the map itself, so `!!` turns the result into `true`, while `delete`
      // below answers whether the key was there.
      saveData: async (k: string, v: RunnerDataValue) => !!data.set(k, v),
      removeData: async (k: string) => data.delete(k),
    },
  };
}

/** The runner's side of the worker as a handler sees it, recording what the handler asked. */
function fakeTask() {
  const sent: Record<string, unknown>[] = [];
  const notifications: string[] = [];
  let restarts = 0;
  let handler: TaskHandler | undefined;
  const task: ForegroundTask = {
    setTaskHandler: (h) => {
      handler = h;
    },
    sendDataToMain: (m) => void sent.push(m as Record<string, unknown>),
    updateService: (_title, text) => void notifications.push(text),
    restartService: () => void restarts++,
    watchPosition: () => {
      throw new Error('the timer-based handler takes no position stream');
    },
  };
  // `restarts` and `handler` are functions because both variables change after this return; plain
  // properties would keep the values 0 and undefined.
  return { task, sent, notifications, restarts: () => restarts, handler: () => handler };
}

function world(options: { interval?: number; lastCapture?: number; fix?: PositionFix | null } = {}) {
  let now = CHECK_IN;
  const prefs = new Map<string, number>();
  // Without this entry `getInt` answers the handler's default of 0, which makes the first event
  // due whatever the interval.
  if (options.lastCapture !== undefined) prefs.set(PreferenceKey.preferenceLastHistoryCaptureTime, options.lastCapture);
  const saved = runnerData([[RunnerDataKey.timeStart, CHECK_IN]]);
  const t = fakeTask();
  const recorded: { latitude: number; longitude: number }[] = [];
  let positionRequests = 0;
  // Only an omitted fix gets the default. An explicit null has to stay null, as it stands for "no
  // position available"; `??` would replace it.
  const fix = options.fix === undefined ? fixAt(-6.2, 106.8) : options.fix;
  const handler = new LegacyTrackingLocationTaskHandler({
    settings: CheckInCheckOutMeta.fromJson({ profile: 'Legacy', interval: options.interval ?? 3 }),
    task: t.task,
    runnerData: saved.store,
    now: () => now,
    initialise: async () => ({
      preferences: {
        getInt: async (k, d) => prefs.get(k) ?? d,
        setInt: async (k, v) => !!prefs.set(k, v),
      },
      determinePosition: async () => {
        positionRequests++;
        return fix;
      },
      // The task store writes the capture time with each event, as the location history does.
      taskStore: {
        addLocationHistory: async (p) => {
          recorded.push(p);
          prefs.set(PreferenceKey.preferenceLastHistoryCaptureTime, now);
        },
      },
    }),
  });
  /** Moves the fake clock by a minute and delivers one repeat event, waiting for the sample it starts. */
  const minutePasses = async () => {
    // The clock moves first because the handler reads it while handling the event.
    now += MINUTE;
    await handler.onRepeatEvent();
    // `onRepeatEvent` resolves while the sample may still be running, so counts read without this
    // wait could be too low.
    await handler.idle();
  };
  // `handler` comes after the spread and so replaces the fake task's function of the same name
  // with the real handler.
  return { ...t, handler, saved: saved.data, recorded, minutePasses, positions: () => positionRequests };
}

describe('LegacyTrackingLocationTaskHandler', () => {
  it('with interval 3 takes a position at the first repeat event three minutes after the last capture', async () => {
    const w = world({ interval: 3, lastCapture: CHECK_IN });
    await w.minutePasses();
    await w.minutePasses();
    // After two minutes 120,000 ms is below 3 × 60,000, so the sample ends before asking for a
    // position. The third event reaches exactly 180,000, which is no longer below the limit.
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
    // Six events have passed by now, each with its own notification, whether or not it took a
    // position.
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
    expect(w.sent[0]?.data).toMatchObject({ accuracy: 500, is_mocked: false, floor: null });
  });

  it('without a position records nothing and waits a whole interval before the next attempt', async () => {
    // The first event, at minute 1, stores its time before the position turns out to be missing.
    // Minute 2 is then 60,000 ms later, under the 120,000 limit, and minute 3 reaches it.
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
    // Settings equal to the current ones return early, so nothing is saved or sent.
    await w.handler.onReceiveData(CheckInCheckOutMeta.fromJson({ profile: 'Legacy', interval: 3 }).toJson());
    expect(w.sent).toEqual([]);
    expect(w.saved.has(RunnerDataKey.strCheckInCheckOutMeta)).toBe(false);
    await w.handler.onReceiveData({ profile: 'Balance', interval: 1 });
    expect(w.sent).toEqual([{ type: 'restartTracking' }]);
    expect(JSON.parse(String(w.saved.get(RunnerDataKey.strCheckInCheckOutMeta)))).toMatchObject({ profile: 'Balance' });
    // The new interval of 1 already applies here: one minute is enough, where the old interval of
    // 3 would have skipped this event.
    await w.minutePasses();
    expect(w.positions()).toBe(1);
  });

  it('a new interval with the same profile applies from the next event, without a restart', async () => {
    const w = world({ interval: 5, lastCapture: CHECK_IN });
    await w.handler.onReceiveData({ profile: 'Legacy', interval: 1 });
    await w.minutePasses();
    expect(w.positions()).toBe(1);
    // The position taken above was also sent, so the test looks for the message type instead of
    // expecting an empty list.
    expect(w.sent.some((m) => m.type === 'restartTracking')).toBe(false);
  });

  it('brings the notification back by restarting the service when it is dismissed', () => {
    const w = world();
    w.handler.onNotificationDismissed();
    expect(w.restarts()).toBe(1);
  });

  it('writes the elapsed time at the start, before the first repeat event', async () => {
    const w = world();
    // No wait on `idle` is needed, since `onStart` itself awaits the notification. The clock still
    // equals the saved start, hence zero elapsed time.
    await w.handler.onStart();
    expect(w.notifications).toEqual(['00:00']);
  });

  it('a repeat event without a task store (its container failed) records nothing and the next one tries again', async () => {
    let fail = true;
    const t = fakeTask();
    const recorded: unknown[] = [];
    // Built by hand because `world` cannot make `initialise` fail. `getInt` always gives back the
    // default 0, so every event is due and only the services decide the outcome.
    const handler = new LegacyTrackingLocationTaskHandler({
      settings: CheckInCheckOutMeta.fromJson({ profile: 'Legacy', interval: 1 }),
      task: t.task,
      runnerData: runnerData().store,
      initialise: async () => {
        // The flag is read at each call, and the handler initialises again at every repeat event,
        // so clearing it lets the second event succeed.
        if (fail) throw new Error('no database');
        return {
          preferences: { getInt: async (_k, d) => d, setInt: async () => true },
          determinePosition: async () => fixAt(1, 2),
          taskStore: { addLocationHistory: async (p) => void recorded.push(p) },
        };
      },
    });
    await handler.onRepeatEvent();
    await handler.idle();
    expect([recorded.length, t.sent.length]).toEqual([0, 0]);
    fail = false;
    await handler.onRepeatEvent();
    await handler.idle();
    expect(recorded).toHaveLength(1);
  });
});

describe('startCallback', () => {
  const start = async (saved: RunnerDataValue) => {
    // The context must be set before `startCallback` runs, as that reads it first.
    setTrackingWorkerContext({
      runnerData: runnerData([[RunnerDataKey.strCheckInCheckOutMeta, saved]]).store,
      // An empty container is enough: it is only asked for when the handler initialises, and these
      // tests never start it or send an event.
      container: async () => ({}) as Container,
    });
    const t = fakeTask();
    await startCallback(t.task);
    return t.handler();
  };

  it('makes the handler from the saved settings text and hands it to the runner', async () => {
    const handler = await start(JSON.stringify({ profile: 'Legacy', interval: 7 }));
    expect(handler).toBeInstanceOf(LegacyTrackingLocationTaskHandler);
    expect((handler as LegacyTrackingLocationTaskHandler).currentSettings.interval).toBe(7);
  });

  it('refuses saved settings that are not a text', async () => {
    // The settings are awaited before the handler is made, so the failure leaves through
    // `startCallback` and no handler is set.
    await expect(start(12)).rejects.toThrow('not a text');
  });
});
