// Run through bench/session_sync.bench.ts, which loads it with the build settings in place.

import { startDemoServer } from '../demo-server/src/server';
import { AppCubit, type AppCubitDeps } from '../src/bloc/app/app_cubit';
import { HubCollectionImpl } from '../src/clean_architecture/core/database_local/collections/hub_collection';
import { LocalFailure, ServerFailure } from '../src/clean_architecture/core/errors/failures/failures';
import { left, right } from '../src/clean_architecture/core/usecases/either';
import { UserDataModel } from '../src/clean_architecture/features/login/data/models/user_data_model';
import { NO_NEW_VERSION_MESSAGE } from '../src/clean_architecture/shared_features/entity_data/data/datasources/entity_data_remote_data_source';
import { HubModel } from '../src/clean_architecture/shared_features/shared/data/models/local/hub_model';
import { RecordingClipboard } from '../src/platform/clipboard/clipboard';
import { TaskRepository } from '../src/repository/task/task_repository';
import { openUploadStore } from '../src/repository/task/task_upload_test_support';
import { checkTarget } from './store_bench_support';

// The full synchronisation of a day's work: 100 finished tasks with two 100 KB photos each, over loopback to the
// stand-in server and its object storage, on a real database file, with master data already current. The user
// record and the hubs are fetched from the stand-in and stored; the push token, the page web-hook queue, the flows
// and the location check answer at once (nothing is pending). The floor is the task upload alone of another 100
// such tasks, so the difference is what the session holder's run adds around it.
const TASKS = 100;
const PHOTO_BYTES = 100 * 1024;
const LIMIT_MS = 5_000;

const server = await startDemoServer();
const f = await openUploadStore(server);
try {
  const addBatch = async (batch: string) => {
    for (let i = 0; i < TASKS; i++) {
      f.addServerTask(`${batch}-${i}`);
      await f.addDoneTask(`${batch}-${i}`, { serverId: `${batch}-${i}`, photos: 2, photoBytes: PHOTO_BYTES });
    }
  };
  await addBatch('floor');
  const floorStart = performance.now();
  await f.store.syncToServer();
  const floor = performance.now() - floorStart;
  await addBatch('sync');
  const token = await f.login.getToken();
  const hubs = new HubCollectionImpl(f.db, f.preferences);
  const states: number[] = [];
  const deps = {
    toastHelper: {},
    dialogHelper: { showDialogInformation: async () => true, showDialogCustom: () => {} },
    notice: (text: string) => console.log(`notice: ${text}`),
    sleep: async () => {},
    flowRepository: { syncFlowRemote: async () => right(true) },
    userRepository: { syncAllUsers: async () => {} },
    syncPageWebhookUseCase: { call: async () => right([]) },
    masterData: {
      getPermissionUseCase: { call: async () => right({ access: true }) },
      getAllEntityRemoteUseCase: { call: async () => left(LocalFailure.error(NO_NEW_VERSION_MESSAGE)) },
      streamGetEntityRemoteUseCase: { call: async () => (async function* () {})() },
    },
    session: {
      isPasswordExpiredUc: { call: async () => right(false) },
      syncHubsUc: {
        call: async () => {
          const answer = await fetch(`${server.url}/api/hubs?byUser=true`, {
            headers: { authorization: `Bearer ${token}` },
          });
          const list = ((await answer.json()) as { data: unknown[] }).data.map((h) => HubModel.fromJson(h));
          const saved = await hubs.saveHubs(list);
          return saved.isRight() ? right(true) : left(ServerFailure.error('hubs'));
        },
      },
      syncFcmTokenUseCase: { call: async () => right(true) },
      updateTrackingSettingsUseCase: { call: async () => right(true) },
      internetInfo: { isConnected: async () => true },
      locationHelper: { checkGPSAndPermissionStatus: async () => right(true) },
      loginRepository: {
        loginVrelWithToken: async () => {
          const answer = await fetch(`${server.url}/api/user`, { headers: { authorization: `Bearer ${token}` } });
          return right(UserDataModel.fromJson(await answer.json()));
        },
        saveUserDataLocal: (user: UserDataModel) => f.login.saveUserDataToLocal(user),
      },
      taskRepository: new TaskRepository(f.store),
      signOut: { logout: async () => '' },
      clipboard: new RecordingClipboard(),
      appCloser: { close: async () => {} },
      routes: { pushAndWait: async () => undefined },
    },
  } as unknown as AppCubitDeps;
  const cubit = new AppCubit(deps);
  cubit.subscribe((s) => {
    if (s.kind === 'LoadingSyncDataProgress') states.push(s.progress);
  });
  const start = performance.now();
  const reached = await cubit.syncAllData();
  const ours = performance.now() - start;
  const sent = (await f.store.getTaskListNeedSync()).length === 0;
  console.log(
    `full synchronisation of ${TASKS} done tasks, 2 x 100 KB photos each, master data current: ${ours.toFixed(0)} ms ` +
      `(reached 100: ${reached}, all sent: ${sent}, states ${states.join(' ')}); task upload alone floor ` +
      `${floor.toFixed(0)} ms, ratio ${(ours / floor).toFixed(2)}x`,
  );
  checkTarget('full synchronisation reaching 100', ours, LIMIT_MS, 'ms');
  if (!reached || !sent) process.exitCode = 1;
} finally {
  await f.close();
  await server.close();
}
