/*
 * Runs the stream tracking handler against an in-memory store and a hand-written task, then checks
 * the elapsed-time text on its own. A harness builds the handler and keeps arrays and counters
 * that its fakes fill, so a test starts the handler, pushes positions or settings and reads what
 * came out. Pushing does not hand back the handler's promise, so tests wait on `idle()` after the
 * last push before they look at results. The clock is fixed, which makes the notification text
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import type { ForegroundTask } from '../../../platform/foreground_service/foreground_task';
import { positionAt } from '../../../platform/foreground_service/position_watch';
import { KeyValueRunnerData, RunnerDataKey } from '../../../platform/foreground_service/runner_data_store';
import type { PositionMap, PositionStreamOptions } from '../../../platform/foreground_service/runner_protocol';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory_store';
import { CheckInCheckOutMeta } from '../../shared_features/permissions/check_in_check_out_meta';
import { TrackingLocationTaskHandler } from './tracking_location_task_handler';
import { distanceInMeters, trackingElapsedText } from './tracking_notification';

/**
 * Metres in one degree of latitude, about 111,195. It uses the same Earth diameter as
 * `distanceInMeters`, so `north(20)` measures as 20 m there, apart from rounding.
 */
const M_PER_DEGREE = (Math.PI * 12742000) / 360;
const BASE = { lat: -6.2, lon: 106.8 };
const north = (metres: number, accuracy = 5) => positionAt(BASE.lat + metres / M_PER_DEGREE, BASE.lon, accuracy);
/**
 * Overrides are spread last, so a test names only the settings it cares about.
 */
const meta = (values: Record<string, unknown> = {}) =>
  CheckInCheckOutMeta.fromJson({ profile: 'Balance', interval: 3, minDistance: 20, accuracy: 100, ...values });

function harness(settings = meta(), recordDelayMs = 0) {
  const sent: unknown[] = [];
  const notifications: string[] = [];
  const streams: { options: PositionStreamOptions; stopped: boolean }[] = [];
  const recorded: { latitude: number; longitude: number; sendStartFinish?: boolean }[] = [];
  let restarts = 0;
  // Does nothing until `watchPosition` replaces it, so a push before `onStart` is lost. After a
  // stream restart, pushes go to the newest callback.
  let deliver: (p: PositionMap) => void = () => {};
  const task: ForegroundTask = {
    setTaskHandler: () => {},
    sendDataToMain: (data) => sent.push(data),
    updateService: (_title, text) => notifications.push(text),
    restartService: () => {
      restarts += 1;
    },
    watchPosition: (options, onPosition) => {
      const stream = { options, stopped: false };
      streams.push(stream);
      deliver = onPosition;
      return () => {
        stream.stopped = true;
      };
    },
  };
  const runnerData = new KeyValueRunnerData(new MemoryKeyValueStore());
  let initialisations = 0;
  const handler = new TrackingLocationTaskHandler({
    settings,
    task,
    runnerData,
    now: () => Date.parse('2026-12-26T10:00:00Z'),
    initialise: async () => {
      initialisations += 1;
      return {
        taskStore: {
          addLocationHistory: async (position, options) => {
            // Holds a recording open so that the next position arrives before this one is saved as
            // the previous position.
            if (recordDelayMs) await new Promise((r) => setTimeout(r, recordDelayMs));
            recorded.push({ latitude: position.latitude, longitude: position.longitude, ...options });
          },
        },
      };
    },
  });
  return {
    handler,
    sent,
    notifications,
    streams,
    recorded,
    runnerData,
    // A function, because a plain property would copy the number and stay at 0.
    restarts: () => restarts,
    initialisations: () => initialisations,
    push: (p: unknown) => deliver(p as PositionMap),
  };
}

