/*
 * Checks who reads a task and its flow when a visit starts, and in what order. One demo server
 * serves the whole file, while each test opens and closes its own scenario. Spies on the
 * repository count the readings, which tells a hand-over from the page apart from a reading by the
 * page-index holder itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import type { TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import { TaskReady } from '../../bloc/task_detail/task_detail_state';
import { component, flowOf, TaskScenario, taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import {
  TaskDoingLoaded,
  TaskDoingPageArgs,
} from '../../clean_architecture/features/task_doing/presentation/cubit/task_doing_state';
import { startTaskVisit } from './task_page_holders';

let server: DemoServer;
let s: TaskScenario;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await TaskScenario.open(server);
});
afterEach(() => s.close());

/**
 * Three inner lists make three pages, which is where the expected totalPage of 3 comes from.
 */
const flow = () =>
  flowOf('Visit', [[component('a'), component('b', 'input')], [component('c')], [component('d')]], {
    configurations: [],
  });

async function stored() {
  await s.storeFlows(flow());
  const task = taskOf('t-visit', 'Visit');
  task.data = { a: 'first' };
  await s.storeTask(task);
  const repository = s.c.get(T.TaskDoingRepositoryToken);
  // The spies come after the storing, so they count only later calls; the real methods still run
  // behind them.
  return {
    readsTask: vi.spyOn(repository, 'getTaskDetail'),
    readsFlow: vi.spyOn(repository, 'getFlowDetail'),
  };
}

const pageIndexHolder = (taskId = 't-visit') =>
  s.c.getWithParam(T.TaskDoingCubitToken, new TaskDoingPageArgs(taskId, '', ''));

describe('starting a visit of a task', () => {
  it('hands the task and flow the page read to the page-index holder, which knows the header before the page shows', async () => {
    const { readsTask, readsFlow } = await stored();
    const taskDetail = s.newCubit();
    const taskDoing = pageIndexHolder();
    // The marker lets only the first TaskReady record the holder's state, so a header that loads
    // later cannot hide a late hand-over. The subscription must exist before the visit starts.
    let headerWhenReady: unknown = 'never';
    taskDetail.subscribe((state) => {
      if (state instanceof TaskReady && headerWhenReady === 'never') headerWhenReady = taskDoing.state;
    });
    await startTaskVisit({ taskDetail, taskDoing }, { taskId: 't-visit', token: null });

    expect(headerWhenReady).toBeInstanceOf(TaskDoingLoaded);
    const header = taskDoing.state as TaskDoingLoaded;
    expect([header.currentPage.id, header.totalPage]).toEqual(['page1', 3]);
    // One reading of the flow (the page's), none of the task by the page-index holder.
    expect(readsTask).not.toHaveBeenCalled();
    expect(readsFlow).toHaveBeenCalledTimes(1);
    // Its task is the stored record as its own reading gives it.
    const read = await s.c.get(T.TaskDoingRepositoryToken).getTaskDetail('t-visit');
    // This comparison reading goes through the spied method too, so it has to follow the check for
    // zero calls.
    expect(read.isRight() && taskDoing.task?.equals(read.value)).toBe(true);
    taskDoing.goToTheNextPage();
    expect((taskDoing.state as TaskDoingLoaded).currentPage.id).toBe('page2');
  });

  it('when the opening hands nothing over, the page-index holder reads the task and flow only after it is over', async () => {
    const { readsTask, readsFlow } = await stored();
    // Replaced by the promise's own resolve once the opening is called, which lets the test decide
    // when the opening ends.
    let finish: () => void = () => undefined;
    const taskDetail = {
      getDetailActiveTask: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    } as unknown as TaskDetailCubit;
    const taskDoing = pageIndexHolder();
    const started = startTaskVisit({ taskDetail, taskDoing }, { taskId: 't-visit', token: null });
    // Gives a premature reading 50 ms to show up; checking at once could miss one that starts
    // slightly later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([readsTask.mock.calls.length, readsFlow.mock.calls.length]).toEqual([0, 0]);
    finish();
    await started;
    expect(taskDoing.state).toBeInstanceOf(TaskDoingLoaded);
    // The counts go from [0, 0] to [1, 1], so both readings happened after finish().
    expect([readsTask.mock.calls.length, readsFlow.mock.calls.length]).toEqual([1, 1]);
  });

  it('an opening that throws still lets the page-index holder read for itself', async () => {
    const { readsTask } = await stored();
    const taskDetail = {
      getDetailActiveTask: vi.fn(async () => {
        // Inside an async function the throw becomes a rejected promise, not a synchronous error.
        throw new Error('unreadable');
      }),
    } as unknown as TaskDetailCubit;
    const taskDoing = pageIndexHolder();
    // A rejection passed on by the visit would fail the test here, before the state is checked.
    await startTaskVisit({ taskDetail, taskDoing }, { taskId: 't-visit', token: null });
    expect(taskDoing.state).toBeInstanceOf(TaskDoingLoaded);
    expect(readsTask).toHaveBeenCalledTimes(1);
  });
});
