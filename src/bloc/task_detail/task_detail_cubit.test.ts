/*
 * Checks the life of an open task: opening it, paging with saving and validation, the ways an
 * opening can fail, a sign-in token from a link, and pull-to-refresh. Each test stores a flow and
 * a task in a fresh scenario, opens the task and reads the holder's state, the stored record, the
 * toasts and the dialogs. Failing or altered server replies are set through the demo server's
 * control address before the call that meets them. Timers reach their histories through the
 * application's container, which outlives a single test, so a forwarding store joins them to the
 * current scenario.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { right } from '../../clean_architecture/core/usecases/either';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { ComponentWidget } from '../../components/base/component_widget';
import { ComponentTimer } from '../../components/timer/component_timer';
import type { TimerHistoryStore } from '../../components/timer/stateful_timer_state';
import { batchedHistories } from '../../components/timer/timer_history_batch';
import { HistoryTimer } from '../../model/history_timer/histories_timer_model';
import { TaskModel } from '../../model/task/task_model';
import type { HistoryTimerRepository } from '../../repository/history_timer/history_timer_repository';
import { TaskDetailCubit } from './task_detail_cubit';
import { FinishTask, LoadingDetailTask, NoDetailTask, NoFlowRegistered, TaskReady } from './task_detail_state';
import { component, DEMO_EMAIL, flowOf, TaskScenario, taskOf } from './task_scenario_test_support';

let server: DemoServer;
let s: TaskScenario;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await TaskScenario.open(server);
  // Points the forwarder at the repository of this scenario; otherwise the timers would still read
  // the store of the test before.
  timerHistories = s.c.get(T.HistoryTimerRepositoryToken);
});
afterEach(() => s.close());

/**
 * The store the timers of these tests reach through the application's container, which is made once: it forwards to
 * the store a test sets.
 */
type WholeStore = Required<Omit<TimerHistoryStore, 'historyAtHand'>>;
let timerHistories: WholeStore;
/**
 * Each arrow looks up timerHistories when it is called, so assigning the variable redirects timers
 * that already hold this object. Copying the methods across would tie them to the first store.
 */
const sharedTimerHistories: WholeStore = {
  getHistory: (task, id) => timerHistories.getHistory(task, id),
  saveHistory: (task, id, entries) => timerHistories.saveHistory(task, id, entries),
  getHistories: (task, ids) => timerHistories.getHistories(task, ids),
  saveHistories: (task, histories) => timerHistories.saveHistories(task, histories),
  getTaskHistories: (task) => timerHistories.getTaskHistories(task),
};
// The container lives longer than one test, so the store is registered only if nothing holds the
// token yet.
if (!getI.isRegistered(T.HistoryTimerRepositoryToken)) {
  getI.registerSingleton(T.HistoryTimerRepositoryToken, () => sharedTimerHistories as HistoryTimerRepository);
}

/** The histories' store with each call it is asked logged by method and task. */
function countingHistories(repository: HistoryTimerRepository, calls: string[]): WholeStore {
  const counted =
    <A extends unknown[], R>(name: string, f: (task: string, ...rest: A) => R) =>
    (task: string, ...rest: A): R => {
      // Logged before the call is made, so a read that fails or is still pending is counted too.
      calls.push(`${name} ${task}`);
      // The methods are handed over as bare functions, so the repository has to be given back to
      // them as this.
      return f.call(repository, task, ...rest);
    };
  return {
    getHistory: counted('getHistory', repository.getHistory),
    saveHistory: counted('saveHistory', repository.saveHistory),
    getHistories: counted('getHistories', repository.getHistories),
    saveHistories: counted('saveHistories', repository.saveHistories),
    getTaskHistories: counted('getTaskHistories', repository.getTaskHistories),
  };
}

const hidden = (id: string, kind = 'input') => component(id, kind, { visible: false });
const preview = { id: 'PREVIEWINITIALPAGE', adjustment: true, list: null };

