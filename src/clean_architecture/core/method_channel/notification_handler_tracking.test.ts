/*
 * Runs the tracking half of NotificationHandlerImpl against a real foreground-service runner, a
 * test database and a worker that lives in the same process. A start goes from the handler through
 * the stored check-in, the permission record and the device checks to the runner, which spawns a
 * worker and runs the entry point chosen by the profile. Messages travel back over an in-process
 * port to the handler's receiver. The variables below are rebuilt before each test, and a test
 * must seed its records and call runner.init before a start can succeed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores } from '../../../db/app_stores';
import { ForegroundServiceRunner } from '../../../platform/foreground_service/foreground_service_runner';
import {
  type ForegroundTask,
  PortGeolocation,
  serveForegroundTask,
  type TaskEntryPoint,
} from '../../../platform/foreground_service/foreground_task';
import { RecordingPersistentNotification } from '../../../platform/foreground_service/persistent_notification';
import { ScriptedPositionWatch } from '../../../platform/foreground_service/position_watch';
import { KeyValueRunnerData, RunnerDataKey } from '../../../platform/foreground_service/runner_data_store';
import type { FromWorker, RunnerPort, ToWorker } from '../../../platform/foreground_service/runner_protocol';
import {
  ConfigurableServiceChecks,
  type ServiceCheckAnswers,
} from '../../../platform/foreground_service/service_checks';
import { PositionTimeoutError } from '../../../platform/geolocation/geolocation';
import { fixAt, ScriptedGeolocation } from '../../../platform/geolocation/geolocation_scripted';
import { InProcessNamedLock } from '../../../platform/locks/named_lock';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory_store';
import { PermissionDataSourceImpl } from '../../shared_features/permissions/permission_data_source';
import type { InLocationEntity } from '../../shared_features/shared/domain/entities/in_location_entity';
import { CheckInCollectionImpl } from '../database_local/collections/check_in_collection';
import { openTestDatabase, type TestDatabase } from '../database_local/collections/collection_test_support';
import { PermissionsCollectionImpl } from '../database_local/collections/permission_collection';
import { TaskCollectionImpl } from '../database_local/collections/task_collection';
import { TRACKING_RUNNER_OPTIONS } from '../services/foreground/tracking_runner_options';
import { right } from '../usecases/either';
import { NotificationHandlerImpl, type TrackingServiceDeps } from './notification_handler';

/**
 * The length of one degree on a circle 12,742,000 m across, about 111,195 m. Dividing metres by it
 * gives degrees of latitude, so 30 m is about 0.00027.
 */
const M_PER_DEGREE = (Math.PI * 12742000) / 360;

/** Two ends of an in-process port, delivering asynchronously as a worker's would. */
function portPair(): { main: RunnerPort<FromWorker, ToWorker>; worker: RunnerPort<ToWorker, FromWorker> } {
  // Both receivers do nothing until the other end calls onMessage. The receiver is looked up at
  // delivery, not at posting, so one registered later in the same synchronous turn still gets the
  // message.
  let toMain: (m: FromWorker) => void = () => {};
  let toWorker: (m: ToWorker) => void = () => {};
  return {
    main: { post: (m) => queueMicrotask(() => toWorker(m)), onMessage: (r) => (toMain = r), terminate: () => {} },
    worker: { post: (m) => queueMicrotask(() => toMain(m)), onMessage: (r) => (toWorker = r), terminate: () => {} },
  };
}

let t: TestDatabase;
/**
 * What the device checks answer; a test replaces the whole object to change them.
 */
let answers: ServiceCheckAnswers;
let checks: ConfigurableServiceChecks;
let data: KeyValueRunnerData;
let runner: ForegroundServiceRunner;
let handler: NotificationHandlerImpl;
let dialogs: string[];
let arrivals: InLocationEntity[];
let departures: InLocationEntity[];
/**
 * A log in order of events: the name of each entry point that ran, and "data:" plus JSON for each
 * message a worker received.
 */
