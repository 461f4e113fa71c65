// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../../../test_support/memory_preferences';
import { DateTimeToolImpl } from '../../../core/date_time_tools/date_time_tool';
import { DialogHelperImpl } from '../../../core/dialogue/dialog_helper';
import { ToastHelperImpl } from '../../../core/toast_helper/toast_helper';
import { TaskModelCa } from '../../../shared_features/shared/data/models/local/task_model_ca';
import { GetListFlowUseCase, ValidateFlowUseCase } from '../domain/usecases/task_create_use_cases';
import { addTask, component, taskCreateRepository } from '../task_create_test_support';
import type { TaskCreatedPort } from './open_created_task';
import { TaskCreateCubit, type TaskCreateNavigation } from './task_create_cubit';
import { TaskCreatePageCa } from './task_create_page_ca';
import { TaskCreateActionState, TaskCreateUIState } from './task_create_state';

// Ionic's mode is set once here, before the first render of an Ionic component.
setupIonicReact({ mode: 'md' });
afterEach(cleanup);

/**
 * Builds a cubit on its real helpers and use cases. Both use cases get the same repository, so the
 * listing and the flow check read one set of stored answers, and a test varies only those answers
 * through `options`.
 */
function cubitOver(options: Parameters<typeof taskCreateRepository>[0] = {}) {
  const repo = taskCreateRepository(options);
  return new TaskCreateCubit(
    new ToastHelperImpl(),
    new DialogHelperImpl(),
    new GetListFlowUseCase(repo),
    new ValidateFlowUseCase(repo),
    memoryPreferences(),
    new DateTimeToolImpl(),
  );
}

/**
 * `pushAndWait` resolves with undefined, which is how a task page that returns without a task
 * looks to the cubit.
 */
const navigation = (): TaskCreateNavigation => ({
  pushAndWait: vi.fn(async () => undefined),
  push: vi.fn(),
  go: vi.fn(),
});

/**
 * Permission to do tasks is refused by default, so a created task ends at the task list. Tests
 * that need the task page replace `hasDoTaskPermission`.
 */
const port = (): TaskCreatedPort => ({
  getAllTask: vi.fn(async () => {}),
  hasDoTaskPermission: vi.fn(async () => false),
  setTaskPage: vi.fn(async () => true),
  saveOpenTaskTime: vi.fn(async () => true),
  updateToDone: vi.fn(),
  syncFlowRemote: vi.fn(),
});

/**
 * Only the status matters to these tests, since a task that is already 'DONE' is handled
 * differently from an ongoing one.
 */
const newTask = (status = 'ONGOING') =>
  new TaskModelCa({
    id: '',
    flow: 'Delivery',
    hubId: 'h',
    startTime: '',
    endTime: '',
    organizationId: 'o',
    status,
    createdBy: 'u',
    createdTime: '',
  });

/**
 * Hands back the navigation and port it used, so a test that passes none can still assert on the
 * calls.
 */
function draw(cubit: TaskCreateCubit, nav = navigation(), created = port()) {
  render(<TaskCreatePageCa cubit={cubit} navigation={nav} created={created} />);
  return { nav, created };
}