describe('the stream tracking handler', () => {
  it('keeps a fix at exactly the accuracy limit and exactly minDistance away, and drops worse or closer ones', async () => {
    const h = harness(meta({ accuracy: 10, minDistance: 20 }));
    await h.handler.onStart();
    // The interval setting is in minutes: 3 × 60,000 = 180,000 ms.
    expect(h.streams[0]?.options).toEqual({ highAccuracy: true, distanceFilter: 20, intervalMs: 180_000 });
    const first = north(0, 10);
    h.push(first);
    await h.handler.idle();
    h.push(north(10, 11)); // accuracy worse than 10 m
    h.push(north(19.9)); // too close to the kept one
    // minDistance exactly, measured the way the handler measures
    let exactly = north(20);
    // Rounding can leave the computed distance a hair under 20, which the handler drops. Each step
    // of 1e-9 degrees adds about 0.1 mm until the distance reaches the limit.
    while (distanceInMeters(exactly.latitude, exactly.longitude, first.latitude, first.longitude) < 20) {
      exactly = { ...exactly, latitude: exactly.latitude + 1e-9 };
    }
    h.push(exactly);
    h.push({ longitude: 1 }); // no latitude: dropped
    await h.handler.idle();
    expect(h.recorded.map((r) => r.latitude)).toEqual([first.latitude, exactly.latitude]);
    expect(h.recorded.every((r) => r.sendStartFinish === false)).toBe(true);
    expect(h.sent).toEqual([
      { type: 'saveInLocationOutLocation', data: first },
      { type: 'saveInLocationOutLocation', data: exactly },
    ]);
    const saved = JSON.parse(String(await h.runnerData.getData(RunnerDataKey.preferencePreviousPosition)));
    expect(saved.latitude).toBe(exactly.latitude);
  });

  it('handles positions one at a time, so two quick fixes near each other are not both kept', async () => {
    const h = harness(meta(), 30);
    await h.handler.onStart();
    h.push(north(0));
    // Only 5 m from the first, under the 20 m minimum. Without the queue, both would be checked
    // before any previous position was saved, and both would be recorded.
    h.push(north(5));
    await h.handler.idle();
    expect(h.recorded).toHaveLength(1);
  });

  it('changes nothing for equal settings, restarts its stream for new ones and asks for a restart for Legacy', async () => {
    const h = harness();
    await h.handler.onStart();
    // The JSON round trip makes a new object, so this passes only if settings are compared by
    // value.
    await h.handler.onReceiveData(meta().toJson());
    expect(h.streams).toHaveLength(1);
    expect(h.initialisations()).toBe(1);

    await h.handler.onReceiveData(meta({ minDistance: 50 }).toJson());
    expect(h.streams).toHaveLength(2);
    expect(h.streams[0]?.stopped).toBe(true);
    expect(h.streams[1]?.options.distanceFilter).toBe(50);
    expect(JSON.parse(String(await h.runnerData.getData(RunnerDataKey.strCheckInCheckOutMeta))).minDistance).toBe(50);

    // The handler saves these settings, sends the message and returns before it touches its
    // stream, so the stream count below is still 2.
    await h.handler.onReceiveData(meta({ profile: 'Legacy' }).toJson());
    expect(h.sent).toEqual([{ type: 'restartTracking' }]);
    expect(JSON.parse(String(await h.runnerData.getData(RunnerDataKey.strCheckInCheckOutMeta))).profile).toBe('Legacy');

    await h.handler.onReceiveData('not settings');
    expect(h.streams).toHaveLength(2);
  });

  it('shows the time since the check-in, brings a dismissed notification back, and stops its stream at the end', async () => {
    const h = harness();
    // Saved before `onStart`, which already writes the first notification. 119 s is 1.98 minutes,
    // rounded down to "00:01".
    await h.runnerData.saveData(RunnerDataKey.timeStart, Date.parse('2026-12-26T10:00:00Z') - 119_000);
    await h.handler.onStart();
    await h.handler.onRepeatEvent();
    expect(h.notifications).toEqual(['00:01', '00:01']);
    h.handler.onNotificationDismissed();
    expect(h.restarts()).toBe(1);
    await h.handler.onDestroy();
    expect(h.streams[0]?.stopped).toBe(true);
  });

  it('fails a position when the worker could not build its task store, and goes on with the next', async () => {
    const h = harness();
    const broken = new TrackingLocationTaskHandler({
      settings: meta(),
      task: { ...({} as ForegroundTask), watchPosition: () => () => {}, updateService: () => {} },
      runnerData: h.runnerData,
      initialise: async () => {
        throw new Error('no database');
      },
    });
    await broken.onStart();
    // `onStart` swallows the build error and leaves the services null, so the failure surfaces
    // here, once a position has passed the accuracy and distance checks.
    await expect(broken.onPosition(north(0))).rejects.toThrow('no task store');
    // A map without coordinates returns before the services are needed. That it resolves shows the
    // earlier rejection did not block the queue.
    await expect(broken.onPosition({})).resolves.toBeUndefined();
  });
});

describe('the elapsed-time text', () => {
  it.each([
    [0, '00:00'],
    [119_000, '00:01'],
    [(7 * 60 + 5) * 60_000, '07:05'],
    [(25 * 60 + 7) * 60_000, '25:07'],
    [-5_000, '00:00'],
  ])('%d ms shows %s', (ms, text) => {
    // Partial minutes are cut off, hours do not wrap at 24 (1,507 minutes give "25:07"), and a
    // start time in the future counts as zero.
    expect(trackingElapsedText(ms)).toBe(text);
  });
});
