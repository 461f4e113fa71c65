/*
 * Tests task creation from the stored records to the opening of the created task. The first groups
 * ask the repository directly which flows may be created and whether a flow has a first page. The
 * next group drives the cubit over that repository and records its emitted states. The last calls
 * `openCreatedTask` with a port that logs each call. Order matters in many of these checks, so the
 * navigation and port helpers write to logs that are compared as whole lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { TaskListModel } from '../../../model/task/task_list_model';
import { memoryPreferences } from '../../../test_support/memory_preferences';
import { DateTimeToolImpl } from '../../core/date_time_tools/date_time_tool';
import { DialogHelperImpl } from '../../core/dialogue/dialog_helper';
import { LocalFailure } from '../../core/errors/failures/failures';
import { PreferenceKey } from '../../core/shared_preference/pref_helper';
import { toastCenter } from '../../core/toast_helper/toast_center';
import { ToastHelperImpl } from '../../core/toast_helper/toast_helper';
import { left } from '../../core/usecases/either';
import { TaskModelCa } from '../../shared_features/shared/data/models/local/task_model_ca';
import { GetListFlowUseCase, ValidateFlowUseCase } from './domain/usecases/task_create_use_cases';
import { openCreatedTask, type TaskCreatedPort } from './presentation/open_created_task';
import { TaskCreateCubit, type TaskCreateNavigation } from './presentation/task_create_cubit';
import { TaskCreateActionState, type TaskCreateState, TaskCreateUIState } from './presentation/task_create_state';
import { addTask, component, taskCreateRepository } from './task_create_test_support';

/**
 * Reduces the answer to one comparable value: the failure itself, or the names of the flows in
 * their listed order.
 */
const names = async (repo: ReturnType<typeof taskCreateRepository>) =>
  (await repo.getListFlowName()).fold<unknown>(
    (f) => f,
    (flows) => flows.map((f) => f.name),
  );

describe('creatable flows', () => {
  // Items are flow ids, not names: 'f2' keeps only 'Pick up'. An empty item list sets no limit,
  // whereas having no permission record at all, or only one with another name, leaves nothing to
  // create.
  it.each([
    ['an empty item list lists every flow', [addTask([])], ['Delivery', 'Pick up']],
    ['items list only those flows', [addTask(['f2'])], ['Pick up']],
    ['no matching flow is empty', [addTask(['zz'])], LocalFailure.empty()],
    ['no permission record is empty', [], LocalFailure.empty()],
    ['a permission of another kind keeps no flow', [addTask([], 'view/data')], LocalFailure.empty()],
  ])('%s', async (_name, permissions, expected) => {
    expect(await names(taskCreateRepository({ permissions }))).toEqual(expected);
  });

  it('reports a store error with its text, and a missing store as empty', async () => {
    expect(await names(taskCreateRepository({ flows: 'fails' }))).toEqual(LocalFailure.error('disk read failed'));
    expect(await names(taskCreateRepository({ permissions: 'empty' }))).toEqual(LocalFailure.empty());
  });
});

describe('checking a flow before opening it', () => {
  // The answer has three outcomes. True means a visible component on page0, false means page0 has
  // components but all are hidden, and an empty failure means there are components but none on
  // page0. The page id must match in full, so 'page01' is not page0.
  it.each([
    ['a visible page-0 component', [component('a', 'page0'), component('b', 'page1')], true],
    ['page-0 components all hidden', [component('a', 'page0', false)], false],
    ['a page named like page 0 but longer does not count', [component('a', 'page01')], LocalFailure.empty()],
  ])('%s', async (_name, stored, expected) => {
    const checked = await taskCreateRepository({ components: { Delivery: stored } }).validateFlow('Delivery');
    expect(
      checked.fold<unknown>(
        (f) => f,
        (v) => v,
      ),
    ).toEqual(expected);
  });

  it('says the flow has no pages when none of its components are stored', async () => {
    // No components are given for 'Delivery', so its store answers "empty". That becomes an error
    // with its own key, distinct from the empty failure of a flow that merely lacks page0.
    const checked = await taskCreateRepository().validateFlow('Delivery');
    expect(checked).toEqual(left(LocalFailure.error('flowHasNoPages')));
  });
});

/**
 * Builds a cubit with a fixed clock and records what it emits. An omitted `permissions` is passed
 * on as undefined, so the repository's default applies and every flow may be created; an empty
 * array means no permission at all.
 */
function holder(components: Record<string, unknown[]> = {}, permissions?: unknown[]) {
  const repo = taskCreateRepository({ components: components as never, permissions: permissions as never });
  const prefs = memoryPreferences();
  const cubit = new TaskCreateCubit(
    new ToastHelperImpl(),
    new DialogHelperImpl(),
    new GetListFlowUseCase(repo),
    new ValidateFlowUseCase(repo),
    prefs,
    new DateTimeToolImpl({ now: () => new Date('2024-05-01T10:00:00+07:00') }),
  );
  const states: TaskCreateState[] = [];
  // The recorded list starts with the first state emitted after this line. The listing test shows
  // it begins with 'loading', not with the initial state.
  cubit.subscribe((s) => states.push(s));
  return { cubit, prefs, states };
}

/**
 * `result` is what the task page hands back when it closes. The log keeps the kind of navigation
 * with the address, so 'wait' and 'push' can be told apart.
 */
