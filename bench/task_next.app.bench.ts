import { it } from 'vitest';
import { startDemoServer } from '../demo-server/src/server';
import { component, flowOf, TaskScenario, taskOf } from '../src/bloc/task_detail/task_scenario_test_support';
import * as T from '../src/clean_architecture/dependency_injection/tokens';
import type { DbMap } from '../src/platform/document_db/document_db';
import { report } from './store_bench_support';

// Next on a page of 100 components without a screen: the holder over the container and a real database file, as
// the application wires them, with no validation address. Each run asks every control, saves the page into the
// task record, rechecks the required values against the saved record and loads the next page. The floor is the
// page save alone (the same 100 values written through the same store, one transaction on the same file): what Next
// adds on top of the write it cannot avoid.
const COMPONENTS = 100;
const RUNS = 30;

const page = (n: number) =>
  Array.from({ length: COMPONENTS }, (_, i) =>
    component(`p${n}c${i}`, i % 4 === 0 ? 'select' : 'input', {
      required: i % 2 === 0,
      ...(i % 4 === 0 ? { options: ['Yes', 'No'] } : {}),
    }),
  );
const values: DbMap = {};
for (let i = 0; i < COMPONENTS; i++) values[`p1c${i}`] = i % 4 === 0 ? 'Yes' : `value ${i}`;

const timing = (samples: number[]) => {
  samples.sort((a, b) => a - b);
  return {
    median: samples[Math.floor(samples.length / 2)] ?? Number.NaN,
    p95: samples[Math.min(samples.length - 1, Math.ceil(samples.length * 0.95) - 1)] ?? Number.NaN,
  };
};

it('Next on a 100-component page', async () => {
  const server = await startDemoServer();
  const s = await TaskScenario.open(server);
  await s.storeFlows(flowOf('Survey', [page(1), page(2)]));
  await s.storeTask(taskOf('bench-next', 'Survey', values));
  await s.openTask('bench-next');
  const context = s.holder.contextFor({ taskDoing: { taskModelCa: null } });
  const back = async () => {
    const ready = s.ready;
    await s.holder.loadPageTask(1, false, ready.listComponent, { taskModel: ready.taskModel, isNext: false });
    await s.holder.afterLoadPass;
  };

  const next: number[] = [];
  for (let run = 0; run < RUNS + 3; run++) {
    await back();
    const start = performance.now();
    if (!(await s.holder.validateComponent(context))) throw new Error('a control refused');
    if (!(await s.holder.goNextPage(context))) throw new Error('Next was refused');
    const took = performance.now() - start;
    if (s.ready.currentPage !== 2) throw new Error(`Next ended on page ${s.ready.currentPage}`);
    if (run >= 3) next.push(took);
  }

  const save: number[] = [];
  for (let run = 0; run < RUNS + 3; run++) {
    await back();
    const ready = s.ready;
    const start = performance.now();
    await s.c.get(T.TaskRepositoryToken).updateTaskFromWidget(ready.taskModel, ready.listWidget, 1, true);
    if (run >= 3) save.push(performance.now() - start);
  }
  report('Next (validate, save, recheck, next page), 100 components', timing(next), timing(save), 50);
  console.log(
    '  the floor is the page save alone; both sides write the same values to the same database file; a shared machine adds noise',
  );

  await s.close();
  await server.close();
});