let started: string[];
let entryPoints: Record<string, TaskEntryPoint>;
/** The worker side of the last started handler. */
let workerTask: ForegroundTask | null;
let interfaceGeolocation: ScriptedGeolocation;
/** The location facility of the last started worker. */
let workerGeolocation: PortGeolocation | null;

beforeEach(async () => {
  t = await openTestDatabase();
  answers = {};
  // Given as a function so that a test's later assignment to answers is seen; passing the object
  // would fix the first one.
  checks = new ConfigurableServiceChecks(() => answers);
  data = new KeyValueRunnerData(new MemoryKeyValueStore());
  dialogs = [];
  arrivals = [];
  departures = [];
  started = [];
  workerTask = null;
  interfaceGeolocation = new ScriptedGeolocation();
  workerGeolocation = null;
  // Builds an entry point that logs its name, keeps its task so that tests can speak as the
  // worker, and installs a handler that does no tracking.
  const idle =
    (name: string): TaskEntryPoint =>
    (task) => {
      started.push(name);
      workerTask = task;
      task.setTaskHandler({
        onStart: async () => {},
        onRepeatEvent: () => {},
        onReceiveData: (d) => void started.push(`data:${JSON.stringify(d)}`),
        onNotificationDismissed: () => {},
        onDestroy: async () => {},
      });
    };
  // The keys are the callback names the runner is asked to start; in these tests the profile
  // "Balance" leads to the first and "Legacy" to the second.
  entryPoints = { startCallback: idle('stream'), legacyStartCallback: idle('legacy') };
  runner = new ForegroundServiceRunner({
    data,
    // Each spawned worker gets its own port pair. Its location facility posts requests through the
    // worker end, and is kept so that a test can ask it directly.
    spawn: () => {
      const { main, worker } = portPair();
      workerGeolocation = new PortGeolocation((m) => worker.post(m));
      serveForegroundTask(worker, entryPoints, undefined, workerGeolocation);
      return main;
    },
    geolocation: interfaceGeolocation,
    positions: new ScriptedPositionWatch(),
    notification: new RecordingPersistentNotification(),
    checks,
  });
  // Built last, because trackingDeps() reads the database, the runner and the record arrays at the
  // moment it is called.
  handler = new NotificationHandlerImpl({
    notifications: {} as never,
    emptyTaskTally: async () => {},
    navigate: () => true,
    tracking: trackingDeps(),
  });
});

function recordingSave(into: InLocationEntity[]) {
  return {
    call: async (record: InLocationEntity) => {
      // The push happens before any await. The handler does not wait for its saves, yet the record
      // is in the array by the time the arrival pass resolves.
      into.push(record);
      return right(true);
    },
  } as never;
}

/**
 * A function rather than a constant, since everything it refers to is made anew for each test.
 */
function trackingDeps(): TrackingServiceDeps {
  return {
    runner,
    runnerData: data,
    checkIn: new CheckInCollectionImpl(t.prefs),
    tasks: new TaskCollectionImpl(t.db),
    permissions: new PermissionDataSourceImpl(new PermissionsCollectionImpl(t.db), (k) => k),
    // Resolves at once, as if the user had closed the dialog, so the checks go straight on to the
    // settings page.
    showInformation: async (text) => void dialogs.push(text),
    saveInLocation: recordingSave(arrivals),
    saveOutLocation: recordingSave(departures),
    // Returns the key itself, which lets the dialog assertions compare translation keys.
    translate: (k) => k,
    now: () => Date.parse('2026-12-26T10:00:00Z'),
  };
}
afterEach(async () => {
  // The service stops before the database is disposed, because a worker's message can start a pass
  // that reads the tasks.
  await runner.stopService();
  await t.dispose();
});

/**
 * The access flag is false on purpose: the settings are taken from the meta whatever the flag
 * says.
 */
const permission = (meta: Record<string, unknown> = { profile: 'Balance' }) =>
  t.db.add(AppStores.permissionV2StoreName, {
    name: 'view/checkincheckout',
    module: 'presence',
    menu: 'trip',
    displayName: 'Check in',
    access: false,
    meta,
  });
