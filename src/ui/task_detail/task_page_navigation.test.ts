/*
 * Runs the task page's navigation helpers against a demo server shared by the whole run and a
 * fresh scenario opened before each test. Most cases use the scenario's real page holder beside
 * recording mocks of the page-index and permission holders, while the gap and creation cases build
 * a real page-index holder to check that both agree. A typical case stores the flow, stores the
 * task that names it, opens the task and only then calls a helper. The results are read from the
 * holder's ready state, the mocks' calls and, for a save, the stored record. The cases for a
 * hosting window need no task at all.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import type { AppCubit } from '../../bloc/app/app_cubit';
import { TaskReady } from '../../bloc/task_detail/task_detail_state';
import { component, flowOf, TaskScenario, taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import type { TaskDoingCubit } from '../../clean_architecture/features/task_doing/presentation/cubit/task_doing_cubit';
import {
  TaskDoingLoaded,
  TaskDoingPageArgs,
} from '../../clean_architecture/features/task_doing/presentation/cubit/task_doing_state';
import type { PermissionCubit } from '../../clean_architecture/shared_features/permissions/permission_cubit';
import type { DbMap } from '../../platform/document_db/document_db';
import {
  closeHostingWindow,
  goBack,
  goToNextPage,
  refreshPage,
  systemBackListener,
  TASK_PAGE_BACK_PRIORITY,
  type TaskPageHolders,
} from './task_detail';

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

/** The page-index holder and the permission holder as the screen uses them, recording what it asks of them. */
function holdersOf({ mayDoTasks = true } = {}) {
  // The casts below silence the type check, so a navigation helper that starts to use another
  // member finds undefined here at run time, with no compile error.
  const taskDoing = { task: null, goToThePreviousPage: vi.fn(), changePage: vi.fn() };
  const permission = { hasDoTaskPermission: vi.fn(async () => mayDoTasks) };
  // The page's holder is read from the scenario at the moment of this call, so a test opens its
  // task, or makes its new holder, first.
  const holders: TaskPageHolders = {
    taskDetail: s.holder,
    taskDoing: taskDoing as unknown as TaskDoingCubit,
    permission: permission as unknown as PermissionCubit,
    appCubit: {} as AppCubit,
  };
  return { holders, taskDoing, permission };
}

/** Pages 1 to 3, page 2 hidden by its only component. */
async function openVisit(startPage = 1) {
  await s.storeFlows(
    flowOf('Visit', [[component('a')], [component('hidden', 'input', { visible: false })], [component('c')]]),
  );
  await s.storeTask(taskOf('t-visit', 'Visit'));
  await s.openTask('t-visit', { lastPage: startPage });
}

