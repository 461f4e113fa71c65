// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import type { TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import { ScriptedDialogs, taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import { CTimerModel } from '../../model/component/component_model';
import { HistoryTimer } from '../../model/history_timer/histories_timer_model';
import { TaskModel } from '../../model/task/task_model';
import type { TaskPageContext } from '../base/task_page_context';
import { ComponentTimer } from './component_timer';
import { BatchedTimerHistories } from './timer_history_batch';

// Unmounting also runs the control's effect cleanup, which disposes its stopwatch state before the
// next test.
afterEach(cleanup);

/** The page around one control: task t1 of flow "Trip" on its page 1, not done; `more` adds to the page's holder. */
function pageContext(more: Record<string, unknown> = {}): { task: TaskModel; context: TaskPageContext } {
  // One task object for the whole test: the page's holder answers with it and the test gets it
  // too, so both name the same id.
  const task = TaskModel.fromJson(taskOf('t1', 'Trip'));
  const context: TaskPageContext = {
    taskDetail: {
      getTaskModel: () => task,
      // Any page but 0, where `draw` gives null.
      getCurrentPage: () => 1,
      // A done task would get the disabled field with its stored value instead of the live
      // control.
      isDone: () => false,
      ...more,
    } as unknown as TaskDetailCubit,
    taskDoing: { taskModelCa: null },
    dialog: new ScriptedDialogs(),
    showToast: () => undefined,
  };
  return { task, context };
}

/** A history store that keeps what it is given; `saved` lists the states of each save. */
function recordingHistories() {
  const saved: string[][] = [];
  let stored: HistoryTimer[] = [];
  const histories = {
    // There is no `historyAtHand` here, so the component always goes through this promise and has
    // its entries a little later than the drawing.
    getHistory: async () => stored,
    saveHistory: async (_task: string, _id: string, entries: readonly HistoryTimer[]) => {
      // Replaces the array instead of adding to it: entries handed out by an earlier read stay as
      // they were, as they would with a real store.
      stored = [...entries];
      saved.push(stored.map((e) => e.state));
    },
  };
  return { histories, saved };
}

// Strict mode runs the effects, cleans them up and runs them again on the same state, so `init` is
// called twice. The first call can take the read the drawing started; the second finds none left
// and has to load again. Two starts would show up as two saves.
it('a timer mounted twice over (as the development build does) loads once more and starts once', async () => {
  const { histories, saved } = recordingHistories();
  const model = CTimerModel.fromJson('Trip', 'page1', {
    id: 'tm',
    component: 'timer',
    title: 'Loading',
    autoStart: true,
  });
  const { context } = pageContext();
  const widget = new ComponentTimer(model, 0, { histories, ticks: () => () => undefined });
  const view = render(<StrictMode>{widget.draw(context)}</StrictMode>);
  // The wait lies inside `act`, so the redraws that follow the asynchronous loading are applied
  // before the page is examined.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  const root = view.container.querySelector('.component-timer');
  expect(root?.getAttribute('data-timer-state')).toBe('started');
  expect(view.container.querySelector('.component-timer__switch')?.getAttribute('title')).toBe('pause');
  expect(view.container.querySelector('.component-timer__box')?.textContent).toBe('00:00:00');
  expect(saved).toEqual([['started']]);
});

it('each drawing reads the history once, from the drawing on, and shows what the store holds by then', async () => {
  const reads: string[] = [];
  // Set against the real clock, because this component gets no `now` and falls back to `Date.now`.
  let stored: HistoryTimer[] = [new HistoryTimer('started', Date.now() - 5000, 0)];
  const histories = {
    getHistory: async (task: string) => {
      // Noted as the call comes in, before any answer, which lets the test tell when a read began.
      reads.push(task);
      return stored;
    },
    saveHistory: async () => undefined,
  };
  const model = CTimerModel.fromJson('Trip', 'page1', { id: 'tm', component: 'timer', title: 'Loading' });
  const { task, context } = pageContext();
  const widget = new ComponentTimer(model, 0, { histories, ticks: () => () => undefined });
  const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
  const view = render(widget.draw(context));
  // The read starts with the drawing itself, before the control is on the page.
  expect(reads).toEqual([task.idLocal]);
  await settle();
  expect(view.container.querySelector('.component-timer')?.getAttribute('data-timer-state')).toBe('started');
  // The store changes behind the control's back; the new entry can reach the screen just through
  // another read.
  stored = [...stored, new HistoryTimer('paused', Date.now() - 1000, 0)];
  // A second `draw` raises the drawing number, and that is what makes the mounted control call
  // `init` again; its state object is kept.
  view.rerender(widget.draw(context));
  await settle();
  // Two drawings, two reads: `init` takes over the read its drawing started instead of making its
  // own.
  expect(reads).toEqual([task.idLocal, task.idLocal]);
  expect(view.container.querySelector('.component-timer')?.getAttribute('data-timer-state')).toBe('paused');
});

