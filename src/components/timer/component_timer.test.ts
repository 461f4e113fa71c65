/*
 * Checks the timer's control, value, check and drawing against a real document database in a
 * temporary folder, with a clock the tests move by hand. Two routes meet in the stored record:
 * `control` builds the state that writes starts, pauses and resets, while `widget` builds the
 * component that reads the same history back for its value and its warning. Both use the shared
 * `histories` and `clock`, which are set anew before each test, so a test moves the clock before
 * the call that should see the new time. Drawing is checked through static markup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import { ScriptedDialogs, taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import { AppStores } from '../../db/app_stores';
import { CTimerModel } from '../../model/component/component_model';
import { TaskModel } from '../../model/task/task_model';
import type { DocumentDatabase } from '../../platform/document_db/document_db';
import { openDocumentDatabase } from '../../platform/document_db/engine';
import { NodeDbFile } from '../../platform/document_db/node_db_file';
import { HistoryTimerDataSource } from '../../repository/history_timer/history_timer_data_source';
import { HistoryTimerRepository } from '../../repository/history_timer/history_timer_repository';
import { closeRunningStopwatches } from '../../repository/login/login_sign_out';
import { ControllerDate } from '../../tools/controller_date';
import type { TaskPageContext } from '../base/task_page_context';
import { ComponentTimer } from './component_timer';
import { StatefulTimerState } from './stateful_timer_state';

let folder: string;
let db: DocumentDatabase;
let histories: HistoryTimerRepository;
let clock: number;
/**
 * Reads `clock` at the moment of the call, so a state built at 10:00 sees 10:05 once the test
 * assigns it; handing over the number itself would freeze the time at construction.
 */
const now = () => clock;
/**
 * Months count from zero, so 11 is December. The instant is in local time, and the expected values
 * are built from the same function, so both sides shift together with the machine's time zone.
 */
const at = (hh: number, mm: number) => new Date(2026, 11, 21, hh, mm, 0).getTime();
/** A stopwatch that never ticks: the tests read values, not frames. */
const ticks = () => () => undefined;