describe('TaskCreatePageCa', () => {
  it('shows "initial" before the list is asked for, then a progress indicator while it loads', async () => {
    const cubit = cubitOver();
    let release = () => {};
    // The load is replaced by a promise that stays pending, so the cubit emits nothing by itself
    // and the page holds its first state until the test emits the next one.
    vi.spyOn(cubit, 'initCubit').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    draw(cubit);
    expect(screen.getByText('initial')).toBeTruthy();
    // `act` flushes the effect that copies the cubit's state into the drawn state. Without it the
    // synchronous query below could still see "initial".
    act(() => cubit.emit(TaskCreateUIState.loading()));
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    release();
  });

  it('lists the flows and opens the tapped one', async () => {
    // The flow has a component on page1 but none on page0, so it is opened with `push` and not
    // with `pushAndWait`.
    const cubit = cubitOver({ components: { 'Pick up': [component('a', 'page1')] } });
    const { nav } = draw(cubit);
    fireEvent.click(await screen.findByText('Pick up'));
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith('/task-create/Pick%20up?isDirectWeb=false'));
    expect(screen.getByText('Delivery')).toBeTruthy();
  });

  it('says "Flow is empty" without creatable flows, and shows a store error as its text', async () => {
    // The item 'none' matches neither stored flow id, f1 or f2, so nothing is left to list.
    draw(cubitOver({ permissions: [addTask(['none'])] }));
    expect(await screen.findByText('Flow is empty')).toBeTruthy();
    // Removes the first page, so that the second query can only find text from the second one.
    cleanup();
    draw(cubitOver({ flows: 'fails' }));
    expect(await screen.findByText('disk read failed')).toBeTruthy();
  });

  it('keeps the list drawn on a created task and hands the task to the main menu', async () => {
    const cubit = cubitOver();
    const { created, nav } = draw(cubit);
    await screen.findByText('Delivery');
    // An action state goes to `openCreatedTask` and is not copied into the drawn state, which is
    // why the 'Delivery' row is still there at the end.
    act(() => cubit.emit(TaskCreateActionState.onSuccessCreateTask(newTask())));
    await vi.waitFor(() => expect(nav.go).toHaveBeenCalledWith('/main-menu/task-list'));
    expect(created.getAllTask).toHaveBeenCalledOnce();
    expect(screen.getByText('Delivery')).toBeTruthy();
  });

  it('opens a created task once, though the main menu redraws the page with new navigation objects', async () => {
    const cubit = cubitOver();
    const created = { ...port(), hasDoTaskPermission: vi.fn(async () => true) };
    let close: (value: unknown) => void = () => {};
    // `pushAndWait` stays pending until `close` is called, so the task page counts as open while
    // the main menu redraws.
    const nav = {
      ...navigation(),
      pushAndWait: vi.fn(() => new Promise<unknown>((resolve) => (close = resolve))),
    };
    const { rerender } = render(<TaskCreatePageCa cubit={cubit} navigation={nav} created={created} />);
    await screen.findByText('Delivery');
    act(() => cubit.emit(TaskCreateActionState.onSuccessCreateTask(newTask())));
    await vi.waitFor(() => expect(nav.pushAndWait).toHaveBeenCalledOnce());
    // A route change gives the tab a new router handle, and so new navigation and port objects.
    rerender(<TaskCreatePageCa cubit={cubit} navigation={{ ...nav }} created={{ ...created }} />);
    // Lets effects and promise callbacks of the redraw run first. A second opening would have been
    // counted by then.
    await act(async () => {});
    expect(nav.pushAndWait).toHaveBeenCalledOnce();
    // Settles the pending opening so that it does not outlive the test.
    close(undefined);
  });

  it('opens no page for a task that Create has already finished, and reloads the list to show it done', async () => {
    const cubit = cubitOver();
    const { created, nav } = draw(cubit, navigation(), { ...port(), hasDoTaskPermission: vi.fn(async () => true) });
    await screen.findByText('Delivery');
    act(() => cubit.emit(TaskCreateActionState.onSuccessCreateTask(newTask('DONE'))));
    await vi.waitFor(() => expect(created.getAllTask).toHaveBeenCalledOnce());
    // The two negative checks below mean something only after the rest of the handling has had its
    // turn.
    await act(async () => {});
    expect(nav.pushAndWait).not.toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('draws "Not Implemented" for a state it does not know', () => {
    const cubit = cubitOver();
    // With the load silenced, no list state can replace the unknown one emitted below.
    vi.spyOn(cubit, 'initCubit').mockResolvedValue();
    draw(cubit);
    // A plain object is no `TaskCreateActionState`, so the page draws it, and the body then
    // rejects it because it is no `TaskCreateUIState` either.
    act(() => cubit.emit({ kind: 'other' } as never));
    expect(screen.getByText('Not Implemented')).toBeTruthy();
  });
});
