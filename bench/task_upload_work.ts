// Run through bench/task_upload.bench.ts, which loads it with the build settings in place.
import { startDemoServer } from '../demo-server/src/server';
import { openUploadStore } from '../src/repository/task/task_upload_test_support';
import { checkTarget } from './store_bench_support';

// The upload of a day's work: 100 finished tasks with two 100 KB photos each, over loopback to the stand-in server
// and its object storage, on a real database file. The floor sends the same 100 updates (same JSON) with plain
// fetch and puts the same 200 files through the same object-storage signing and PUT, without the queue, the
// database or the answer checks, so the difference is what the upload itself adds. One run each: the photos are
// uploaded once.
const TASKS = 100;
const PHOTO_BYTES = 100 * 1024;
const LIMIT_MS = 10_000;

const server = await startDemoServer();
const f = await openUploadStore(server);
try {
  const tasks = [];
  for (let i = 0; i < TASKS; i++) {
    f.addServerTask(`bench-${i}`);
    tasks.push(await f.addDoneTask(`bench-${i}`, { serverId: `bench-${i}`, photos: 2, photoBytes: PHOTO_BYTES }));
  }
  const start = performance.now();
  await f.store.syncToServer();
  const ours = performance.now() - start;
  const sent = (await f.store.getTaskListNeedSync()).length === 0;

  for (let i = 0; i < TASKS; i++) f.addServerTask(`floor-${i}`);
  const token = await f.login.getToken();
  const keys = { access: f.settings.s3AccessKey, secret: f.settings.s3SecretKey };
  // The upload deleted its local copies once stored; the floor gets files of its own.
  const bytes = new Uint8Array(PHOTO_BYTES).fill(7);
  for (let i = 0; i < TASKS; i++) {
    for (const suffix of ['0', '1']) await f.fs.writeFile(`${f.external}/vrel_images/floor-${i}-${suffix}.jpg`, bytes);
  }
  const floorStart = performance.now();
  for (const [i, task] of tasks.entries()) {
    for (const suffix of ['0', '1']) {
      const path = `${f.external}/vrel_images/floor-${i}-${suffix}.jpg`;
      const url = String(task.data[`c-photo_${suffix}_url`]).replace('/bench-', '/floor-');
      await f.storage.uploadFile({
        path,
        url,
        uploadPath: new URL(url).pathname,
        filesServerProvider: 'awsS3',
        filesAccessPermission: 'public',
        isForTesting: false,
        ...keys,
      });
    }
    const body = task.toJsonServer() as Record<string, unknown>;
    delete body.orderIndex;
    const answer = await fetch(`${server.url}/api/task/floor-${i}`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    await answer.text();
  }
  const floor = performance.now() - floorStart;
  console.log(
    `upload of ${TASKS} done tasks, 2 x 100 KB photos each: ${ours.toFixed(0)} ms, ${(ours / TASKS).toFixed(1)} ms per ` +
      `task (all sent: ${sent}); plain requests floor ${floor.toFixed(0)} ms, ${(floor / TASKS).toFixed(1)} ms per ` +
      `task, ratio ${(ours / floor).toFixed(2)}x`,
  );
  checkTarget('upload of 100 done tasks', ours, LIMIT_MS, 'ms');
  if (!sent) process.exitCode = 1;
} finally {
  await f.close();
  await server.close();
}