const checkedInWithPermission = async () => {
  await checkIn();
  await permission();
};
/**
 * The time identifies the trip: it is saved as timeStart, and a different value at the next start
 * means a new trip.
 */
const checkIn = (time = 1_000) => t.prefs.setString('preferenceCheckInTimeStamp', JSON.stringify({ notes: '', time }));

describe('starting tracking', () => {
  // Each row gives the seeding, the device's answers and the settings pages expected to open. The
  // rows follow the order of the checks, and each passes those before its own. The battery row
  // sets API level 31, which is below 33 and so skips the notification permission.
  it.each<[string, () => Promise<unknown>, ServiceCheckAnswers, string[]]>([
    ['not checked in', () => permission(), {}, []],
    ['no check-in permission record', () => checkIn(), {}, []],
    [
      'notification permission denied on API 33',
      checkedInWithPermission,
      { notificationPermission: 'denied', notificationRequestAnswer: 'permanently_denied' },
      ['appSettings'],
    ],
    [
      'battery exemption refused on API 31',
      checkedInWithPermission,
      { apiLevel: 31, ignoringBatteryOptimizations: false, batteryRequestAnswer: false },
      [],
    ],
    [
      'exact alarms not allowed and their settings page failed',
      checkedInWithPermission,
      { canScheduleExactAlarms: false, alarmSettingsAnswer: false },
      ['alarmsAndReminders'],
    ],
  ])('answers false and starts nothing when %s', async (_name, seed, given, opened) => {
    // Without options the runner itself answers false, which would hide whether the refusal came
    // from the handler.
    await runner.init(TRACKING_RUNNER_OPTIONS);
    await seed();
    answers = given;
    expect(await handler.showTrackingNotification()).toBe(false);
    expect(started).toEqual([]);
    expect(checks.opened).toEqual(opened);
    expect(dialogs).toEqual(opened.includes('appSettings') ? ['goToSettingGrantNotificationPermissions'] : []);
  });

  it("answers the runner's refusal before the runner options are set, then starts the profile's handler", async () => {
    await checkIn();
    await permission({ profile: 'Legacy' });
    // Everything on the handler's side passes here, so the false is the runner's own. The start
    // flag is cleared on this path too, or the second attempt would be refused.
    expect(await handler.showTrackingNotification()).toBe(false);
    await runner.init(TRACKING_RUNNER_OPTIONS);
    expect(await handler.showTrackingNotification()).toBe(true);
    expect(started).toEqual(['legacy']);
    expect(await data.getData(RunnerDataKey.timeStart)).toBe(1_000);
    // The settings are stored as JSON text, the form in which a worker's entry point reads them.
    expect(JSON.parse(String(await data.getData(RunnerDataKey.strCheckInCheckOutMeta))).profile).toBe('Legacy');
  });

  it("clears the previous trip's last position at a new check-in, not at a restart of the same trip", async () => {
    await runner.init(TRACKING_RUNNER_OPTIONS);
    await permission();
    await checkIn(1_000);
    await data.saveData(RunnerDataKey.preferencePreviousPosition, '{"latitude":1,"longitude":2}');
    // The stored start equals the check-in's time, 1000, so the next start counts as the same trip
    // and keeps the position. The later check-in at 2000 differs, and the position is removed.
    await data.saveData(RunnerDataKey.timeStart, 1_000);
    expect(await handler.showTrackingNotification()).toBe(true);
    expect(await data.getData(RunnerDataKey.preferencePreviousPosition)).not.toBeNull();
    await checkIn(2_000);
    // The service is already running, so this goes through restartService; the second 'stream'
    // below shows that the entry point ran again.
    expect(await handler.showTrackingNotification()).toBe(true);
    expect(await data.getData(RunnerDataKey.preferencePreviousPosition)).toBeNull();
    expect(started).toEqual(['stream', 'stream']);
  });

  it('sends new settings to the running worker only, and throws without the permission record', async () => {
    await expect(handler.updateTrackingSettings()).rejects.toThrow();
    await permission({ profile: 'Balance', minDistance: 35 });
    // No worker exists yet, so the call returns without sending or queueing anything.
    await handler.updateTrackingSettings();
    await runner.init(TRACKING_RUNNER_OPTIONS);
    await checkIn();
    await handler.showTrackingNotification();
    await handler.updateTrackingSettings();
    // Messages cross the port asynchronously; the timer lets them arrive first.
    await new Promise((r) => setTimeout(r, 10));
    // A single entry proves that the update sent before the start was dropped, not delivered late.
    // The slice removes the five characters of "data:".
    expect(started.filter((s) => s.startsWith('data:')).map((s) => JSON.parse(s.slice(5)).minDistance)).toEqual([35]);
  });
});