describe('opening a task and paging', () => {
  it('opens on page 1, pages forward and back, saving each page', async () => {
    await s.storeFlows(flowOf('Trip', [[component('name')], [component('qty', 'input', { type: 'NUMERIC' })]]));
    await s.storeTask(taskOf('t1', 'Trip'));
    expect(await s.openTask('t1')).toBeInstanceOf(TaskReady);
    // The first recorded state is the loading one, so the page shows that it is busy before the
    // task is ready.
    expect(s.states[0]).toBeInstanceOf(LoadingDetailTask);
    expect([s.ready.currentPage, s.controlIds()]).toEqual([1, ['name']]);
    await s.set('name', 'Budi');
    expect(await s.next()).toBe(true);
    expect([s.ready.currentPage, s.controlIds()]).toEqual([2, ['qty']]);
    const stored = await s.storedTask('t1');
    expect(stored?.name).toBe('Budi');
    // Next stamps the page it leaves, here page 1, along with saving the page's values.
    expect(stored?.page1DoneTime).toBeTypeOf('string');
    await s.back();
    expect(s.ready.currentPage).toBe(1);
    expect(s.valueOf('name')).toBe('Budi');
  });

  it('tells each control of a page it was loaded before the page is shown; a control failing at it holds nothing', async () => {
    await s.storeFlows(flowOf('Trip', [[component('a'), component('b')], [component('c')]]));
    await s.storeTask(taskOf('t1', 'Trip'));
    const told: string[] = [];
    // Spied on the prototype because the controls are made during the opening, when no instance
    // can be reached yet. A plain function is needed for this to be the control.
    const spy = vi.spyOn(ComponentWidget.prototype, 'pageLoaded').mockImplementation(function (
      this: ComponentWidget,
      task,
      page,
      controls,
    ) {
      const shown = s.states.filter((x) => x instanceof TaskReady).length;
      told.push(`${this.theModel.id} ${task.idLocal} ${page}/${controls} before ${shown}`);
      // Thrown after the call is noted. Control a fails each time, yet b must still be told and
      // the page must still appear.
      if (this.theModel.id === 'a') throw new Error('cannot read ahead');
    });
    try {
      await s.openTask('t1');
      expect(s.controlIds()).toEqual(['a', 'b']);
      expect(await s.next()).toBe(true);
      // Read as page/number of controls, then how many ready states came before. Page 1 has two
      // controls, told before the first ready state; page 2 has one, told when one had been shown.
      expect(told).toEqual(['a t1 1/2 before 0', 'b t1 1/2 before 0', 'c t1 2/1 before 1']);
    } finally {
      // Restored even when a check fails, since a patched prototype would carry over into the
      // tests that follow.
      spy.mockRestore();
    }
  });

  it("reads the task's timer histories with the task: at hand when its page is built, for that page only", async () => {
    await s.storeFlows(flowOf('Trip', [[component('tm', 'timer')], [component('tm2', 'timer')]]));
    await s.storeTask(taskOf('t1', 'Trip'));
    await s.storeTask(taskOf('t2', 'Trip', { status: 'DONE' }));
    const repository = s.c.get(T.HistoryTimerRepositoryToken);
    await repository.saveHistory('t1', 'tm', [new HistoryTimer('started', 5, 0)]);
    // tm2 has a stored history as well, so the "none" expected for page 2 cannot come from missing
    // data.
    await repository.saveHistory('t1', 'tm2', [new HistoryTimer('paused', 6, 0)]);
    // Made for the same repository object as the one the opening reads, so the test can look at
    // what that reading left at hand.
    const histories = batchedHistories(repository);
    const atHand: string[] = [];
    const spy = vi.spyOn(ComponentTimer.prototype, 'pageLoaded').mockImplementation(function (
      this: ComponentTimer,
      task,
      page,
    ) {
      const entries = histories.historyAtHand(task.idLocal, this.theModel.id);
      atHand.push(`${task.idLocal} ${page} ${entries?.map((h) => h.state).join(',') ?? 'none'}`);
    });
    try {
      await s.openTask('t1');
      // The reading serves the building of the page and is dropped afterwards, so later steps read
      // the store afresh.
      expect(histories.historyAtHand('t1', 'tm')).toBeUndefined();
      expect(await s.next()).toBe(true);
      // A done task's timers read nothing.
      await s.openTask('t2');
      // Page 1 finds the "started" entry read with the task, page 2 finds nothing at hand any
      // more, and the done task t2 has nothing from the start.
      expect(atHand).toEqual(['t1 1 started', 't1 2 none', 't2 1 none']);
    } finally {
      spy.mockRestore();
    }
  });

  it("checks and saves a page of timers with one read of the task's histories each", async () => {
    await s.storeFlows(
      flowOf('Trip', [[component('tm1', 'timer'), component('name'), component('tm2', 'timer')], [component('b')]]),
    );
    await s.storeTask(taskOf('t1', 'Trip'));
    const repository = s.c.get(T.HistoryTimerRepositoryToken);
    const minutesAgo = (m: number) => Date.now() - m * 60_000;
    // tm1 started five minutes ago and is still running. tm2 ran from nine to eight minutes ago
    // and is paused, so its time stands at one minute.
    await repository.saveHistory('t1', 'tm1', [new HistoryTimer('started', minutesAgo(5), 0)]);
    await repository.saveHistory('t1', 'tm2', [
      new HistoryTimer('started', minutesAgo(9), 0),
      new HistoryTimer('paused', minutesAgo(8), 0),
    ]);
    // The timers reach the histories through the application's container; the holder is given the same store.
    const calls: string[] = [];
    const store = countingHistories(repository, calls);
    timerHistories = store;
    // Set before the opening, which makes the cubit; given later, the holder would read past the
    // counting store.
    s.cubitDeps = { historyTimerRepository: sharedTimerHistories as HistoryTimerRepository };
    await s.openTask('t1');
    expect(calls).toEqual(['getTaskHistories t1']);
    // Cleared in place because the counting store goes on pushing to this same array.
    calls.length = 0;
    const context = s.holder.contextFor({ taskDoing: { taskModelCa: null } });
    expect(await s.holder.validateComponent(context)).toBe(true);
    // Only tm1 is running, so one message is expected, whether it shows as its key or as its text.
    // The running timer does not make the validation fail.
    expect(s.toasts.filter((t) => t.includes('stillRunning') || t.includes('still running'))).toHaveLength(1);
    expect(calls).toEqual(['getTaskHistories t1']);
    const saved = await s.holder.savePage();
    // The saved values are the running times: five minutes for tm1, which is still counting, and 9
    // - 8 = 1 minute for tm2.
    expect([saved?.data.tm1, saved?.data.tm2]).toEqual(['00:05:00', '00:01:00']);
    // The second entry comes from savePage: the check and the save each read once for both timers,
    // not once per timer.
    expect(calls).toEqual(['getTaskHistories t1', 'getTaskHistories t1']);
    // A page without timers reads none.
    expect(await s.next()).toBe(true);
    calls.length = 0;
    await s.holder.validateComponent(context);
    await s.holder.savePage();
    expect(calls).toEqual([]);
  });

  it('reads the flow once per visit: Next takes the page validation read at the opening', async () => {
    const flow = flowOf('Once', [[component('a')], [component('b')], [component('c')]]);
    const pages = flow.pages as Record<string, unknown>[];
    // Index 1 in the array is page 2, which is why the address is asked for with
    // getValidationPage(2) below.
    (pages[1] as Record<string, unknown>).validation = 'http://validate.test/p2';
    await s.storeFlows(flow);
    await s.storeTask(taskOf('t1', 'Once'));
    await s.openTask('t1');
    // The addresses are read beside the components, without holding up the opening.
    expect(await s.holder.getValidationPage(1)).toBeNull();
    // Another address written into the flows file during the visit is not read at every Next.
    const file = s.c.get(T.FlowFileCollectionToken);
    // Changes the address in the file while the task is open. Getting the old one below shows that
    // it was kept from the opening.
    await file.overwriteFile((await file.readFile()).replace('http://validate.test/p2', 'http://validate.test/later'));
    expect(await s.next()).toBe(true);
    expect(s.ready.currentPage).toBe(2);
    expect(await s.holder.getValidationPage(2)).toBe('http://validate.test/p2');
    expect(await s.holder.getValidationPage(3)).toBeNull();
    // A new visit reads the flow again.
    await s.openTask('t1', { lastPage: 2 });
    expect(await s.holder.getValidationPage(2)).toBe('http://validate.test/later');
  });

  it('skips pages whose components are all hidden, both ways; back past page 1 leaves the page', async () => {
    await s.storeFlows(
      flowOf('Skip', [[component('a')], [hidden('b1'), hidden('b2')], [component('c')]], {
        page0: [component('p0')],
        configurations: [preview],
      }),
    );
    await s.storeTask(taskOf('t1', 'Skip'));
    // Page 2 is asked for, but both its components are hidden, so the opening moves on to page 3.
    // Going back passes over page 2 again and lands on page 1.
    await s.openTask('t1', { lastPage: 2 });
    expect(s.ready.currentPage).toBe(3);
    await s.back();
    expect(s.ready.currentPage).toBe(1);
    await s.storeFlows(
      flowOf('Skip2', [[hidden('a')], [component('b')]], { page0: [component('p0')], configurations: [preview] }),
    );
    await s.storeTask(taskOf('t2', 'Skip2'));
    await s.openTask('t2', { lastPage: 2 });
    await s.back();
    // Page 1 is hidden, so going back from page 2 finds no page to show. The preview page 0 does
    // not catch it: the task page is left instead.
    expect(s.holder.state).toEqual(new FinishTask(null));
  });

  // The columns are the flow's pages, the page to open, the ids shown there and whether Next is
  // offered. Unlike a page whose components are all hidden, a page number without components is
  // not skipped.
  it.each([
    ['a gap in the numbering shows an empty page with Next', [[component('a')], [], [component('c')]], 2, [], true],
    ['a page holding only a bill hides Next', [[component('a')], [component('bill', 'bill')]], 2, ['bill'], false],
  ])('%s', async (_name, pages, page, ids, nextVisible) => {
    await s.storeFlows(flowOf('Pages', pages as never));
    await s.storeTask(taskOf('t1', 'Pages'));
    await s.openTask('t1', { lastPage: page });
    expect([s.ready.currentPage, s.controlIds(), s.ready.nextPageVisibility]).toEqual([page, ids, nextVisible]);
  });

  it('shows a preview page 0 with its inputs read-only', async () => {
    await s.storeFlows(flowOf('Preview', [[component('a')]], { page0: [component('p0')], configurations: [preview] }));
    await s.storeTask(taskOf('t1', 'Preview'));
    await s.openTask('t1');
    expect(s.ready.currentPage).toBe(0);
    // The component is stored as an input; the preview turns it into a view, so nothing can be
    // entered.
    expect(s.ready.listWidget.map((w) => w.theModel.component.toUpperCase())).toEqual(['VIEW']);
  });

  it('takes the page before a run of hidden last pages as the last page; unreadable page numbers take no part', async () => {
    await s.storeFlows(flowOf('Last', [[component('a')], [component('b')], [hidden('c')], [hidden('d')]]));
    await s.storeTask(taskOf('t1', 'Last'));
    await s.openTask('t1');
    const ready = s.ready;
    // Adds a copy of a real component whose page id holds no readable page number. The copy keeps
    // the prototype, so it behaves like the others. Were the 9 in "pageX9" taken as a page, the
    // last page below would not be 2.
    ready.listComponent.push(
      ...[component('odd')].map(() =>
        Object.assign(Object.create(Object.getPrototypeOf(ready.listComponent[0])), {
          ...ready.listComponent[0],
          id: 'odd',
          pageId: 'pageX9',
        }),
      ),
    );
    // Pages 3 and 4 are hidden to the end of the flow, so page 2 is the last one the user can
    // reach.
    expect(s.holder.getMaxPage(ready.listComponent)).toBe(2);
    expect(s.holder.isLastPage()).toBe(false);
    await s.next();
    expect(s.holder.isLastPage()).toBe(true);
  });

  it.each([
    ['a currency view on a later page', [[component('a')], [component('sum', 'view', { type: 'CURRENCY' })]], 1],
    ['no currency view', [[component('a')], [component('note', 'view', { type: 'STRING' })]], 0],
  ])("reads the currency views' shared code with the flow, before the page is built: %s", async (_n, pages, asked) => {
    const built: boolean[] = [];
    // Notes at each request whether the holder had components already; false means the request
    // came before the page was built. It has to be set before the task is opened.
    s.holders = { prepareViews: () => built.push(s.holder.listComponent.length > 0) };
    await s.storeFlows(flowOf('Money', pages as never));
    await s.storeTask(taskOf('t1', 'Money'));
    await s.openTask('t1');
    expect(built).toEqual(Array(asked).fill(false));
    // the page that holds the view still asks as its controls are made (a reading kept a moment answers it)
    await s.next();
    // With the currency view there is one request at the opening and one when its page is built, 2
    // in all; without such a view 1 becomes 0 and the count stays 0.
    expect(built.length).toBe(asked * 2);
  });

  it('keeps the first of two components with the same id', async () => {
    await s.storeFlows(
      flowOf('Dup', [[component('a', 'input', { title: 'first' }), component('a', 'input', { title: 'second' })]]),
    );
    await s.storeTask(taskOf('t1', 'Dup'));
    await s.openTask('t1');
    expect(s.ready.listWidget.map((w) => w.theModel.title)).toEqual(['first']);
  });
});