describe('the back arrow and the system back', () => {
  // From page 3 the step back lands on 1, not 2, because page 2 has nothing visible. The last row
  // shows that leaving asks the controls too: a refusal on page 1 keeps the page open.
  it.each([
    { name: 'page 3 goes back past the hidden page and stays', from: 3, refuse: false, page: 1, left: false },
    { name: 'a control that refuses keeps page 3', from: 3, refuse: true, page: 3, left: false },
    { name: 'the first page leaves', from: 1, refuse: false, page: 1, left: true },
    { name: 'the first page stays when a control refuses', from: 1, refuse: true, page: 1, left: false },
  ])('$name', async ({ from, refuse, page, left }) => {
    await openVisit(from);
    // The controls belong to the page that is loaded, so they are replaced after the opening; set
    // earlier, there would be none to replace.
    if (refuse) for (const control of s.ready.listWidget) control.validateBack = async () => false;
    const { holders, taskDoing } = holdersOf();
    const closePage = vi.fn();
    await goBack(holders, closePage);
    expect(s.ready.currentPage).toBe(page);
    expect(closePage).toHaveBeenCalledTimes(left ? 1 : 0);
    // Going from 3 to 1 is one move for the page-index holder, not two, and a refused or leaving
    // step must not move it at all.
    expect(taskDoing.goToThePreviousPage).toHaveBeenCalledTimes(from > 1 && !refuse ? 1 : 0);
  });

  it('on a flow with a preview page, page 1 goes back to page 0 and page 0 leaves', async () => {
    const preview = [{ id: 'PREVIEWINITIALPAGE', adjustment: true, list: null }];
    await s.storeFlows(flowOf('Preview', [[component('a')]], { page0: [component('p')], configurations: preview }));
    await s.storeTask(taskOf('t-preview', 'Preview'));
    await s.openTask('t-preview', { lastPage: 2 });
    // Page 1 is loaded explicitly, so the first step back starts there whatever page the opening
    // chose.
    await s.holder.loadPageTask(1, false, s.ready.listComponent, { taskModel: s.ready.taskModel });
    const { holders } = holdersOf();
    const closePage = vi.fn();
    await goBack(holders, closePage);
    // The first step shows page 0 without closing; only the second, made from page 0, closes.
    expect([s.ready.currentPage, closePage.mock.calls.length]).toEqual([0, 0]);
    await goBack(holders, closePage);
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it('does nothing before a page is shown', async () => {
    // A new holder with no task opened has no page to go back from, so the page must not be closed
    // either.
    s.newCubit();
    const closePage = vi.fn();
    await goBack(holdersOf().holders, closePage);
    expect(closePage).not.toHaveBeenCalled();
  });

  it('takes the system back only while its page is shown, ahead of the router', async () => {
    await openVisit(3);
    const { holders } = holdersOf();
    const closePage = vi.fn();
    // The listener asks through a closure at each event, so changing this variable is enough and
    // the listener need not be made again.
    let active = false;
    const listener = systemBackListener(
      () => active,
      () => holders,
      closePage,
    );
    // Ionic's back event carries a register function that takes a priority and a handler, and the
    // handler with the highest priority runs. Not calling it leaves the event to the others.
    const register = vi.fn();
    const backEvent = () => new CustomEvent('ionBackButton', { detail: { register } });
    listener(backEvent());
    expect(register).not.toHaveBeenCalled();

    active = true;
    listener(backEvent());
    expect(register).toHaveBeenCalledTimes(1);
    const [priority, handler] = register.mock.calls[0] as [number, () => void];
    expect(priority).toBe(TASK_PAGE_BACK_PRIORITY);
    handler();
    // The handler returns nothing to await, so the page change is polled for.
    await vi.waitFor(() => expect(s.ready.currentPage).toBe(1));
    expect(closePage).not.toHaveBeenCalled();
  });
});

describe('Next after the checks', () => {
  /** Page 1 of the visit, and the page-index holder's moves. */
  async function openNoted() {
    await openVisit(1);
    const { holders, taskDoing } = holdersOf();
    const moves: string[] = [];
    // The mock is changed in place, as the holders object already refers to it; a new object here
    // would leave the helpers calling the old functions.
    Object.assign(taskDoing, {
      goToTheNextPage: vi.fn(() => moves.push('next')),
      goToThePreviousPage: vi.fn(() => moves.push('back')),
    });
    const context = s.holder.contextFor({ taskDoing: { taskModelCa: null } });
    return { holders, moves, context };
  }

  it('saves the page before the next page is shown, the page-index holder moving with it', async () => {
    const { holders, moves, context } = await openNoted();
    const db = s.c.get(T.DocumentDatabaseToken);
    let shownBeforeWrite = false;
    // The real method is bound before the spy takes its place. Looked up inside the mock instead,
    // it would be the spy itself and call itself without end.
    const transaction = db.transaction.bind(db);
    vi.spyOn(db, 'transaction').mockImplementation(async (fn) => {
      const answer = await transaction(fn);
      // Once set, the flag stays set: a transaction that finishes while any page other than 1 is
      // current trips it, even if later ones do not.
      shownBeforeWrite ||= s.ready.currentPage !== 1;
      return answer;
    });
    // The header moves with the next page's ready state, in the same turn (one drawing for both), not before it:
    // moved earlier, its drawing ran while the record's write was answered and held up the next page.
    const seen: string[] = [];
    const unsubscribe = s.holder.subscribe((state) => {
      if (!(state instanceof TaskReady) || state.currentPage !== 3) return;
      seen.push(`ready with ${moves.length} moves`);
      // The microtask runs after the synchronous code that sent the state. A move made in that
      // same turn is therefore missing from the first entry and present in the second: "ready with
      // 0 moves", then "then next". A move made too early would read "ready with 1 moves".
      queueMicrotask(() => seen.push(`then ${moves.join(',')}`));
    });
    expect(await goToNextPage(holders, context)).toBe(true);
    unsubscribe();
    expect(shownBeforeWrite).toBe(false);
    expect(s.ready.currentPage).toBe(3);
    expect(moves).toEqual(['next']);
    expect(seen).toEqual(['ready with 0 moves', 'then next']);
    // The time is read from the stored record, not from the state, so it proves that the write was
    // made.
    expect((await s.storedTask(s.ready.taskModel.idLocal))?.page1DoneTime).toEqual(expect.any(String));
  });

  it('a save that fails keeps page 1 and its header and reports the failure', async () => {
    const { holders, moves, context } = await openNoted();
    const db = s.c.get(T.DocumentDatabaseToken);
    // From here on each transaction fails, so the spy is set only after the visit has been stored
    // and opened.
    vi.spyOn(db, 'transaction').mockRejectedValue(new Error('disk full'));
    // The error must reach the caller, with neither the page nor the header moved.
    await expect(goToNextPage(holders, context)).rejects.toThrow('disk full');
    expect(s.ready.currentPage).toBe(1);
    expect(moves).toEqual([]);
  });
});

describe('a flow whose page numbers have a gap', () => {
  const PREVIEW = [{ id: 'PREVIEWINITIALPAGE', adjustment: true, list: null }];

  /** A flow of the given page numbers, one component each. */
  function numbered(name: string, numbers: number[], configurations: DbMap[] = []): DbMap {
    const flow = flowOf(
      name,
      numbers.map((n) => [component(`c${n}`)]),
      { configurations },
    );
    // The ids are overwritten by position: numbers 0, 1 and 3 turn the three pages into page0,
    // page1 and page3, which leaves the gap at 2.
    (flow.pages as DbMap[]).forEach((page, i) => {
      page.id = `page${numbers[i]}`;
      page.title = `Page ${numbers[i]}`;
    });
    return flow;
  }

  /** Both holders of the task page on one task, as its route makes them. */
  async function openBoth(flow: DbMap) {
    await s.storeFlows(flow);
    await s.storeTask(taskOf('t-gap', String(flow.name)));
    await s.openTask('t-gap');
    const taskDoing = s.c.getWithParam(T.TaskDoingCubitToken, new TaskDoingPageArgs('t-gap', '', ''));
    await taskDoing.initCubit();
    // The permission and app holders are empty objects, so a step that calls a method on either
    // one throws.
    const holders: TaskPageHolders = {
      taskDetail: s.holder,
      taskDoing,
      permission: {} as PermissionCubit,
      appCubit: {} as AppCubit,
    };
    const closePage = vi.fn();
    /** The page each holder stands on, and the page the header shows. */
    const pages = () => {
      // A header that has not loaded gives a text that matches no page id, so the comparison fails
      // readably instead of throwing.
      const header = taskDoing.state instanceof TaskDoingLoaded ? taskDoing.state.currentPage.id : 'no header';
      return [s.ready.currentPage, taskDoing.currentPage, header];
    };
    /** Next as the page's button runs it (the controls accept). */
    const next = async () => {
      taskDoing.goToTheNextPage();
      const context = s.holder.contextFor({ taskDoing: { taskModelCa: taskDoing.task } });
      // The page-index holder has already moved by now, so when the page holder stays where it is,
      // that move is taken back to keep the two on the same page.
      if (!(await s.holder.goNextPage(context))) taskDoing.goToThePreviousPage();
      // Work that follows a page load is awaited, so the next comparison sees a settled state.
      await s.holder.afterLoadPass;
    };
    const back = () => goBack(holders, closePage);
    return { pages, next, back, closePage };
  }

  // Page 0 is part of the walk only when the flow is configured with a preview page: the same
  // numbers 0, 1 and 3 walk as 0, 1, 3 with it and as 1, 3 without.
  it.each([
    { name: 'pages 1 and 3', numbers: [1, 3], preview: false, walk: [1, 3] },
    { name: 'pages 0, 1 and 3 with a preview page', numbers: [0, 1, 3], preview: true, walk: [0, 1, 3] },
    { name: 'pages 0, 1 and 3 without a preview page', numbers: [0, 1, 3], preview: false, walk: [1, 3] },
    { name: 'pages 2 and 3 (no page 1)', numbers: [2, 3], preview: false, walk: [2, 3] },
  ])('$name: Next, Back and the header walk the same pages', async ({ numbers, preview, walk }) => {
    const visit = await openBoth(numbered('Gap', numbers, preview ? PREVIEW : []));
    // For page 3 this is 3, 3 and "page3": the page holder, the page-index holder and the header
    // in agreement.
    const at = (n: number) => [n, n, `page${n}`];
    expect(visit.pages()).toEqual(at(walk[0]!));
    for (const n of walk.slice(1)) {
      await visit.next();
      expect(visit.pages()).toEqual(at(n));
    }
    expect(s.holder.isLastPage()).toBe(true);
    // The way back leaves out the page already shown: a walk of 0, 1, 3 returns through 1 and then
    // 0. One more step, from the first page, is the one that closes.
    for (const n of walk.slice(0, -1).reverse()) {
      await visit.back();
      expect(visit.pages()).toEqual(at(n));
    }
    expect(visit.closePage).not.toHaveBeenCalled();
    await visit.back();
    expect(visit.closePage).toHaveBeenCalledTimes(1);
  });
});

describe('creating a task of a flow without page 0', () => {
  it('shows an empty form at page 0 in both holders, and Create is offered', async () => {
    await s.storeFlows(flowOf('No form', [[component('c1')], [component('c2')]]));
    const taskDetail = s.newCubit();
    await taskDetail.prepareCreateTask('No form', false);
    await vi.waitFor(() => expect(s.ready.isCreate).toBe(true));
    const taskDoing = s.c.getWithParam(T.TaskDoingCubitToken, new TaskDoingPageArgs('', 'No form', ''));
    await taskDoing.initCubit();
    // Page 0 with no controls also counts as the last page, which is the condition for offering
    // Create.
    expect([s.ready.currentPage, s.ready.listWidget.length, taskDetail.isLastPage()]).toEqual([0, 0, true]);
    expect(taskDoing.currentPage).toBe(0);
  });
});

describe('pull-to-refresh', () => {
  async function openSeededTask() {
    await s.openTask('e2e-task-paging', { token: s.token });
    // The refresh starts from page 3, so a reload that fell back to the opening page would be
    // noticed.
    await s.holder.loadPageTask(3, false, s.ready.listComponent, { taskModel: s.ready.taskModel });
  }

  it('reads the task again from the server, stays on its page and hands the page to the page-index holder', async () => {
    await openSeededTask();
    const seeded = server.state.list('e2e_tasks').find((t) => t._id === 'e2e-task-paging');
    if (!seeded) throw new Error('The seeded task is missing');
    // The server's record changes after the task was opened, so the new value can only show if the
    // refresh reads the server again.
    seeded.e2eLeaving = 'changed on the server';
    const { holders, taskDoing } = holdersOf();
    const done = vi.fn();
    const closePage = vi.fn();
    await refreshPage(holders, closePage, done);
    expect(s.ready.currentPage).toBe(3);
    expect(taskDoing.changePage).toHaveBeenCalledWith(3);
    expect(done).toHaveBeenCalledTimes(1);
    expect(closePage).not.toHaveBeenCalled();
    expect(s.valueOf('e2eLeaving')).toBe('changed on the server');
  });

  it('leaves the page when the user may no longer do tasks', async () => {
    await openSeededTask();
    const { holders, permission } = holdersOf({ mayDoTasks: false });
    const closePage = vi.fn();
    await refreshPage(holders, closePage);
    expect(permission.hasDoTaskPermission).toHaveBeenCalledTimes(1);
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it('keeps the page when the server cannot be reached', async () => {
    await openSeededTask();
    // The failures are switched on after the opening, which needs a working server itself.
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/*', status: 503, times: 10 }),
    });
    const { holders, taskDoing } = holdersOf();
    await refreshPage(holders, vi.fn());
    expect(s.ready.currentPage).toBe(3);
    // The page-index holder is given the page even though the server answered 503.
    expect(taskDoing.changePage).toHaveBeenCalledWith(3);
  });
});

describe('a task opened directly from another window', () => {
  const hosting = (opener: unknown) => ({ opener, close: vi.fn() });

  it('tells the opener at the configured origin only, then closes', () => {
    const opener = { postMessage: vi.fn() };
    const win = hosting(opener);
    // The second argument of postMessage restricts delivery to a window of that origin, so the
    // exact value is checked below.
    expect(closeHostingWindow('task finished', win, 'https://portal.example.test')).toBe(true);
    expect(opener.postMessage).toHaveBeenCalledWith('task finished', 'https://portal.example.test');
    expect(win.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no configured origin', { postMessage: vi.fn() }, ''],
    ['no opener', null, 'https://portal.example.test'],
  ])('carries on as any task page with %s', (_name, opener, origin) => {
    const win = hosting(opener);
    expect(closeHostingWindow('task finished', win, origin)).toBe(false);
    expect(win.close).not.toHaveBeenCalled();
    // With a null opener there is nothing that could have been called.
    if (opener) expect(opener.postMessage).not.toHaveBeenCalled();
  });

  it('stays open when the opener cannot be told', () => {
    // The message goes out before the window closes, so a throw here leaves the window open and
    // the answer false.
    const win = hosting({
      postMessage: () => {
        throw new Error('the opener went away');
      },
    });
    expect(closeHostingWindow('task finished', win, 'https://portal.example.test')).toBe(false);
    expect(win.close).not.toHaveBeenCalled();
  });

  it('carries on where there is no window at all', () => {
    expect(closeHostingWindow('task finished', undefined, 'https://portal.example.test')).toBe(false);
  });
});
