/*
 * Exercises `TaskDoingCubit` against a demo server and the stored data of a `TaskScenario`. The
 * helper `open` stores a flow and usually a task, then gets a cubit from the container and starts
 * it. The tests follow the page number and state through opening, paging and hiding components,
 * and then check what is queued for a page's web hook. The server lives for all the tests, while
 * each test gets a scenario of its own, so stored flows, tasks and queue entries have to be set up
 * anew.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../../../demo-server/src/server';
import { component, flowOf, TaskScenario, taskOf } from '../../../../../bloc/task_detail/task_scenario_test_support';
import { ActionModel } from '../../../../../model/component/action_model';
import type { DbMap } from '../../../../../platform/document_db/document_db';
import { LocalFailure } from '../../../../core/errors/failures/failures';
import { left } from '../../../../core/usecases/either';
import * as T from '../../../../dependency_injection/tokens';
import { TaskDoingCubit } from './task_doing_cubit';
import {
  TaskDoingBackToHome,
  TaskDoingError,
  TaskDoingLoaded,
  TaskDoingPageArgs,
  type TaskDoingState,
} from './task_doing_state';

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
 * Together with a page 0, this configuration makes an existing task open at page 0 instead of page
 * 1.
 */
const PREVIEW = { id: 'previewInitialPage', adjustment: true };
const hidden = (id: string) => component(id, 'input', { visible: false });

/** Pages 1..5; page 4 holds only hidden components and page 2 none at all. */
const fivePages = (options: Parameters<typeof flowOf>[2] = {}) =>
  flowOf('Five', [[component('a')], [], [component('c')], [hidden('d1'), hidden('d2')], [component('e')]], options);

/**
 * The flow and the task have to be stored before `initCubit` reads them. An empty `taskId` stands
 * for a new task: none is stored, and the flow is found by `flowName`. The subscription comes
 * before the start, so `states` also records what is emitted during it.
 */
async function open(flow: DbMap, { taskId = 'T1', flowName = '' } = {}) {
  await s.storeFlows(flow);
  if (taskId !== '') await s.storeTask(taskOf(taskId, String(flow.name)));
  const cubit = s.c.getWithParam(T.TaskDoingCubitToken, new TaskDoingPageArgs(taskId, flowName, ''));
  const states: TaskDoingState[] = [];
  cubit.subscribe((state) => states.push(state));
  await cubit.initCubit();
  return { cubit, states };
}

/**
 * Narrows the state for the caller. In any other state it throws with that state's text, so a
 * failed test shows what the cubit ended in.
 */
const loaded = (cubit: TaskDoingCubit) => {
  if (!(cubit.state instanceof TaskDoingLoaded)) throw new Error(String(cubit.state));
  return cubit.state;
};

describe('opening', () => {
  // The second row needs both the page 0 and the configuration, while the third, a new task, opens
  // at page 0 without the configuration.
  it.each([
    ['an existing task', {}, 'T1', 1],
    ['an existing task with the preview page', { page0: [component('p')], configurations: [PREVIEW] }, 'T1', 0],
    ['a new task', { page0: [component('p')] }, '', 0],
  ])('%s starts at its page', async (_name, options, taskId, page) => {
    const { cubit } = await open(fivePages(options), { taskId, flowName: 'Five' });
    expect(cubit.currentPage).toBe(page);
    expect(loaded(cubit).currentPage.id).toBe(`page${page}`);
    // Page 0 is not counted for an existing task: the second row has six pages in its flow and
    // still expects 5. A new task counts 1.
    expect(loaded(cubit).totalPage).toBe(taskId === '' ? 1 : 5);
    expect(loaded(cubit).isCreate).toBe(taskId === '');
  });

  it('a flow without page 0 shows page 1 at page 1, and a gap in the numbers shows the page of that number', async () => {
    const flow = flowOf('Gap', [[component('a')], [component('b')]]);
    // Changes the second entry before it is stored, leaving page 1 and page 3. Going on from page
    // 1 must then land on 3, the number in the id, and not on 2, the position in the list.
    (flow.pages as DbMap[])[1]!.id = 'page3';
    (flow.pages as DbMap[])[1]!.title = 'Page 3';
    const { cubit } = await open(flow);
    expect(loaded(cubit).currentPage.title).toBe('Page 1');
    cubit.goToTheNextPage();
    expect(cubit.currentPage).toBe(3);
    expect(loaded(cubit).currentPage.title).toBe('Page 3');
  });

  it('a task that cannot be read ends in an error state', async () => {
    // The flows are present, so the missing task is what leads to the error.
    await s.storeFlows(fivePages());
    const cubit = s.c.getWithParam(T.TaskDoingCubitToken, new TaskDoingPageArgs('missing', '', ''));
    await cubit.initCubit();
    expect(cubit.state).toBeInstanceOf(TaskDoingError);
  });
});

