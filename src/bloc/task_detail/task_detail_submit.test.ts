/*
 * Exercises the Next step of the task page's holder end to end, against a demo server and a
 * temporary database per test. Next asks the current page's controls, saves the page, refills
 * required values the record lost, posts the task to the page's validation address if there is
 * one, and then scrolls up and loads the following page. The tests stop that chain at different
 * points and check what was stored, posted, shown and reported by then. The server is shared by
 * the whole file, while the scenario is replaced before each test, so helpers read `s` only when
 * called.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { DialogHelperImpl } from '../../clean_architecture/core/dialogue/dialog_helper';
import { rootNavigator } from '../../clean_architecture/core/dialogue/overlay_navigator';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import type { DbMap } from '../../platform/document_db/document_db';
import { TaskDetailCubit } from './task_detail_cubit';
import { component, flowOf, TaskScenario, taskOf } from './task_scenario_test_support';

let server: DemoServer;
let s: TaskScenario;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await TaskScenario.open(server);
});
// Real timers come back before the scenario closes, because the first test fakes setTimeout and
// neither the cleanup nor later tests should run on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  return s.close();
});

const context = () => s.holder.contextFor({ taskDoing: { taskModelCa: null } });
const validatePath = '/validate-page';

/** A two-page flow; page 1 holds a required input "a" and an input "b"; its validation address when given. */
async function openWith({ validation, task = {} }: { validation?: string; task?: DbMap } = {}) {
  const flow = flowOf('Delivery', [
    [component('a', 'input', { required: true, title: 'Receiver' }), component('b')],
    [component('c')],
  ]);
  // Compared with undefined rather than by truthiness, so that an empty string really lands in the
  // flow; the empty-address test depends on it.
  if (validation !== undefined) ((flow.pages as DbMap[])[0] as DbMap).validation = validation;
  await s.storeFlows(flow);
  await s.storeTask(taskOf('t1', 'Delivery', task));
  await s.openTask('t1');
}

const received = async () =>
  (await (await fetch(`${server.url}/__control/outside/received?path=${validatePath}`)).json()) as { body: DbMap }[];
/**
 * Scripts the server's answer for the validation path. One script serves one post: after a
 * refusal, a second Next is accepted without scripting anything else.
 */
const answerValidation = (status: number, body: unknown) =>
  fetch(`${server.url}/__control/outside/fail`, {
    method: 'POST',
    body: JSON.stringify({ path: validatePath, status, body }),
  });

describe('asking the controls', () => {
  it('pauses 2.5 s after each of three refusing controls, asks every one; a valid page answers at once', async () => {
    await openWith();
    const ready = s.ready;
    // A copy is needed because the splice below empties this same array in place; the copy later
    // puts the real controls back.
    const own = [...ready.listWidget];
    const asked: number[] = [];
    const refusing = [1, 2, 3].map((n) => ({
      theModel: own[0]?.theModel,
      validate: async () => {
        asked.push(n);
        return false;
      },
    }));
    ready.listWidget.splice(0, ready.listWidget.length, ...(refusing as never[]));
    // Only setTimeout is faked, so the other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answer: boolean | undefined;
    // Not awaited here: the promise settles only once the fake clock is moved, so awaiting it
    // would hang the test.
    void s.holder.validateComponent(context()).then((a) => {
      answer = a;
    });
    // Three refusals at 2500 ms each make 7500 ms. At 7499 the answer is still open and one more
    // millisecond settles it, so the pause follows the last refusal too.
    await vi.advanceTimersByTimeAsync(7499);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(asked).toEqual([1, 2, 3]);
    ready.listWidget.splice(0, ready.listWidget.length, ...own);
    // The required receiver is filled in: nothing on the page refuses.
    await s.set('a', 'Ibu Sari', { save: false });
    // setTimeout is still faked here and nobody advances it, so a pause on this path would never
    // end.
    expect(await s.holder.validateComponent(context())).toBe(true);
  });
});

