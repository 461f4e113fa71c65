import { it } from 'vitest';
import { startDemoServer } from '../demo-server/src/server';
import { openWebhookFixture } from '../src/clean_architecture/shared_features/shared/data/repositories/page_webhook_test_support';
import { SyncPageWebhookUseCase } from '../src/clean_architecture/shared_features/shared/domain/usecases/sync_page_webhook_use_case';
import { AppStores } from '../src/db/app_stores';
import { report, time } from './store_bench_support';

// One sender run over 100 queued web hooks of 10 tasks, posted over loopback to the stand-in's outside receiver,
// on a real database file (each delivery reads its task, posts, and removes its record in its own transaction).
// The floor posts the same 100 bodies with plain fetch to the same receiver: same network work, no store work.
const CALLS = 100;
const TASKS = 10;

it('delivers 100 queued web hooks', async () => {
  const server = await startDemoServer();
  const f = await openWebhookFixture(server);
  for (let t = 0; t < TASKS; t += 1) await f.storeTask(`T${t}`);
  const url = `${server.outsideUrl}/hooks/bench`;
  const sender = new SyncPageWebhookUseCase(f.shared);
  const fill = async () => {
    for (let i = 0; i < CALLS; i += 1) await f.queueCall({ taskId: `T${i % TASKS}`, timestamp: i + 1, url });
  };
  let delivered = 0;
  const run = await time(async () => {
    await fill();
    const started = performance.now();
    const answer = await sender.call('');
    const spent = performance.now() - started;
    if (answer.isLeft()) throw new Error(answer.value.toString());
    delivered = answer.value.filter((r) => r.isDelivered).length;
    if (delivered !== CALLS) throw new Error(`delivered ${delivered} of ${CALLS}`);
    return spent;
  }, 5);
  const body = JSON.stringify((await f.db.get(AppStores.tasks, 'T0')) ?? {});
  const floor = await time(async () => {
    for (let i = 0; i < CALLS; i += 1) {
      const answer = await fetch(url, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
      await answer.text();
    }
  }, 5);
  // The timed part includes queueing the 100 records (100 small transactions); printed apart below.
  const queueing = await time(async () => {
    await fill();
    await f.db.drop(AppStores.webhook);
  }, 5);
  console.log(`  queueing 100 records alone: median ${queueing.median.toFixed(1)} ms (part of the run figure)`);
  report('a sender run of 100 queued web hooks over loopback (with queueing)', run, floor, 2000);
  console.log('  same receiver and bodies for both sides; a shared machine adds noise');
  await f.dispose();
  await server.close();
});