describe('paging', () => {
  it('skips a page of hidden components both ways, and stops at a page without components', async () => {
    const { cubit } = await open(fivePages());
    cubit.goToTheNextPage();
    expect(cubit.currentPage).toBe(2);
    // Going on twice from page 2 gives 3 and then 5, since both components of page 4 are hidden.
    // Going back from 5 passes over page 4 again and gives 3.
    cubit.goToTheNextPage();
    cubit.goToTheNextPage();
    expect(cubit.currentPage).toBe(5);
    cubit.goToThePreviousPage();
    expect(cubit.currentPage).toBe(3);
  });

  it('Next on the last page is an error and keeps the page; Back on page 1 goes home or to the preview', async () => {
    const { cubit } = await open(fivePages());
    cubit.changePage(5);
    cubit.goToTheNextPage();
    expect(cubit.state).toEqual(new TaskDoingError('Cannot next because you are on the last page.'));
    expect(cubit.currentPage).toBe(5);
    cubit.changePage(1);
    cubit.goToThePreviousPage();
    expect(cubit.state).toBeInstanceOf(TaskDoingBackToHome);

    // Has its own flow name and task id, which keep it apart from the flow and task already stored
    // in this test.
    const withPreview = { ...fivePages({ page0: [component('p')], configurations: [PREVIEW] }), name: 'Preview' };
    const preview = await open(withPreview, { taskId: 'T2' });
    preview.cubit.changePage(1);
    preview.cubit.goToThePreviousPage();
    expect(preview.cubit.currentPage).toBe(0);
  });

  it('actions hide and show components for the page rules; a wholly hidden tail gives the last number', async () => {
    const { cubit } = await open(fivePages());
    // Hiding `e` leaves page 5 with nothing visible. The FILL action is there to show that other
    // action types do not hide page 3. The lower-case "hide" here and the upper-case "SHOW" below
    // show that both spellings work.
    cubit.updateComponentWithActions([new ActionModel(['x'], 'hide', ['e']), new ActionModel(['x'], 'FILL', ['c'])]);
    cubit.changePage(3);
    // From page 3, pages 4 and 5 are both wholly hidden, so there is nowhere to go and the result
    // is an error.
    cubit.goToTheNextPage();
    expect(cubit.state).toBeInstanceOf(TaskDoingError);
    // One visible component is enough: `d2` is still hidden, yet page 4 can be reached again. The
    // move starts from page 3, which the error did not change.
    cubit.updateComponentWithActions([new ActionModel(['x'], 'SHOW', ['d1'])]);
    cubit.goToTheNextPage();
    expect(cubit.currentPage).toBe(4);

    const allHidden = await open(flowOf('Hidden', [[hidden('h1')], [hidden('h2')]]), { taskId: 'T3' });
    expect(allHidden.cubit.getTotalPage()).toBe(2);
  });

  it('a page id named twice keeps the later entry; a number without a page is an error naming index and length', async () => {
    const flow = fivePages();
    // The flow now has six entries but only five different ids, so five pages are expected, with
    // the appended one in the place of the first.
    (flow.pages as DbMap[]).push({ id: 'page1', title: 'Later page 1', components: [] });
    const { cubit } = await open(flow);
    expect(cubit.pages).toHaveLength(5);
    expect(loaded(cubit).currentPage.title).toBe('Later page 1');
    cubit.changePage(7);
    expect(cubit.state).toEqual(new TaskDoingError('Page not found. index 7, length 5'));
  });
});

describe("queueing the page's web hook", () => {
  // Gives only page 1 a web-hook address, and lets the test choose whether that page asks for a
  // location.
  const withHook = (location: boolean) => {
    const flow = fivePages();
    Object.assign((flow.pages as DbMap[])[0]!, { webhook: `${server.outsideUrl}/hooks/p1`, location });
    return flow;
  };

  it('queues the page with a web-hook address, with an empty location when the page asks for one', async () => {
    const { cubit } = await open(withHook(true));
    // the pages' web hooks come from the flow the visit read, not from another reading of the stored flows
    const reads = vi.spyOn(s.c.get(T.TaskDoingRepositoryToken), 'getPageWebhookConfiguration');
    // The spy was set after `open` had finished, so it counts only readings made while queueing.
    expect(await cubit.processPageWebhook('page1')).toBe(true);
    const queue = await s.c.get(T.PageWebhookQueueLocalToken).list();
    expect(queue.map((r) => [r.taskId, r.pageId, r.location])).toEqual([['T1', 'page1', '']]);
    // Page 3 has no web-hook address, so nothing is queued and the answer is false.
    expect(await cubit.processPageWebhook('page3')).toBe(false);
    expect(reads).not.toHaveBeenCalled();
  });

  it('a new task (no local id) queues nothing', async () => {
    const { cubit } = await open(withHook(false), { taskId: '', flowName: 'Five' });
    // Page 1 does have an address here; the missing task id alone makes the answer false.
    expect(await cubit.processPageWebhook('page1')).toBe(false);
  });

  it("answers the queueing's own refusal", async () => {
    await s.storeFlows(withHook(false));
    await s.storeTask(taskOf('T1', 'Five'));
    // Built only to borrow its dependencies and arguments; it is never started.
    const base = s.c.getWithParam(T.TaskDoingCubitToken, new TaskDoingPageArgs('T1', '', ''));
    // Has the real dependencies except for the queueing use case, which returns a `Left`. The
    // refusal must come back as false and not as an exception.
    const cubit = new TaskDoingCubit(
      {
        ...(base as unknown as { deps: ConstructorParameters<typeof TaskDoingCubit>[0] }).deps,
        addPageWebhookDataToQueueUseCase: { call: async () => left(LocalFailure.error('full')) } as never,
      },
      base.args,
    );
    await cubit.initCubit();
    expect(await cubit.processPageWebhook('page1')).toBe(false);
  });
});

describe('text forms', () => {
  it('names each variant and its fields', () => {
    // The text names a variant, such as `TaskDoingUIState.error`, and not the class, so renaming a
    // class must not change it.
    expect(String(new TaskDoingError('x'))).toBe('TaskDoingUIState.error(message: x)');
    expect(String(new TaskDoingBackToHome())).toBe('TaskDoingActionState.backToHome()');
    expect(new TaskDoingError('x')).toEqual(new TaskDoingError('x'));
    // Calls the class's own `equals`; `toEqual` above compares the structure without it.
    expect(new TaskDoingError('x').equals(new TaskDoingError('y'))).toBe(false);
  });
});
