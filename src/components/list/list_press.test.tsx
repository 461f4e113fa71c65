// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppCubit } from '../../bloc/app/app_cubit';
import { AppCubitProvider } from '../../bloc/app/app_cubit_context';
import type { TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import { ScriptedDialogs } from '../../bloc/task_detail/task_scenario_test_support';
import { rootNavigator } from '../../clean_architecture/core/dialogue/overlay_navigator';
import { OverlayOutlet } from '../../clean_architecture/core/dialogue/overlay_outlet';
import { clearOverlays } from '../../clean_architecture/core/dialogue/overlay_test_kit';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { FocusNode } from '../../clean_architecture/core/widgets/focus_node';
import { TextEditingController } from '../../clean_architecture/core/widgets/text_editing_controller';
import { CListModel } from '../../model/component/component_model';
import { CListType } from '../../model/list/c_list_type';
import { freezeDeep } from '../../platform/json_values/json_values';
import type { TaskPageContext } from '../base/task_page_context';
import { ComponentList } from './list';
import { ListCubit } from './list_cubit';
import type { MutableRow } from './list_helper';
import { StatefulRowListItem } from './stateful_row_list_item';

// Drives quantity rows the way a user does and checks what reaches the page, and when. Where a
// page is needed, a ComponentList is mounted over PageHolder, which keeps the value held at once
// (data) apart from the states that redraw the page (states), so both can be looked at before and
// after the frame. The step-button cases mount a single StatefulRowListItem with rules from a
// ListCubit. The idle cases must stub the idle callbacks before the list is drawn.
setupIonicReact({ mode: 'md' });
// Unmounting comes first, so effect clean-ups still meet the stubbed idle callbacks; the overlays
// are cleared separately because rootNavigator outlives a test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  clearOverlays();
});

/**
 * The page holder as a list row's press meets it: a value held at once (what the page's save reads), the page's
 * new state after it, and a Next that saves the page and moves on.
 */
class PageHolder {
  isCreate = false;
  page = 1;
  data: JsonValue;
  readonly states: JsonValue[] = [];
  readonly saved: JsonValue[] = [];
  private readonly listeners = new Set<() => void>();
  /**
   * The snapshot React compares. holdValue leaves it alone, so a held value by itself does not
   * redraw the page.
   */
  private version = 0;
  toastHelper = { showCustomInteractiveToast: () => undefined };
  constructor(rows: JsonValue) {
    this.data = rows;
  }
  /**
   * An arrow field, so it keeps its this when handed over bare and stays the same function between
   * draws; a new function each time would make React subscribe again.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  snapshot = () => this.version;
  getComponentValue = () => this.data;
  getComponentIndex = () => 0;
  getTaskReady = () => ({ currentPage: this.page, listComponent: [] });
  getTaskModel = () => null;
  isDone = () => false;
  getCurrentPage = () => this.page;
  standardizeValue = async () => undefined;
  /**
   * Replaces the value without a new version or a call to the listeners: the count is ready for
   * next() while Page is not drawn again.
   */
  holdValue = (_i: number, value: JsonValue) => {
    this.data = value;
    return true;
  };
  /**
   * Runs to its end before returning its promise, as nothing in it is awaited. The version has to
   * rise before the listeners run: React reads the snapshot when notified and skips the draw if it
   * is unchanged.
   */
  changeValue = async (_i: number, value: JsonValue) => {
    this.data = value;
    this.states.push(value);
    this.version++;
    for (const l of [...this.listeners]) l();
  };
  /** Next: the page's save reads the value the page holds, then the next page is shown. */
  next() {
    // Takes the value as it stands, then moves page from 1 to 2 without notifying the listeners: a
    // list already drawn stays mounted, and a page state still waiting for the frame meets the
    // changed page number.
    this.saved.push(this.data);
    this.page++;
  }
  /**
   * The cast lets this class serve as the cubit with just the members above; a further member used
   * by the list would compile and then fail when the test runs.
   */
  context(): TaskPageContext {
    return {
      taskDetail: this as unknown as TaskDetailCubit,
      taskDoing: { taskModelCa: null },
      dialog: new ScriptedDialogs(),
      showToast: () => undefined,
    };
  }
}

function Page({ list, holder, context }: { list: ComponentList; holder: PageHolder; context: TaskPageContext }) {
  useSyncExternalStore(holder.subscribe, holder.snapshot);
  return <>{holder.page === 1 ? list.draw(context) : null}</>;
}

/**
 * The rows go to the holder uncopied, so a test can compare identity with holder.data afterwards.
 * The returned button belongs to the first row and is looked up once: tests go on pressing it
 * after redraws, which needs the row's element to survive them.
 */