describe('what cannot be opened', () => {
  it('a missing task gives NoDetailTask', async () => {
    // Makes the server refuse the task. It is not stored locally either, so there is nowhere left
    // to read it from.
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/task/*', status: 400 }),
    });
    expect(await s.openTask('nowhere')).toBeInstanceOf(NoDetailTask);
  });

  it('a task record that does not read gives NoDetailTask with its error', async () => {
    // Written straight into the store, past the code that saves tasks. The flow is a number where
    // a name is expected, and the toast has to mention that field.
    await s.c
      .get(T.DocumentDatabaseToken)
      .put({ name: 'tasks', keyType: 'text' }, 'bad', { _id: 'x', idLocal: 'bad', flow: 5 });
    expect(await s.openTask('bad')).toBeInstanceOf(NoDetailTask);
    expect(s.toasts.join()).toMatch(/flow/);
  });

  it('a flow with a component that does not read gives NoFlowRegistered naming flow and component', async () => {
    // Written by an older build straight into the stores: the flow store refuses such a flow today.
    const db = s.c.get(T.DocumentDatabaseToken);
    await db.put({ name: 'flows', keyType: 'text' }, 'Broken', { ...flowOf('Broken', []), pages: [] });
    // The first component reads well and the second has a number for a title. One unreadable
    // component is enough to refuse the whole flow, so the page is not shown with a part missing.
    for (const c of [component('fine', 'input', { index: 0 }), component('bad', 'input', { index: 1, title: 7 })]) {
      await db.add({ name: 'components', keyType: 'integer' }, { ...c, flow: 'Broken', page: 'page1' });
    }
    await s.storeTask(taskOf('t1', 'Broken'));
    expect(await s.openTask('t1')).toBeInstanceOf(NoFlowRegistered);
    expect(s.toasts.at(-1)).toMatch(/Broken.*bad/);
  });

  it('an error while opening is shown and leaves the page with NoDetailTask, not loading', async () => {
    const cubit = TaskDetailCubit.fromContainer(s.c, {
      showToast: (text) => s.toasts.push(text),
      taskRepository: {
        getTaskDetail: async () => {
          throw new Error('disk gone');
        },
      } as never,
    });
    await cubit.getDetailActiveTask({ taskId: 't1' });
    expect(cubit.state).toBeInstanceOf(NoDetailTask);
    // One message, in the form an Error takes as text. The thrown error must not escape from
    // getDetailActiveTask, or the await above would fail.
    expect(s.toasts).toEqual(['Error: disk gone']);
    cubit.close();
  });

  it('a task whose flow has no components gives NoFlowRegistered', async () => {
    await s.storeTask(taskOf('t1', 'Unknown'));
    expect(await s.openTask('t1')).toBeInstanceOf(NoFlowRegistered);
  });
});

describe('a sign-in token from a link', () => {
  it('that the server refuses leaves the stored user and token as they were', async () => {
    await s.storeFlows(flowOf('Trip', [[component('a')]]));
    await s.storeTask(taskOf('t1', 'Trip'));
    expect(await s.openTask('t1', { token: 'forged' })).toBeInstanceOf(NoDetailTask);
    expect(s.toasts).toHaveLength(1);
    const login = s.c.get(T.LoginDataSourceP);
    expect(await login.getToken()).toBe(s.token);
    expect((await login.getUserDataLocal())?.email).toBe(DEMO_EMAIL);
    // The token is kept in two places, the login source and the preferences, and a refused one
    // must reach neither.
    expect(await s.c.get(T.PreferenceHelperToken).getString('preferenceUserToken')).toBe(s.token);
  });

  it('that the server accepts is stored, and the task is read again from the server', async () => {
    await s.storeFlows(flowOf('Delivery', [[component('a')]]));
    await s.storeTask(taskOf('task-0001', 'Delivery', { _id: 'task-0001' }));
    expect(await s.openTask('task-0001', { token: s.token })).toBeInstanceOf(TaskReady);
    expect(s.ready.isDirectWeb).toBe(true);
    const calls = (await (
      await fetch(`${server.url}/__control/received?path=/api/task/task-0001`)
    ).json()) as unknown[];
    // The task is stored locally too, so a ready page alone would prove little; the server's own
    // log shows that it was asked.
    expect(calls.length).toBeGreaterThan(0);
  });
});

describe('pull-to-refresh', () => {
  it('asks before the server copy replaces values the server has not accepted; No keeps them and the page', async () => {
    await s.storeFlows(flowOf('Trip', [[component('a')], [component('rows', 'list', { type: 'TEXT' })]]));
    // isSynced 0 marks values the server has not accepted yet, which is what makes the refresh ask
    // first.
    await s.storeTask(taskOf('t1', 'Trip', { isSynced: 0, rows: [{ title: 'counted here' }] }));
    const cubit = s.newCubit();
    await cubit.getDetailActiveTask({ taskId: 't1', lastPage: 2 });
    // The answer must be waiting before the refresh opens its dialog; false stands for No.
    s.dialogs.answers.push(false);
    expect(await cubit.refreshTaskFromServer()).toBe(2);
    expect(s.dialogs.shown).toEqual(['refreshOverwritesUnsentValues']);
    expect((await s.storedTask('t1'))?.rows).toEqual([{ title: 'counted here' }]);
    expect(s.valueOf('rows')).toEqual([{ title: 'counted here' }]);
  });

  it('reloads the same page when the flow is unchanged, and puts the page back when the user cannot be synced', async () => {
    const reloads: string[] = [];
    s.holders = {};
    await s.storeFlows(flowOf('Trip', [[component('a')], [component('b')]]));
    await s.storeTask(taskOf('t1', 'Trip'));
    const cubit = s.newCubit();
    // Swapped inside the finished cubit, past its private type. The replacement returns the stored
    // copy and notes each request, so the test can tell whether the refresh got as far as the
    // task.
    (cubit as unknown as { deps: { refreshTask: unknown } }).deps.refreshTask = {
      getTaskFromServer: async (localId: string) => {
        reloads.push(localId);
        return right(TaskModel.fromJson(await s.storedTask(localId)));
      },
    };
    await cubit.getDetailActiveTask({ taskId: 't1', lastPage: 2 });
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/flow/*', status: 500, body: { status: false, message: 'flow down' } }),
    });
    // A flow that cannot be fetched is reported but does not stop the refresh: the task is still
    // reloaded and page 2 is kept.
    expect(await cubit.refreshTaskFromServer()).toBe(2);
    expect(reloads).toEqual(['t1']);
    expect(s.toasts.join()).toContain('flow down');
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/user', status: 500 }),
    });
    expect(await cubit.refreshTaskFromServer()).toBe(2);
    // Still a single entry: when the user cannot be synced, the refresh ends before the task is
    // asked for.
    expect(reloads).toEqual(['t1']);
    // Back to a ready page; without this step the user would be left looking at the loading state.
    expect(cubit.state).toBeInstanceOf(TaskReady);
  });

  it('after the flow changed on the server shows the dialog and restarts at page 1; unchanged it reloads the page', async () => {
    const trip = flowOf('Trip', [[component('a')], [component('b')]]);
    await s.storeFlows(trip);
    await s.storeTask(taskOf('t1', 'Trip'));
    const cubit = s.newCubit();
    (cubit as unknown as { deps: { refreshTask: unknown } }).deps.refreshTask = {
      getTaskFromServer: async (localId: string) => right(TaskModel.fromJson(await s.storedTask(localId))),
    };
    // The control address also takes a status of 200, so here it serves as a prepared reply and
    // not as a failure.
    const answerFlow = (flow: object) =>
      fetch(`${server.url}/__control/fail`, {
        method: 'POST',
        body: JSON.stringify({ path: '/api/flow/flow-Trip', status: 200, body: { status: true, flow } }),
      });
    await cubit.getDetailActiveTask({ taskId: 't1', lastPage: 2 });
    // The same flow comes back first: no dialog is shown and the refresh returns page 2.
    await answerFlow(trip);
    expect(await cubit.refreshTaskFromServer()).toBe(2);
    expect(s.dialogs.shown).toEqual([]);
    await answerFlow(flowOf('Trip', [[component('fresh')], [component('b')]], { version: 2 }));
    // The refresh returns the page it ended on. The user was on page 2, but the changed flow may
    // have other pages, so it starts again at 1.
    expect(await cubit.refreshTaskFromServer()).toBe(1);
    expect(s.dialogs.shown).toEqual(['newFlowVersionDetectedRedirectedToFirstPage']);
    // The control comes from the new flow, so the stored one was replaced before the page was
    // built again.
    expect(s.controlIds()).toEqual(['fresh']);
  });
});