function navigation(result?: unknown): TaskCreateNavigation & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    pushAndWait: vi.fn(async (address: string, data?: unknown) => {
      log.push(`wait ${address}${data === undefined ? '' : ` ${String(data)}`}`);
      return result;
    }),
    push: vi.fn((address: string) => void log.push(`push ${address}`)),
    go: vi.fn((address: string) => void log.push(`go ${address}`)),
  };
}

/**
 * The server id is empty and only `idLocal` is filled, so the opening steps have to use the local
 * id.
 */
const created = TaskModelCa.fromJson({
  _id: '',
  idLocal: 'user_2024-05-01T10:00:00+07:00',
  flow: 'Pick up',
  hubId: 'hub1',
  startTime: '',
  endTime: '',
  organizationId: 'org',
  status: 'ONGOING',
  createdBy: 'user',
  createdTime: '2024-05-01T10:00:00+07:00',
});

describe('the new-task holder', () => {
  it('lists the flows, or says there are none', async () => {
    const listing = holder();
    await listing.cubit.initCubit();
    // States are compared as text, and the pattern stops after the id so that the remaining fields
    // of the flow model do not matter.
    expect(listing.states.map(String)).toEqual([
      'TaskCreateUIState.loading()',
      expect.stringMatching(/^TaskCreateUIState\.loaded\(listFlow: \[FlowDataModel\(name: Delivery, id: f1/),
    ]);
    // No permission records, so loading ends in the empty state although two flows are stored.
    const none = holder({}, []);
    await none.cubit.initCubit();
    expect(none.cubit.state).toEqual(TaskCreateUIState.empty());
  });

  it('opens a flow with a page 0 and waits for the created task, with the open time stored first', async () => {
    // The only page0 component is hidden, so the check answers false. The flow is still opened
    // with waiting: what counts is that page0 has components, not that they are visible.
    const h = holder({ 'Pick up': [component('a', 'page0', false)] });
    const nav = navigation(created);
    await h.cubit.gotoCreateTask('Pick up', nav);
    expect(nav.log).toEqual(['wait /task-create/Pick%20up?isDirectWeb=false']);
    // The hour and offset are left open because the same instant reads differently by zone: 10:00
    // at +07:00 is 03:00 at +00:00.
    expect(await h.prefs.getString(PreferenceKey.preferenceInitialPageOpenTime)).toMatch(
      /^2024-05-01T\d\d:00:00[+-]\d\d:\d\d$/,
    );
    // Opening a flow emits no loading state; the created task is the only thing reported.
    expect(h.states).toEqual([TaskCreateActionState.onSuccessCreateTask(created)]);
  });

  it('emits nothing when the task page returns without a task', async () => {
    const h = holder({ Delivery: [component('a', 'page0')] });
    await h.cubit.gotoCreateTask('Delivery', navigation(undefined));
    expect(h.states).toEqual([]);
  });

  it('opens a flow whose page 0 is empty without waiting, and refuses one without pages with a message', async () => {
    // There are components, but only on page1, so the flow is pushed without waiting. The
    // `created` result given to this navigation is never asked for.
    const empty = holder({ Delivery: [component('a', 'page1')] });
    const nav = navigation(created);
    await empty.cubit.gotoCreateTask('Delivery', nav);
    expect(nav.log).toEqual(['push /task-create/Delivery?isDirectWeb=false']);

    const missing = holder();
    const none = navigation(created);
    await missing.cubit.gotoCreateTask('Delivery', none);
    expect(none.log).toEqual([]);
    // The cubit reports the refusal through the shared toast centre, and no navigation takes
    // place.
    expect(toastCenter.snapshot().notice?.text).toBe('flowHasNoPages');
  });
});

/**
 * Logs the calls in the order they arrive, with the task id where one is passed. `allowed` decides
 * whether the created task may be opened or the user goes to the task list.
 */
function port(allowed: boolean): TaskCreatedPort & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    getAllTask: async () => void log.push('reload'),
    hasDoTaskPermission: async () => {
      log.push('permission');
      return allowed;
    },
    setTaskPage: async (id) => log.push(`taskPage ${id}`),
    saveOpenTaskTime: async (id) => log.push(`opened ${id}`),
    updateToDone: (row) => log.push(`done ${row.id}`),
    syncFlowRemote: () => log.push('sync'),
  };
}

describe('after a task was created', () => {
  it('takes a user who may not do tasks to the task list', async () => {
    const p = port(false);
    const nav = navigation();
    await openCreatedTask(created, p, nav);
    // The two logs are joined one after the other, so this fixes the order within each log but not
    // between port and navigation calls.
    expect([...p.log, ...nav.log]).toEqual(['reload', 'permission', 'go /main-menu/task-list']);
  });

  it('opens the task, then syncs the flows and moves a finished task to done', async () => {
    const p = port(true);
    const id = created.idLocal;
    // The task page hands back a finished row, which triggers both the sync and the move to done.
    await openCreatedTask(created, p, navigation(new TaskListModel({ id, status: 'DONE', endTime: '' })));
    expect(p.log).toEqual(['reload', 'permission', `taskPage ${id}`, `opened ${id}`, 'sync', `done ${id}`]);
    // A fresh port starts with an empty log. The task page returns nothing this time, so no sync
    // may follow.
    const back = port(true);
    await openCreatedTask(created, back, navigation(undefined));
    expect(back.log).not.toContain('sync');
  });
});
