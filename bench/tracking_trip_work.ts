// Run through bench/tracking_trip.bench.ts, which loads it with the build settings in place.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from '../demo-server/src/server';
import { DotEnv } from '../src/clean_architecture/core/constants/dot_env';
import { ForcedSignOutHook } from '../src/clean_architecture/core/http_request/forced_sign_out';
import { ServiceOrigins } from '../src/clean_architecture/core/http_request/service_origins';
import { TrackingLocationTaskHandler } from '../src/clean_architecture/core/method_channel/tracking_location_task_handler';
import { CheckInCheckOutMeta } from '../src/clean_architecture/shared_features/permissions/check_in_check_out_meta';
import { AppStores } from '../src/db/app_stores';
import { openDocumentDatabase } from '../src/platform/document_db/engine';
import { NodeDbFile } from '../src/platform/document_db/node_db_file';
import type { ForegroundTask } from '../src/platform/foreground_service/foreground_task';
import { positionAt } from '../src/platform/foreground_service/position_watch';
import { KeyValueRunnerData } from '../src/platform/foreground_service/runner_data_store';
import { NodeNamedLock } from '../src/platform/locks/named_lock_node';
import { MemoryKeyValueStore } from '../src/platform/preferences/memory_store';
import type { HttpDefault } from '../src/repository/http_default';
import { openTaskStore } from '../src/repository/task/task_test_support';
import { UrlComposerDefault } from '../src/repository/url_composer';
import { UserDataSource } from '../src/repository/user/user_ds';
import { checkTarget } from './store_bench_support';

// An eight-hour trip at one fix per second: each fix goes through the stream handler's filter, the task store's
// recording (destination task, near-by test, the event with its speed, the store) and starts an upload to the
// stand-in server over loopback, on a real database file with durable commits. Fixes are handed in as fast as they
// are recorded. The 500 ms pause between the two reads of "lastLocation" (a wait for another process's write, not
// work) is set to 0 here; everything else is as in the worker. The peer puts the same events, one durable put
// each, into a fresh file: the least a recording must cost.
const FIXES = Number(process.env.TRIP_FIXES ?? 8 * 60 * 60);
const P95_LIMIT_MS = 10;
const TRIP_LIMIT_MS = 120_000;
const M_PER_DEGREE = (Math.PI * 12742000) / 360;

const server = await startDemoServer();
const lockFolder = await mkdtemp(join(tmpdir(), 'trip-locks-'));
const env = new DotEnv('localhost');
env.loadText(`BASE_URL=${server.url}/api\n`);
/** The fixture's HTTP client, made once the fixture is open. */
let http: HttpDefault | null = null;
let users: UserDataSource | null = null;
const f = await openTaskStore(server, {
  deps: ({ db, preferences, toasts }) => {
    users = new UserDataSource({
      db,
      login: { getEmail: async () => 'demo@vrel.test', getUserDataLocal: async () => null },
      preferences,
      runnerData: new KeyValueRunnerData(new MemoryKeyValueStore()),
      get http(): HttpDefault {
        if (!http) throw new Error('The fixture is not open yet');
        return http;
      },
      urls: () => new UrlComposerDefault(preferences, env),
      responseCheck: () => ({
        origins: new ServiceOrigins(env),
        signOut: new ForcedSignOutHook(),
        showToast: (t) => toasts.push(t),
        translate: (k) => k,
      }),
      uploadLock: new NodeNamedLock(lockFolder, 'history'),
      determinePosition: async () => null,
      showToast: (t) => toasts.push(t),
      lastLocationRereadMs: 0,
    });
    return { users };
  },
});
http = f.http;
try {
  const task: ForegroundTask = {
    setTaskHandler: () => {},
    sendDataToMain: () => {},
    updateService: () => {},
    restartService: () => {},
    watchPosition: () => () => {},
  };
  const handler = new TrackingLocationTaskHandler({
    settings: CheckInCheckOutMeta.fromJson({ profile: 'Balance', minDistance: 20, accuracy: 100 }),
    task,
    runnerData: new KeyValueRunnerData(new MemoryKeyValueStore()),
    initialise: async () => ({ taskStore: f.store }),
  });
  await handler.onStart();

  // TRIP_REFUSED=1: the server refuses every upload, so the store keeps every event of the trip.
  const refused = process.env.TRIP_REFUSED === '1';
  if (refused) {
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/location-history/bulk',
        status: 200,
        body: { status: false, message: 'refused' },
        times: 1e9,
      }),
    });
  }
  const times: number[] = [];
  const tripStart = performance.now();
  for (let i = 0; i < FIXES; i++) {
    // 25 m a second northwards: every fix is far enough from the one before.
    const fix = positionAt(-6.2 + (25 * i) / M_PER_DEGREE, 106.8, 8);
    const start = performance.now();
    await handler.onPosition(fix);
    times.push(performance.now() - start);
  }
  // The last upload started may still be on its way: send what is left once it is done.
  for (let round = 0; !refused && round < 200 && (await f.db.count(AppStores.historyLocation)) > 0; round++) {
    await (users as UserDataSource | null)?.postAllHistory();
    await new Promise((r) => setTimeout(r, 20));
  }
  const trip = performance.now() - tripStart;
  const received = server.state.list('locationHistories').length;
  const left = await f.db.count(AppStores.historyLocation);

  times.sort((a, b) => a - b);
  const p95 = times[Math.floor(times.length * 0.95)] ?? 0;

  // The peer: the same number of events, one durable put each.
  const peerFolder = await mkdtemp(join(tmpdir(), 'trip-peer-'));
  const peer = await openDocumentDatabase(new NodeDbFile(join(peerFolder, 'peer.db')));
  const event = (i: number) => ({
    _id: '',
    email: 'demo@vrel.test',
    lat: -6.2 + (25 * i) / M_PER_DEGREE,
    lon: 106.8,
    hubId: '',
    taskId: null,
    speed: 90,
    distance: 0.025,
    duration: 0,
    createdTime: `2026-12-26T08:00:00+07:00_${i}`,
    isUploaded: false,
    startTime: null,
    finishTime: null,
    notes: null,
    eventName: 'otw',
    distanceToDest: null,
  });
  const peerStart = performance.now();
  for (let i = 0; i < FIXES; i++) await peer.put(AppStores.historyLocation, `k${i}`, event(i));
  const peerMs = performance.now() - peerStart;
  await peer.close();
  await rm(peerFolder, { recursive: true, force: true });

  console.log(`fixes recorded: ${FIXES}; events received by the stand-in: ${received}; left stored: ${left}`);
  console.log(
    `fix recorded, 95th percentile: ${p95.toFixed(2)} ms (median ${times[Math.floor(times.length / 2)]?.toFixed(2)} ms)`,
  );
  console.log(
    `whole trip: ${(trip / 1000).toFixed(1)} s; plain puts of the same events: ${(peerMs / 1000).toFixed(1)} s; ratio ${(trip / peerMs).toFixed(2)}x`,
  );
  checkTarget('fix recorded at the 95th percentile', p95, P95_LIMIT_MS, 'ms');
  checkTarget('whole trip', trip, TRIP_LIMIT_MS, 'ms');
  if (received !== FIXES) {
    console.log(`NOT MET: ${FIXES - received} events did not reach the stand-in`);
    process.exitCode = 1;
  }
} finally {
  await f.close();
  await server.close();
  await rm(lockFolder, { recursive: true, force: true });
}