describe('the messages of the worker', () => {
  // Stores an ongoing task, the status the arrival pass asks for; only the id, the coordinate and
  // the order vary.
  const task = (idLocal: string, expectedCoordinate: string, orderIndex: number) =>
    t.db.put(AppStores.tasks, idLocal, {
      _id: `srv-${idLocal}`,
      idLocal,
      flow: 'Delivery',
      hubId: 'hub-1',
      startTime: '2026-12-26T08:00:00+07:00',
      endTime: '2026-12-26T17:00:00+07:00',
      organizationId: 'org-1',
      status: 'ONGOING',
      createdBy: 'admin@example.test',
      createdTime: '2026-12-25T16:00:00+07:00',
      orderIndex,
      expectedCoordinate,
    });

  it('records an arrival 30 m from a task and a departure 80 m away, skipping a task at "abc,def"', async () => {
    await task('a', 'abc,def', 0);
    await task('b', '-6.2,106.8', 1);
    await task('c', '', 2);
    // Only the latitude is moved, so metres convert to degrees without a correction for longitude.
    // 30 m is within the 50 m radius and gives an arrival; 80 m below is beyond it and gives a
    // departure. Task a fails because "abc" parses to NaN, and task c because it has no comma.
    await handler.saveInLocationOutLocation({ latitude: -6.2 + 30 / M_PER_DEGREE, longitude: 106.8 });
    await handler.saveInLocationOutLocation({ latitude: -6.2 + 80 / M_PER_DEGREE, longitude: 106.8 });
    expect(arrivals).toEqual([expect.objectContaining({ taskIdLocal: 'b', outLocation: '' })]);
    // Only the day is compared: 10:00 UTC falls on the 26th in zones from UTC-10 to UTC+13, so the
    // written offset does not matter.
    expect(arrivals[0]?.inLocation).toMatch(/^2026-12-26T/);
    expect(departures).toEqual([expect.objectContaining({ taskIdLocal: 'b', inLocation: '' })]);
  });

  it('ignores what is not a message, a position without latitude and unknown types', async () => {
    await task('b', '-6.2,106.8', 1);
    // The first three fail the object test, the next two match no known type, and the last has a
    // known type but yields no usable position.
    for (const message of [
      null,
      'x',
      [1],
      {},
      { type: 'other' },
      { type: 'saveInLocationOutLocation', data: { longitude: 1 } },
    ]) {
      handler.onReceiveTaskData(message);
    }
    // A pass is started without being awaited, so an immediate check would find empty arrays even
    // if one had wrongly begun.
    await new Promise((r) => setTimeout(r, 20));
    expect([...arrivals, ...departures]).toEqual([]);
  });

  it('stops and starts tracking on "restartTracking", now with the handler of the new profile', async () => {
    await runner.init(TRACKING_RUNNER_OPTIONS);
    await checkedInWithPermission();
    expect(await handler.showTrackingNotification()).toBe(true);
    // The old record must go, because the settings come from the first matching record and an
    // added one would not take over.
    await t.db.clear(AppStores.permissionV2StoreName);
    await permission({ profile: 'Legacy' });
    workerTask?.sendDataToMain({ type: 'restartTracking' });
    // The restart is not awaited by the receiver, so the test polls for the second entry point,
    // for about a second at most.
    for (let i = 0; i < 100 && started.length < 2; i++) await new Promise((r) => setTimeout(r, 10));
    expect(started).toEqual(['stream', 'legacy']);
    expect(await runner.isRunningService()).toBe(true);
  });

  it('registers its receiver when the interface starts while the service runs', async () => {
    await runner.init(TRACKING_RUNNER_OPTIONS);
    await checkIn();
    await permission();
    expect(await handler.showTrackingNotification()).toBe(true);
    // A new interface process: a new handler over the same runner, which the main menu's start finds running.
    const received: unknown[] = [];
    // The new handler has its own registration flag, still unset, although the earlier handler is
    // already registered with this runner.
    const fresh = new NotificationHandlerImpl({
      notifications: {} as never,
      emptyTaskTally: async () => {},
      navigate: () => true,
      tracking: { ...trackingDeps(), runner },
    });
    // The registered receiver looks this method up on the instance at each message, so the
    // replacement sees what arrives.
    fresh.onReceiveTaskData = (d) => void received.push(d);
    await fresh.registerReceiverWhenRunning();
    const message = { type: 'saveInLocationOutLocation', data: { latitude: 1, longitude: 2 } };
    workerTask?.sendDataToMain(message);
    await new Promise((r) => setTimeout(r, 10));
    expect(received).toEqual([message]);
  });
});