function drawCount(rows: JsonValue = [{ title: 'A', qty: 5, qtyProcessed: 0 }]) {
  const holder = new PageHolder(rows);
  const model = CListModel.fromJson('Count', 'page1', {
    id: 'stock',
    component: 'list',
    type: 'QUANTITY',
    title: 'Stock',
    index: 0,
    addNew: true,
    addNewType: 'INPUT',
  });
  render(
    <IonApp>
      <AppCubitProvider cubit={{} as AppCubit}>
        <Page list={new ComponentList(model, 0)} holder={holder} context={holder.context()} />
      </AppCubitProvider>
      <OverlayOutlet navigator={rootNavigator} />
    </IonApp>,
  );
  return { holder, plus: screen.getAllByRole('button', { name: 'Increase' })[0] as HTMLElement };
}

const counts = (rows: JsonValue | undefined) => (rows as { qtyProcessed?: number }[]).map((r) => r.qtyProcessed);
/**
 * Waits in real time inside act, so a page state that a frame or timer brings within 150 ms is
 * applied and drawn before the test goes on.
 */
const afterTheFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

describe('a press on a list row', () => {
  it('is shown and held by the page at once; Next right after the presses saves every count', async () => {
    const { holder, plus } = drawCount();
    fireEvent.click(plus);
    fireEvent.click(plus);
    expect(screen.getByTestId('list-count').textContent).toBe('2 / 5');
    expect(counts(holder.data)).toEqual([2]);
    expect(holder.states).toHaveLength(0);
    // Nothing has been awaited so far, so the frame cannot have run yet and the save has only the
    // held value to rely on.
    act(() => holder.next());
    expect(counts(holder.saved[0])).toEqual([2]);
    // The page moved on: the state that waited for the frame has nothing left to draw.
    await afterTheFrame();
    expect(holder.states).toHaveLength(0);
    expect(counts(holder.data)).toEqual([2]);
  });

  it('brings one page state after the frame, with the last count', async () => {
    const { holder, plus } = drawCount();
    fireEvent.click(plus);
    fireEvent.click(plus);
    fireEvent.click(plus);
    expect(holder.states).toHaveLength(0);
    await afterTheFrame();
    expect(holder.states.map(counts)).toEqual([[3]]);
    expect(screen.getByTestId('list-count').textContent).toBe('3 / 5');
    // A press after that follows the rows the page state brought.
    fireEvent.click(plus);
    await afterTheFrame();
    expect(holder.states.map(counts)).toEqual([[3], [4]]);
  });

  it('keeps its count when a code is entered or a row removed before the frame', async () => {
    // Rows as a write leaves them: frozen, so that a press changes a copy of its row.
    const { holder, plus } = drawCount(
      freezeDeep([
        { title: 'A', qty: 5, qtyProcessed: 0 },
        { title: 'B', qty: 2, qtyProcessed: 0 },
      ]),
    );
    const field = screen.getByTestId('addNewItemListKey') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'B' } });
    // The code typed before the press, entered right after it.
    fireEvent.click(plus);
    fireEvent.submit(field.form!);
    // A went to 1 by the press and B to 1 by the code, so neither write lost the other; the header
    // sums them to 2 of 5 + 2 = 7.
    expect(counts(holder.data)).toEqual([1, 1]);
    expect(screen.getByTestId('list-count').textContent).toBe('2 / 7');
    fireEvent.click(plus);
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[1] as HTMLElement);
    // The dialog is awaited, so the frame may pass here or later. The number of states is
    // therefore left open, and only the last one is checked below.
    fireEvent.click(await screen.findByText('delete'));
    await waitFor(() => expect(counts(holder.data)).toEqual([2]));
    await afterTheFrame();
    expect(counts(holder.states.at(-1))).toEqual([2]);
    expect(screen.getByTestId('list-count').textContent).toBe('2 / 5');
  });

  it('leaves the focus in the add-new field, and lets a quantity field being typed into give it up first', () => {
    const { plus } = drawCount();
    const field = screen.getByTestId('addNewItemListKey');
    field.focus();
    // fireEvent answers false when the default (moving the focus) was prevented.
    expect(fireEvent.mouseDown(plus)).toBe(false);
    expect(document.activeElement).toBe(field);
    // With this field focused the mouse-down keeps its default, so a browser would move the focus
    // and the quantity field gets its blur before the click.
    screen.getByRole('textbox', { name: 'Quantity' }).focus();
    expect(fireEvent.mouseDown(plus)).toBe(true);
  });
});