beforeEach(async () => {
  // A new folder for each test, because the tests reuse the ids t1 and tm and would otherwise find
  // each other's records.
  folder = mkdtempSync(join(tmpdir(), 'timer-control-'));
  db = await openDocumentDatabase(new NodeDbFile(join(folder, 'test.db')));
  histories = new HistoryTimerRepository(new HistoryTimerDataSource(db));
  clock = at(10, 0);
});
afterEach(async () => {
  // Closed before the folder is removed: on some systems a file that is still open cannot be
  // deleted.
  await db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * `extra` is spread last, so a test can override any default. Without it the timer does not start
 * by itself.
 */
const timerModel = (extra: Record<string, unknown> = {}) =>
  CTimerModel.fromJson('Trip', 'page2', { id: 'tm', component: 'timer', title: 'Unloading', index: 0, ...extra });
const task = (idLocal: string) => TaskModel.fromJson(taskOf(idLocal, 'Trip'));

/**
 * The holder has just the methods listed here, and the cast hides that from the type checker: a
 * timer that starts calling another one fails at run time until it is added. What the timer shows
 * or removes is collected in arrays for the test to read.
 */
function page(
  open: TaskModel | null,
  { lastPage = false, currentPage = 2, done = false, stored: shown = '' as unknown } = {},
) {
  const toasts: string[] = [];
  const removed: string[][] = [];
  const taskDetail = {
    getTaskModel: () => open,
    isLastPage: () => lastPage,
    getCurrentPage: () => currentPage,
    isDone: () => done,
    getComponentValue: () => shown,
    removeValueOnTaskData: async (keys: readonly string[], t: TaskModel) => {
      // Copies the keys, so the record of the call cannot change afterwards. The removal is noted,
      // not carried out: the same task is handed back.
      removed.push([...keys]);
      return t;
    },
  } as unknown as TaskDetailCubit;
  const context: TaskPageContext = {
    taskDetail,
    taskDoing: { taskModelCa: null },
    dialog: new ScriptedDialogs(),
    showToast: (t) => toasts.push(t),
  };
  return { context, toasts, removed };
}

/**
 * The state without its component. No `takeStartedRead` is passed, so there is no read from a
 * drawing to take over and the history has to come from `histories`. `confirm` is the answer to
 * the reset question.
 */
function control(model: CTimerModel, open: TaskModel | null, confirm = true) {
  const { context, toasts, removed } = page(open);
  const state = new StatefulTimerState(
    { componentId: model.id, autoStart: model.autoStart },
    {
      histories,
      now,
      ticks,
      taskPage: context.taskDetail,
      confirmReset: async () => confirm,
      showToast: context.showToast,
    },
  );
  return { state, toasts, removed };
}

/**
 * Services passed in here are used as they are: the container is not asked, and the batching added
 * to its histories does not come into play.
 */
const widget = (model = timerModel()) => new ComponentTimer(model, 0, { histories, now, ticks });
/**
 * The raw record, past the repository. Its key is the task id directly followed by the component
 * id, so t1 and tm give `t1tm`.
 */
const stored = async (key: string) => (await db.get(AppStores.historyTimer, key)) as Record<string, unknown> | null;
const serverTime = (ms: number) => ControllerDate.toStandardServer(new Date(ms));

describe('the timer control and its history', () => {
  it('counts only running time across a pause: 10:00 start, 10:05 pause, 10:10 start gives 00:07:00 at 10:12', async () => {
    const t1 = task('t1');
    const { state } = control(timerModel(), t1);
    await state.init();
    expect(state.displayed).toBe('stopped');
    await state.start();
    clock = at(10, 5);
    await state.pause();
    clock = at(10, 10);
    await state.start();
    clock = at(10, 12);
    // 10:00 to 10:05 is 5 minutes and 10:10 to 10:12 is 2, which makes 7. The end stays at 10:05,
    // the latest stop, although the timer is running again.
    expect(await widget().getValue(t1)).toEqual({
      tm: '00:07:00',
      tm_startTimer: serverTime(at(10, 0)),
      tm_endTimer: serverTime(at(10, 5)),
    });
    // Opened again later: the stopwatch shows the time including the time away, and keeps running.
    const again = control(timerModel(), t1).state;
    // A second state over the same stored entries, at 10:12: its 420,000 ms are worked out from
    // the history, not carried over from the first state.
    await again.init();
    expect([again.displayed, again.recordedTime, again.stopwatch.isRunning]).toEqual(['started', 420_000, true]);
    again.dispose();
    state.dispose();
  });

  it('starts by itself on first opening with autoStart, storing one entry under task id + component id', async () => {
    const { state } = control(timerModel({ autoStart: true }), task('t1'));
    await state.init();
    expect(state.displayed).toBe('started');
    expect(await stored('t1tm')).toEqual({ tm: [{ state: 'started', time: at(10, 0), recordedTime: 0 }] });
    state.dispose();
  });

  it('starts again after a sign-out that closed it running, without counting the time signed out', async () => {
    const t1 = task('t1');
    const { state } = control(timerModel(), t1);
    await state.init();
    await state.start();
    state.dispose();
    clock = at(10, 3);
    const record = (await stored('t1tm'))!;
    // Closes the entry at 10:03, after the control is gone. The result may be null, and the `!`
    // relies on the record holding a running timer.
    await db.put(AppStores.historyTimer, 't1tm', closeRunningStopwatches(record, clock)!);
    clock = at(11, 0);
    const back = control(timerModel(), t1).state;
    // autoStart is off here, so the restart comes from what the closed record holds, not from the
    // model.
    await back.init();
    expect(back.displayed).toBe('started');
    clock = at(11, 1);
    // 10:00 to 10:03 gives 3 minutes and 11:00 to 11:01 gives 1; the 57 minutes in between do not
    // count.
    expect((await widget().getValue(t1))?.tm).toBe('00:04:00');
    back.dispose();
  });

  it.each([
    [false, 'reset', []],
    [true, 'started', ['started']],
  ])(
    'reset (autoStart %s) empties the history, clears start and end and keeps other timers of the record',
    async (autoStart, shown, states) => {
      const t1 = task('t1');
      // A neighbour in the same record, stored first, so that a save or reset which replaced the
      // whole record would lose it.
      await db.put(AppStores.historyTimer, 't1tm', { other: [{ state: 'paused', time: 1, recordedTime: 5 }] });
      const { state, removed } = control(timerModel({ autoStart }), t1);
      await state.init();
      // With autoStart, `init` has already started the timer, so both cases reach the reset with
      // one running.
      if (!autoStart) await state.start();
      clock = at(10, 4);
      await state.reset();
      expect(state.displayed).toBe(shown);
      // Zero for the restarted timer too, as the clock stands still at 10:04 during the reset.
      expect(state.stopwatch.secondTime.value).toBe(0);
      expect(removed).toEqual([['tm_startTimer', 'tm_endTimer']]);
      const record = (await stored('t1tm'))!;
      expect((record.tm as { state: string }[]).map((e) => e.state)).toEqual(states);
      expect(record.other).toEqual([{ state: 'paused', time: 1, recordedTime: 5 }]);
      state.dispose();
    },
  );

  it('a refused reset changes nothing', async () => {
    const { state, removed } = control(timerModel(), task('t1'), false);
    await state.init();
    await state.start();
    await state.reset();
    expect([state.displayed, removed.length]).toEqual(['started', 0]);
    state.dispose();
  });

  it('without an open task stays in its first state and stores nothing', async () => {
    const { state } = control(timerModel({ autoStart: true }), null);
    await state.init();
    // Called as well as `init`, so neither way of starting may write an entry without a task to
    // file it under.
    await state.start();
    expect([state.displayed, state.needsInit]).toEqual(['initial', true]);
    expect(await db.find(AppStores.historyTimer)).toEqual([]);
  });

  it('an unreadable history is reported and left as stored; elements that are no map are passed over', async () => {
    // The time is text where a number belongs. autoStart makes this the telling case: taking the
    // history for empty would store a new start over the old entry.
    await db.put(AppStores.historyTimer, 't1tm', { tm: [{ state: 'started', time: 'ten', recordedTime: 0 }] });
    const broken = control(timerModel({ autoStart: true }), task('t1'));
    await broken.state.init();
    expect([broken.state.displayed, broken.toasts.length]).toEqual(['initial', 1]);
    expect(await widget().getValue(task('t1'))).toBeNull();
    expect(((await stored('t1tm'))!.tm as unknown[]).length).toBe(1);

    // With the text and the number passed over, one pause without a start remains. That gives no
    // running time, whatever the 60,000 in the entry says.
    await db.put(AppStores.historyTimer, 't2tm', {
      tm: ['started', 7, { state: 'paused', time: 1, recordedTime: 60_000 }],
    });
    const mixed = control(timerModel(), task('t2')).state;
    await mixed.init();
    expect([mixed.displayed, mixed.recordedTime]).toEqual(['paused', 0]);
    mixed.dispose();
  });
});

describe('the timer component value and check', () => {
  it('gives no value while the task is created or when hidden', async () => {
    await db.put(AppStores.historyTimer, 't1tm', { tm: [{ state: 'started', time: at(9, 0), recordedTime: 0 }] });
    expect(await widget().getValue(task('t1'), { isCreate: true })).toBeNull();
    expect(await widget(timerModel({ visible: false })).getValue(task('t1'))).toBeNull();
    // The same record does give an hour, 9:00 to 10:00, so the two nulls above come from the
    // conditions and not from the data.
    expect(await widget().getValue(task('t1'))).toMatchObject({ tm: '01:00:00' });
  });

  it('reads the history of the task it is given and of the task the page holds, never another', async () => {
    // Another task's timer runs; the task on the page has none.
    await db.put(AppStores.historyTimer, 'staletm', { tm: [{ state: 'started', time: at(9, 0), recordedTime: 0 }] });
    expect(await widget().getValue(task('t1'))).toEqual({ tm: '00:00:00' });
    const onT1 = page(task('t1'));
    expect(await widget().validate(onT1.context)).toBe(true);
    expect(onT1.toasts).toEqual([]);
    const onStale = page(task('stale'));
    expect(await widget().validate(onStale.context)).toBe(true);
    // The check still answers true with a timer running; the toast is its whole effect.
    expect(onStale.toasts).toEqual(['Unloading stillRunning']);
  });

  it.each([
    ['an unpausable timer', { unpausable: true }, {}],
    ['the last page', {}, { lastPage: true }],
  ])('points out no running timer on %s', async (_name, extra, where) => {
    // A running timer is stored on purpose: the silence must come from the early return, not from
    // an empty history.
    await db.put(AppStores.historyTimer, 't1tm', { tm: [{ state: 'started', time: at(9, 0), recordedTime: 0 }] });
    const { context, toasts } = page(task('t1'), where);
    expect(await widget(timerModel(extra)).validate(context)).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('the timer component drawing', () => {
  // The last column is the text expected in the disabled field, or null where nothing is drawn at
  // all. A stored 7 gets the same dashes as an empty value, since just non-empty text is shown.
  it.each<[string, Record<string, unknown>, Parameters<typeof page>[1], string | null]>([
    ['hidden', { visible: false }, {}, null],
    ['on page 0', {}, { currentPage: 0 }, null],
    ['done, with its stored value', {}, { done: true, stored: '00:12:07' }, '00:12:07'],
    ['done, without a value', {}, { done: true, stored: '' }, '--:--:--'],
    ['done, with a value that is no text', {}, { done: true, stored: 7 }, '--:--:--'],
  ])('%s', (_name, extra, where, shown) => {
    const drawn = widget(timerModel(extra)).draw(page(task('t1'), where).context);
    // `[^>]*` cannot leave the tag, so the disabled mark and the value must belong to the same
    // input, in that order.
    if (shown === null) expect(drawn).toBeNull();
    else expect(renderToStaticMarkup(drawn as ReactElement)).toMatch(new RegExp(`disabled=""[^>]*value="${shown}"`));
  });
});