it('one far down a long page, not drawn, starts by itself once, runs, and is drawn started when it comes near', async () => {
  const { histories, saved } = recordingHistories();
  let clock = new Date(2026, 11, 21, 10, 0, 0).getTime();
  const model = CTimerModel.fromJson('Trip', 'page1', { id: 'tm', component: 'timer', title: 'Far', autoStart: true });
  const { task, context } = pageContext({
    isLastPage: () => false,
    getTaskReady: () => ({ listWidget: new Array(100) }),
  });
  // Receives the observer's callback, so the test decides when the control comes near the screen.
  let near: ((entries: IntersectionObserverEntry[]) => void) | null = null;
  const original = globalThis.IntersectionObserver;
  // Reports nothing by itself. Without such a class the control would be drawn at once and the
  // undrawn case could not arise.
  globalThis.IntersectionObserver = class {
    constructor(callback: (entries: IntersectionObserverEntry[]) => void) {
      near = callback;
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
  try {
    // Index 60 on a page of 100 controls lies beyond those drawn with the page. `pageLoaded` is
    // not called, so here the drawing itself starts the read and stores the start.
    const widget = new ComponentTimer(model, 60, { histories, now: () => clock, ticks: () => () => undefined });
    const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
    const view = render(widget.draw(context));
    await settle();
    // drawn again by the page meanwhile: no second start
    view.rerender(widget.draw(context));
    await settle();
    expect(view.container.querySelector('.component-timer')).toBeNull();
    // The second drawing's read waits for the start already under way and then finds the timer
    // running, so it adds no entry.
    expect(saved).toEqual([['started']]);
    clock += 5 * 60_000;
    // The start was stored at 10:00 and the clock now says 10:05. The value comes from the history
    // alone, with no control on the page.
    expect((await widget.getValue(task))?.tm).toBe('00:05:00');
    const holder = view.container.querySelector('.control-not-drawn--timer') as Element;
    // Plays the browser's report that the placeholder has come into range, inside `act` because it
    // makes React draw the control.
    act(() => near?.([{ target: holder, isIntersecting: true } as unknown as IntersectionObserverEntry]));
    await settle();
    const root = view.container.querySelector('.component-timer');
    expect(root?.getAttribute('data-timer-state')).toBe('started');
    // Five minutes rather than zero: the time counts from the stored start, not from the moment
    // the control was first seen.
    expect(view.container.querySelector('.component-timer__box')?.textContent).toBe('00:05:00');
    expect(saved).toEqual([['started']]);
  } finally {
    globalThis.IntersectionObserver = original;
  }
});

it('read as its page is loaded, is drawn with its buttons at once and reads nothing more for that drawing', async () => {
  const reads: string[] = [];
  const histories = {
    getHistory: async (task: string) => {
      reads.push(task);
      // Started 5 seconds ago and paused 1 second ago, so 4 seconds of running time, shown as
      // 00:00:04.
      return [new HistoryTimer('started', Date.now() - 5000, 0), new HistoryTimer('paused', Date.now() - 1000, 0)];
    },
    saveHistory: async () => undefined,
  };
  const model = CTimerModel.fromJson('Trip', 'page1', { id: 'tm', component: 'timer', title: 'Loading' });
  const { task, context } = pageContext();
  const widget = new ComponentTimer(model, 0, { histories, ticks: () => () => undefined });
  widget.pageLoaded(task, 1, 1);
  // One turn of the event loop, enough for the read begun by `pageLoaded` to be answered before
  // the drawing.
  await new Promise((r) => setTimeout(r, 0));
  // Nothing awaited after the drawing: the timer is loaded before the frame that first shows it.
  const view = render(widget.draw(context));
  expect(view.container.querySelector('.component-timer')?.getAttribute('data-timer-state')).toBe('paused');
  expect(view.container.querySelector('.component-timer__switch')?.getAttribute('title')).toBe('start');
  expect(view.container.querySelector('.component-timer__box')?.textContent).toBe('00:00:04');
  // `draw` found the read made for this task and started none. It also cleared that mark, which is
  // why the next drawing reads again.
  expect(reads).toEqual([task.idLocal]);
  // A later drawing reads again.
  view.rerender(widget.draw(context));
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(reads).toEqual([task.idLocal, task.idLocal]);
});

it('read ahead with its task, is drawn with its buttons in the drawing that follows its page at once', async () => {
  const reads: string[] = [];
  // One history for both ways of reading, so the screen looks the same whichever was used; `reads`
  // tells them apart.
  const entries = [new HistoryTimer('started', Date.now() - 5000, 0), new HistoryTimer('paused', Date.now() - 1000, 0)];
  const saved: string[] = [];
  const histories = new BatchedTimerHistories({
    getHistory: async () => {
      reads.push('one');
      return entries;
    },
    saveHistory: async (_task, id, written) => {
      saved.push(`${id} ${written.map((e) => e.state).join(',')}`);
    },
    getTaskHistories: async () => {
      reads.push('task');
      // The far timer gets an empty history, which together with autoStart makes it start by
      // itself.
      return { entriesOf: (id) => (id === 'tm' ? entries : []) };
    },
  });
  const model = CTimerModel.fromJson('Trip', 'page1', { id: 'tm', component: 'timer', title: 'Loading' });
  const far = CTimerModel.fromJson('Trip', 'page1', { id: 'far', component: 'timer', title: 'Far', autoStart: true });
  const { task, context } = pageContext({ getTaskReady: () => ({ listWidget: new Array(100) }) });
  // Reads the whole task's histories in one go. The function it returns is called after both
  // `pageLoaded` calls, which still need the entries at hand.
  const release = histories.readAhead(task.idLocal);
  await new Promise((r) => setTimeout(r, 0));
  const widget = new ComponentTimer(model, 0, { histories, ticks: () => () => undefined });
  const farWidget = new ComponentTimer(far, 60, { histories, ticks: () => () => undefined });
  // Takes the entries at hand without a promise, so the control drawn below has them in its first
  // layout effect.
  widget.pageLoaded(task, 1, 100);
  farWidget.pageLoaded(task, 1, 100);
  release();
  // Not a turn between the page's loading and its drawing.
  const view = render(widget.draw(context));
  expect(view.container.querySelector('.component-timer')?.getAttribute('data-timer-state')).toBe('paused');
  expect(view.container.querySelector('.component-timer__switch')?.getAttribute('title')).toBe('start');
  expect(view.container.querySelector('.component-timer__box')?.textContent).toBe('00:00:04');
  // The one far down starts by itself from what was read ahead, once, and is drawn started.
  await new Promise((r) => setTimeout(r, 0));
  // The start is saved from a promise chain, hence the turn before this line; `tm` saved nothing,
  // as it has no autoStart.
  expect(saved).toEqual(['far started']);
  const farView = render(farWidget.draw(context));
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  // The far control's drawing uses the read from its page's loading, which already includes the
  // stored start.
  expect(farView.container.querySelector('.component-timer')?.getAttribute('data-timer-state')).toBe('started');
  expect(saved).toEqual(['far started']);
  // One read of the task served both timers through loading, start and drawing; a single read
  // would have added "one".
  expect(reads).toEqual(['task']);
});

it('one far down a long page starts by itself once when its page is loaded, and not again when drawn', async () => {
  const { histories, saved } = recordingHistories();
  const model = CTimerModel.fromJson('Trip', 'page1', { id: 'tm', component: 'timer', title: 'Far', autoStart: true });
  const { task, context } = pageContext({ getTaskReady: () => ({ listWidget: new Array(100) }) });
  const widget = new ComponentTimer(model, 60, { histories, ticks: () => () => undefined });
  // Not on a first page (a new task's form), where it is never drawn.
  widget.pageLoaded(task, 0, 100);
  await new Promise((r) => setTimeout(r, 0));
  expect(saved).toEqual([]);
  widget.pageLoaded(task, 1, 100);
  await new Promise((r) => setTimeout(r, 0));
  expect(saved).toEqual([['started']]);
  // Where the browser cannot tell what is near the screen, it is drawn at once: started, as stored.
  const view = render(widget.draw(context));
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(view.container.querySelector('.component-timer')?.getAttribute('data-timer-state')).toBe('started');
  // Once drawn, the control's own state could start the timer too; it finds the stored start and
  // leaves the history alone.
  expect(saved).toEqual([['started']]);
});