describe('the step buttons of presses that draw nothing but the count', () => {
  it.each([
    ['no rule: the minus turns off at 0 and on again', '', { title: 'a', qty: 5, qtyProcessed: 1 }],
    ['DECREASE: the plus dims at the expected count', 'DECREASE', { title: 'a', qty: 2, qtyProcessed: 0 }],
  ])('%s', (_name, qtyRule, start) => {
    const toasts: string[] = [];
    const rules = new ListCubit(new TextEditingController(), new FocusNode(), 0, new CListModel(), {
      showToast: (t) => toasts.push(t),
    });
    // A copy, because a press changes this object in place: the count is read back from row below,
    // and the table's own entry must stay at its start value.
    const row = { ...start } as MutableRow;
    render(
      <StatefulRowListItem
        indexFocus={-1}
        indexRow={0}
        isDone={false}
        rowData={row}
        type={CListType.QUANTITY}
        qtyRule={qtyRule}
        rules={rules}
      />,
    );
    const minus = screen.getByLabelText('Decrease') as HTMLButtonElement;
    const plus = screen.getByLabelText('Increase');
    const field = screen.getByLabelText('Quantity') as HTMLInputElement;
    // The plus is dimmed by class and not disabled, so it can still be pressed at the limit and
    // the refusal can be told.
    const look = () => [field.value, minus.disabled, plus.className.includes('dimmed')];
    if (qtyRule === '') {
      fireEvent.click(minus);
      expect(look()).toEqual(['0', true, false]);
      fireEvent.click(plus);
      fireEvent.click(plus);
      expect(look()).toEqual(['2', false, false]);
    } else {
      fireEvent.click(plus);
      expect(look()).toEqual(['1', false, false]);
      fireEvent.click(plus);
      expect(look()).toEqual(['2', false, true]);
      // Reaching the expected count tells of the limit; a press beyond it is refused with the same notice.
      fireEvent.click(plus);
      expect([row.qtyProcessed, toasts.length]).toEqual([2, 2]);
      expect(look()).toEqual(['2', false, true]);
    }
  });
});

describe('rows read from the store', () => {
  /** Idle moments run when the test says so. */
  function idleMoments() {
    const waiting = new Map<number, () => void>();
    let next = 0;
    vi.stubGlobal('requestIdleCallback', (run: () => void) => {
      waiting.set(++next, run);
      return next;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
    return () =>
      act(() => {
        // Taken out before they run, so a callback that asks for another idle moment waits for the
        // next call instead of running in this one.
        const runs = [...waiting.values()];
        waiting.clear();
        for (const run of runs) run();
      });
  }
  // Fresh objects on each call, so stored() can serve as the untouched original in a comparison.
  const stored = () => [
    { title: 'A', qty: 5, qtyProcessed: 0 },
    { title: 'B', qty: 2, qtyProcessed: 1 },
  ];

  it('are frozen at an idle moment, so that a press copies its own row only and every count is kept', async () => {
    const runIdle = idleMoments();
    const rows = stored();
    const { holder, plus } = drawCount(rows);
    runIdle();
    // The page still holds what it read: nothing was written for it.
    expect(holder.data).toBe(rows);
    fireEvent.click(plus);
    fireEvent.click(plus);
    const held = holder.data as JsonValue[];
    expect(counts(held)).toEqual([2, 1]);
    expect(held.every((row) => Object.isFrozen(row))).toBe(true);
    expect(rows).toEqual(stored());
    expect(screen.getByTestId('list-count').textContent).toBe('3 / 7');
    await afterTheFrame();
    expect(holder.states.map(counts)).toEqual([[2, 1]]);
  });

  it('a press before the idle moment keeps its count', async () => {
    const runIdle = idleMoments();
    const { holder, plus } = drawCount(stored());
    // The first press meets rows not yet frozen and the second comes after the idle callbacks ran;
    // the count has to go from 1 to 2 across them, not start again from 0.
    fireEvent.click(plus);
    runIdle();
    fireEvent.click(plus);
    expect(counts(holder.data)).toEqual([2, 1]);
    expect(screen.getByTestId('list-count').textContent).toBe('3 / 7');
    await afterTheFrame();
    expect(counts(holder.data)).toEqual([2, 1]);
  });
});

describe('an entered code', () => {
  const enter = (code: string) => {
    const field = screen.getByTestId('addNewItemListKey') as HTMLInputElement;
    fireEvent.change(field, { target: { value: code } });
    fireEvent.submit(field.form!);
  };
  const drawnCounts = () =>
    screen.getAllByRole('textbox', { name: 'Quantity' }).map((f) => Number((f as HTMLInputElement).value));

  it('shows its count and is held at once, the rows following after the frame; Next before it keeps every count', async () => {
    const { holder, plus } = drawCount(
      freezeDeep([
        { title: 'A', qty: 5, qtyProcessed: 0 },
        { title: 'B', qty: 2, qtyProcessed: 0 },
      ]),
    );
    enter('B');
    enter('C');
    fireEvent.click(plus);
    enter('B');
    // The steps add up as B 1, C new with 1, A 1, B 2: a count of 4, over 5 + 2 and 1 for the new
    // row, which is 8.
    expect(screen.getByTestId('list-count').textContent).toBe('4 / 8');
    expect(counts(holder.data)).toEqual([1, 2, 1]);
    expect(holder.states).toHaveLength(0);
    await afterTheFrame();
    expect(drawnCounts()).toEqual([1, 2, 1]);
    expect(holder.states.map(counts)).toEqual([[1, 2, 1]]);
    enter('C');
    enter('D');
    act(() => holder.next());
    expect(counts(holder.saved[0])).toEqual([1, 2, 2, 1]);
  });
});