describe("the worker's location facility", () => {
  it("answers one-shot fixes and their time-out from the interface's facility, as a timer handler asks", async () => {
    await runner.init(TRACKING_RUNNER_OPTIONS);
    await checkedInWithPermission();
    expect(await handler.showTrackingNotification()).toBe(true);
    // The answers are used in order: first a fix with accuracy 7, then a time-out.
    interfaceGeolocation.script(fixAt(-6.2, 106.8, 7), 'timeout');
    const geolocation = workerGeolocation as PortGeolocation | null;
    expect(await geolocation?.isLocationServiceEnabled()).toBe(true);
    expect(await geolocation?.getCurrentPosition({ accuracy: 'best', timeLimitMs: 20_000 })).toMatchObject({
      latitude: -6.2,
      accuracy: 7,
    });
    // The time-out reaches the worker's side as its own error class, so a handler there can tell
    // it from other failures.
    await expect(geolocation?.getCurrentPosition({ accuracy: 'best', timeLimitMs: 20_000 })).rejects.toBeInstanceOf(
      PositionTimeoutError,
    );
    // Both requests ended at the interface's facility; asking whether location is enabled is not
    // counted.
    expect(interfaceGeolocation.requests).toHaveLength(2);
  });
});

describe('one worker on the device', () => {
  it('starts no second worker in another page while one runs, and starts once that one stopped', async () => {
    // The one lock both runners share, as pages on the same device would; each has its own saved
    // data.
    const lock = new InProcessNamedLock();
    const pageRunner = (name: string) =>
      new ForegroundServiceRunner({
        data: new KeyValueRunnerData(new MemoryKeyValueStore()),
        spawn: () => {
          const { main, worker } = portPair();
          // Each page serves a single entry point under its own name, so the callback passed to
          // startService must match it.
          serveForegroundTask(worker, { [name]: entryPoints.startCallback as TaskEntryPoint });
          return main;
        },
        positions: new ScriptedPositionWatch(),
        notification: new RecordingPersistentNotification(),
        checks,
        serviceLock: lock,
      });
    const first = pageRunner('a');
    const second = pageRunner('b');
    await first.init(TRACKING_RUNNER_OPTIONS);
    // Both runners get their options, so the refusal below can come only from the held lock.
    await second.init(TRACKING_RUNNER_OPTIONS);
    const start = (callback: string) => ({
      notificationTitle: 'Vrel App',
      notificationText: '00:00',
      notificationButtons: [],
      callback,
    });
    expect(await first.startService(start('a'))).toBe(true);
    // The second page is answered false at once; it neither throws nor waits for the first to
    // finish.
    expect(await second.startService(start('b'))).toBe(false);
    await first.stopService();
    // Stopping the first service released the lock, so the same request now succeeds.
    expect(await second.startService(start('b'))).toBe(true);
    // The shared clean-up stops only the module's runner, so this test stops its own.
    await second.stopService();
  });
});