describe('Next', () => {
  it('saves the page and loads the next one; an empty address is no address', async () => {
    await openWith({ validation: '' });
    await s.set('a', 'Ann');
    // The page is scrolled to its top while the page shown is still the old one.
    const shownAtScroll: number[] = [];
    // Records the page number at the moment of the scroll: 1 means it ran before the next page was
    // loaded.
    s.holder.scrollToTopOfPage = () => shownAtScroll.push(s.ready.currentPage);
    expect(await s.holder.goNextPage(context())).toBe(true);
    expect(shownAtScroll).toEqual([1]);
    expect(s.ready.currentPage).toBe(2);
    expect(await s.storedTask('t1')).toMatchObject({ a: 'Ann', page1DoneTime: expect.any(String) });
    expect(await received()).toEqual([]);
  });

  it('pages a done task forward without saving or posting', async () => {
    // A working address is given on purpose: the empty list of posts below then comes from the
    // task's status and not from a missing address.
    await openWith({ validation: `${server.outsideUrl}${validatePath}`, task: { status: 'DONE' } });
    expect(await s.holder.goNextPage(context())).toBe(true);
    expect(s.ready.currentPage).toBe(2);
    expect(await s.storedTask('t1')).not.toHaveProperty('page1DoneTime');
    expect(await received()).toEqual([]);
  });

  it.each(['', 'idTaskLocal'])('refuses a task whose local id is "%s" like a failed save', async (idLocal) => {
    await openWith();
    // The required value is filled in first, so the refusal below can only come from the local id.
    await s.set('a', 'Ann', { save: false });
    s.ready.taskModel.idLocal = idLocal;
    expect(await s.holder.goNextPage(context())).toBe(false);
    expect(s.toasts.at(-1)).toBe('pleaseTryAgaingoto next page');
    expect(s.ready.currentPage).toBe(1);
  });

  it('refuses a page whose required value is nowhere, names it, and still reports it', async () => {
    await openWith();
    // The spy only watches; the real method still runs.
    const report = vi.spyOn(s.c.get(T.SharedRepositoryToken), 'postTaskDataLogToTelegram');
    expect(await s.holder.goNextPage(context())).toBe(false);
    // The message uses the component's title, "Receiver", not its id "a".
    expect(s.toasts.at(-1)).toBe('requiredValueMissing Receiver');
    expect(s.ready.currentPage).toBe(1);
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ _id: 'srv-t1' }),
      'List name of empty required component value [Receiver] on page 1',
      undefined,
    );
  });

  it('writes again a required value that the record lost, reports only its id, and moves on', async () => {
    await openWith();
    await s.set('a', 'Ann', { save: false });
    const control = s.ready.listWidget.find((w) => w.theModel.id === 'a');
    if (!control) throw new Error('no control a');
    // the first save loses the value; the refill writes it
    vi.spyOn(control, 'getValue').mockReturnValueOnce(null);
    const report = vi.spyOn(s.c.get(T.SharedRepositoryToken), 'postTaskDataLogToTelegram');
    // The save's first read of the control gives null, so the record lacks "a". Later reads reach
    // the real getValue and return 'Ann', which the refill stores before the page changes.
    expect(await s.holder.goNextPage(context())).toBe(true);
    expect(await s.storedTask('t1')).toMatchObject({ a: 'Ann' });
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(
      expect.anything(),
      'Updated value required component which before have empty value on page 1',
      { specificKeysOnly: ['a'] },
    );
  });

  it('posts the page to its validation address and keeps the page when refused, values saved', async () => {
    await openWith({ validation: `${server.outsideUrl}${validatePath}` });
    await s.set('a', 'Ann');
    // The status is 200, so the refusal has to be read from `success` in the body.
    await answerValidation(200, { success: false, message: 'Receiver unknown' });
    const scrolled = vi.fn();
    s.holder.scrollToTopOfPage = scrolled;
    expect(await s.holder.goNextPage(context())).toBe(false);
    expect(scrolled).not.toHaveBeenCalled();
    expect(s.dialogs.shown.at(-1)).toBe('Receiver unknown');
    expect(s.ready.currentPage).toBe(1);
    // The page is saved before it is posted, so a refused page already has its values and its done
    // time in the database.
    expect(await s.storedTask('t1')).toMatchObject({ a: 'Ann', page1DoneTime: expect.any(String) });
    const posts = await received();
    expect(posts).toHaveLength(1);
    expect(posts[0]?.body).toMatchObject({ _id: 'srv-t1', a: 'Ann' });
    // accepted the second time
    expect(await s.holder.goNextPage(context())).toBe(true);
    expect(s.ready.currentPage).toBe(2);
  });

  it('closes the loading dialog it opened on the application navigator', async () => {
    await openWith({ validation: `${server.outsideUrl}${validatePath}` });
    // This holder gets the real dialog helper, since the scripted one ignores loading dialogs. The
    // scenario doesn't know this holder, so the test has to close it itself at the end.
    const holder = TaskDetailCubit.fromContainer(s.c, { dialogHelper: new DialogHelperImpl() });
    await holder.getDetailActiveTask({ taskId: 't1' });
    holder.changeValueWithoutSavePage(holder.getComponentIndex('a'), 'Ann');
    expect(await holder.goNextPage(holder.contextFor({ taskDoing: { taskModelCa: null } }))).toBe(true);
    expect(rootNavigator.count).toBe(0);
    expect(await received()).toHaveLength(1);
    holder.close();
  });

  it('takes a validation answer that is not JSON as a refusal', async () => {
    await openWith({ validation: `${server.outsideUrl}${validatePath}` });
    await s.set('a', 'Ann');
    // The status is again a success; only the unreadable body can cause the refusal.
    await answerValidation(200, '<html>gateway</html>');
    expect(await s.holder.goNextPage(context())).toBe(false);
    expect(s.dialogs.shown).toHaveLength(1);
    expect(s.ready.currentPage).toBe(1);
  });
});
