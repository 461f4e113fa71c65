// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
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
import { toastCenter } from '../../clean_architecture/core/toast_helper/toast_center';
import { FocusNode } from '../../clean_architecture/core/widgets/focus_node';
import { TextEditingController } from '../../clean_architecture/core/widgets/text_editing_controller';
import { BaseListItemModel } from '../../clean_architecture/features/task_doing/data/models/base_list_item_model';
import { CListModel, type ComponentJson } from '../../model/component/component_model';
import { CListType } from '../../model/list/c_list_type';
import { routeArgumentsOf } from '../../router/route_arguments';
import type { RouteResultNavigator } from '../../router/route_results';
import type { TaskPageContext } from '../base/task_page_context';
import { ComponentList } from './list';
import { ListCubit } from './list_cubit';
import { leaveListDetail, readListDetailArgs } from './list_detail_page';
import { StatefulRowListItem } from './stateful_row_list_item';
import { _editListItemDataFromSummary, summaryCounts } from './summary_list';

setupIonicReact({ mode: 'md' });
// Overlays and notices live in module-level objects, not in the rendered tree, so unmounting alone
// would leave a dialog or an undo notice for the next test to find.
afterEach(() => {
  cleanup();
  clearOverlays();
  toastCenter.dismissInteractive();
});

/**
 * Makes a new definition on each call, since the list body writes its rows into model.value. The
 * overrides are spread last, so a test can replace any default, the id and index included.
 */
const listModel = (extra: ComponentJson = {}) =>
  CListModel.fromJson('Delivery', 'page1', { id: 'items', component: 'list', title: 'Items', index: 0, ...extra });

/** The task holder as a list sees it: one component whose value the list reads and writes. */
class FakeHolder {
  /**
   * With these defaults the list can be edited: isReadOnly is true for a done task, or for page 0
   * while isCreate is false. Tests switch these fields before drawing.
   */
  isCreate = false;
  done = false;
  page = 1;
  /**
   * Keeps isRefresh as it was passed, so a write without options (undefined) can be told from the
   * list body's explicit false.
   */
  readonly writes: { value: JsonValue; isRefresh: boolean | undefined }[] = [];
  readonly toasts: string[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;
  /**
   * Drops the screen context and hands the content to the shared toast center, where a test can
   * pick the notice up from the snapshot.
   */
  toastHelper = { showCustomInteractiveToast: (_c: unknown, content: never) => toastCenter.showInteractive(content) };
  constructor(public value: JsonValue) {}
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  /**
   * The snapshot is a counter and not the value, so a write is noticed even when it brings the
   * same array again; useSyncExternalStore compares snapshots by identity.
   */
  snapshot = () => this.version;
  getComponentValue = () => this.value;
  getComponentIndex = () => 0;
  /**
   * Null decides the write path: the list body then finds no current page, skips holdValue, which
   * this class does not have, and calls changeValue directly. Returning a ready state here would
   * require holdValue as well.
   */
  getTaskReady = () => null;
  getTaskModel = () => null;
  isDone = () => this.done;
  getCurrentPage = () => this.page;
  /**
   * ComponentList.validate awaits this before it counts; doing nothing here means the rows are
   * counted just as the test gave them.
   */
  standardizeValue = async () => undefined;
  /**
   * Value, log and version are set before the listeners run, because a listener reads the snapshot
   * at once and would otherwise see no change. The loop goes over a copy, so subscriptions made or
   * dropped meanwhile do not affect this round.
   */
  changeValue = async (_i: number, value: JsonValue, options?: { isRefresh?: boolean }) => {
    this.value = value;
    this.writes.push({ value, isRefresh: options?.isRefresh });
    this.version++;
    for (const l of [...this.listeners]) l();
  };
  /**
   * The cast hides the missing members from the type checker: if the list starts to use another
   * method of the task cubit, these tests fail when run, not when compiled.
   */
  context(dialogs = new ScriptedDialogs()): TaskPageContext {
    return {
      taskDetail: this as unknown as TaskDetailCubit,
      taskDoing: { taskModelCa: null },
      dialog: dialogs,
      showToast: (t) => this.toasts.push(t),
    };
  }
}

/** The task page as far as the list goes: drawn again on every write. */
function Page({ list, holder, context }: { list: ComponentList; holder: FakeHolder; context: TaskPageContext }) {
  useSyncExternalStore(holder.subscribe, holder.snapshot);
  return <>{list.draw(context)}</>;
}

/**
 * Builds the context once, so its identity holds across redraws, as the list body's memoized
 * callbacks depend on it. The overlay outlet beside the page is where confirmation dialogs appear.
 * An empty app cubit is enough, since the list body only passes it on when the record picker
 * opens.
 */
function drawList(list: ComponentList, holder: FakeHolder) {
  const context = holder.context();
  render(
    <IonApp>
      <AppCubitProvider cubit={{} as AppCubit}>
        <Page list={list} holder={holder} context={context} />
      </AppCubitProvider>
      <OverlayOutlet navigator={rootNavigator} />
    </IonApp>,
  );
  return context;
}

const titles = (rows: JsonValue) => (rows as { title: string }[]).map((r) => r.title);

describe('the list body', () => {
  it('counts scanned codes into the rows and keeps its search across the scanner round trip', async () => {
    const holder = new FakeHolder([{ title: 'X', qty: 2, qtyProcessed: 0 }]);
    const opened: { path: string; args: Record<string, unknown> }[] = [];
    // Plays the scanner page: it receives the arguments, works on the list's own rows and cubit,
    // and resolves with the rows as the real route would on closing.
    const navigator: RouteResultNavigator = {
      async pushAndWait(path, data) {
        const args = routeArgumentsOf(data) as Record<string, unknown>;
        opened.push({ path, args });
        // The scanner page's multiple-scan mode, as it calls the list: A, A, B, and a code the list refuses.
        const holderOfList = (args.listContext as { listCubit: ComponentListHolder }).listCubit;
        // This is the list's working array, not a copy: handleNewValue adds and counts in place,
        // which is why the same array can be returned as the result.
        const rows = args.listValue as JsonValue[];
        const model = args.theModel as CListModel;
        const taken = ['A', 'A', 'B', ' '].map((code) => {
          if (!holderOfList.validateNewValue(model.addNewValidation, code)) return 'invalid';
          const item = BaseListItemModel.fromJson({ title: code, content: '', qty: 1 });
          return holderOfList.handleNewValue(
            model.type,
            model.addNew,
            model.pageId,
            null,
            rows,
            item,
            `${args.qtyRule}`,
          );
        });
        expect(taken).toEqual([true, true, true, 'invalid']);
        // X brings 0 of 2. The first A becomes a new row with qty 1 and the second raises its
        // processed count to 2; B adds 1 of 1. That makes 0 + 2 + 1 processed of 2 + 1 + 1, and
        // the refused blank adds nothing.
        expect(holderOfList.getCountInfo(model.type, rows)).toBe('3 / 4');
        return rows;
      },
    };
    const list = new ComponentList(listModel({ type: 'QUANTITY', addNew: true }), 0, { navigator });
    drawList(list, holder);
    fireEvent.change(screen.getByTestId('list-search'), { target: { value: 'x' } });
    expect(screen.getByTestId('list-count').textContent).toBe('0 / 2');
    fireEvent.click(screen.getByTestId('list-scan'));
    await waitFor(() => expect(holder.writes).toHaveLength(1));
    expect(opened[0]?.path).toBe('/barcode');
    expect(opened[0]?.args).toMatchObject({
      title: 'Scan Multiple QR/Barcode',
      isSkip: false,
      multipleScan: true,
      countInfo: '0 / 2',
      qtyRule: '',
    });
    expect(holder.writes[0]).toEqual({
      value: [
        { title: 'X', qty: 2, qtyProcessed: 0 },
        { title: 'A', qty: 1, qtyProcessed: 2 },
        { title: 'B', qty: 1, qtyProcessed: 1 },
      ],
      isRefresh: false,
    });
    // The search still holds "x", which neither A nor B contains, yet both are counted: the header
    // counts the rows and not the search matches.
    await waitFor(() => expect(screen.getByTestId('list-count').textContent).toBe('3 / 4'));
    expect((screen.getByTestId('list-search') as HTMLInputElement).value).toBe('x');
  });

  it('takes typed titles on a first page without addNew and refuses blanks and pattern misses', async () => {
    const holder = new FakeHolder([]);
    // Page 0 can be edited only while the task is being created; without this flag the list would
    // be read-only and draw no field.
    holder.isCreate = true;
    holder.page = 0;
    // Built without listModel because that helper fixes the page id at "page1", and the page id
    // takes part in deciding whether titles may be added.
    const list = new ComponentList(
      CListModel.fromJson('Delivery', 'page0', {
        id: 'items',
        component: 'list',
        index: 0,
        addNewValidation: '^PKG-\\d+$',
      }),
      0,
    );
    drawList(list, holder);
    // Looked up anew at each use: an empty list and a list with rows are drawn by different
    // branches, so the input found before the first row was added may no longer be in the
    // document.
    const field = () => screen.getByTestId('addNewItemListKey') as HTMLInputElement;
    const submit = (text: string) => {
      fireEvent.change(field(), { target: { value: text } });
      fireEvent.submit(field().form!);
    };
    submit('   ');
    // Expected texts such as this one are the translation keys themselves, not wording in some
    // language.
    expect(screen.getByRole('alert').textContent).toBe('pleaseFill');
    submit('PKG-7');
    await waitFor(() => expect(titles(holder.value)).toEqual(['PKG-7']));
    // An accepted title stays in the field, where it is selected so that the next one typed
    // replaces it.
    expect(field().value).toBe('PKG-7');
    // Contains a valid code, but the pattern is anchored at both ends, so the words before it make
    // it a miss. The write count below stays at 1.
    submit('box PKG-8');
    expect(screen.getByRole('alert').textContent).toBe('pleaseFill');
    expect(holder.writes).toHaveLength(1);
  });

  it("shows an entered code's notice once its count is drawn, and a refusal's after it too", async () => {
    const holder = new FakeHolder([{ title: 'BOX-1', qty: 3, qtyProcessed: 1 }]);
    // With addNew off, a code that matches no row is refused instead of becoming a new row; the
    // NOPE case relies on this.
    const list = new ComponentList(listModel({ type: 'QUANTITY', addNew: false, id: 'items' }), 0);
    drawList(list, holder);
    // Frame callbacks are collected instead of run, so the test can look at the moment between the
    // new count and the next frame.
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      const field = screen.getByTestId('addNewItemListKey') as HTMLInputElement;
      for (const [code, count, notice] of [
        ['BOX-1', '2 / 3', /^BOX-1: 2$/],
        ['NOPE', '2 / 3', /NOPE/],
      ] as const) {
        // Taken per round, so that the second code is checked for exactly one further notice after
        // the one the first code left.
        const before = holder.toasts.length;
        fireEvent.change(field, { target: { value: code } });
        fireEvent.submit(field.form!);
        await waitFor(() => expect(screen.getByTestId('list-count').textContent).toBe(count));
        // The count is already on screen while the notice still waits for its frame. For BOX-1 the
        // count went from 1 to 2 of 3; for NOPE it stays as it was.
        expect(holder.toasts).toHaveLength(before);
        // splice empties the queue before the callbacks run, so a frame requested by one of them
        // waits for the next round.
        for (const callback of frames.splice(0)) callback(0);
        await waitFor(() => expect(holder.toasts).toHaveLength(before + 1));
        expect(holder.toasts[before]).toMatch(notice);
      }
    } finally {
      // Restored even when an expectation fails; otherwise later tests would wait for frames that
      // nobody runs.
      frame.mockRestore();
    }
  });

  it('removes a row after the confirmation and puts it back in place with the undo', async () => {
    const rows = [{ title: 'a' }, { title: 'b' }, { title: 'c' }];
    const holder = new FakeHolder(rows);
    const list = new ComponentList(listModel({ type: 'TEXT', addNew: true }), 0);
    drawList(list, holder);
    const removes = screen.getAllByRole('button', { name: 'Remove' });
    // The buttons follow the row order, so index 1 is row "b", a middle row, which lets the undo
    // show that the position is restored too.
    fireEvent.click(removes[1]!);
    fireEvent.click(await screen.findByText('delete'));
    await waitFor(() => expect(titles(holder.value)).toEqual(['a', 'c']));
    // The rows the write-back brought are shown as they are, not removed from once more.
    await waitFor(() => expect(screen.getAllByTestId('list-row').map((r) => r.dataset.title)).toEqual(['a', 'c']));
    // No toast display is part of the drawn tree, so the notice is taken from the toast center and
    // rendered on its own to reach its button.
    const notice = toastCenter.snapshot().interactive;
    expect(notice).not.toBeNull();
    render(notice?.content);
    // The undo writes back a deep copy of the rows taken before the removal, rather than inserting
    // the one row again, and dismisses the notice first.
    fireEvent.click(screen.getByText('cancel2'));
    await waitFor(() => expect(titles(holder.value)).toEqual(['a', 'b', 'c']));
    expect(toastCenter.snapshot().interactive).toBeNull();
  });

  it('is read-only on page 0 of an existing task: no add-new field, no remove buttons', () => {
    const holder = new FakeHolder([{ title: 'a' }]);
    holder.page = 0;
    drawList(new ComponentList(listModel({ type: 'CHECKBOX', addNew: true }), 0), holder);
    expect(screen.queryByTestId('addNewItemListKey')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    // Pressing a checkbox row must change nothing here either: read-only covers the rows
    // themselves and not just the missing controls.
    fireEvent.click(screen.getByText('a'));
    expect(holder.writes).toEqual([]);
  });

  it('shows no add-new field for TEXT without addNew on a later page, but does for CHECKBOX', () => {
    // The page id is "page1" and the page is editable, so only the type decides: TEXT needs
    // permission to add, while other types show the field regardless.
    drawList(new ComponentList(listModel({ type: 'TEXT' }), 0), new FakeHolder([{ title: 'a' }]));
    expect(screen.queryByTestId('addNewItemListKey')).toBeNull();
    cleanup();
    drawList(new ComponentList(listModel({ type: 'CHECKBOX' }), 0), new FakeHolder([{ title: 'a' }]));
    expect(screen.getByTestId('addNewItemListKey')).toBeTruthy();
  });

  // None of the rows has a qtyProcessed, and an absent one counts as the full qty: 2000 rows of 3
  // give 6000 of 6000. The count covers all rows, although fewer than 60 are in the document.
  it('draws only the rows near its window on a long list', () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({ title: `Box-${i}`, qty: 3 }));
    drawList(new ComponentList(listModel({ type: 'QUANTITY', addNew: true }), 0), new FakeHolder(many));
    expect(screen.getAllByTestId('list-row').length).toBeLessThan(60);
    expect(screen.getByTestId('list-count').textContent).toBe('6000 / 6000');
  });
});

/**
 * The slice of the list's cubit that the scanner in the first test calls, with loose parameter
 * types so that it can pass its route arguments straight on.
 */
type ComponentListHolder = {
  validateNewValue(pattern: string, code: string): boolean;
  handleNewValue(...args: unknown[]): boolean;
  getCountInfo(type: unknown, rows: JsonValue[]): string;
};

describe('validation and value', () => {
  // At least one counted item is needed. A row with qty 2 and processed 0 counts 0 and fails,
  // while an absent processed count gives 2. A value that is no array counts 0. Optional and
  // hidden lists pass before any counting, and a definition that does not mention "required" is
  // treated as required.
  it.each([
    ['QUANTITY, all processed 0', { type: 'QUANTITY' }, [{ title: 'a', qty: 2, qtyProcessed: 0 }], false],
    ['QUANTITY, processed absent counts qty', { type: 'QUANTITY' }, [{ title: 'a', qty: 2 }], true],
    ['CHECKBOX, nothing checked', { type: 'CHECKBOX' }, [{ title: 'a', isChecked: false }], false],
    ['TEXT, one row', { type: 'TEXT' }, [{ title: 'a' }], true],
    ['a value that is no list', { type: 'TEXT' }, 'rows', false],
    ['optional and empty', { type: 'TEXT', required: false }, [], true],
    ['hidden and empty', { type: 'TEXT', visible: false }, [], true],
  ])('%s', async (_name, flags, value, ok) => {
    const holder = new FakeHolder(value as JsonValue);
    const list = new ComponentList(listModel(flags), 0);
    expect(await list.validate(holder.context())).toBe(ok);
  });

  // Being hidden wins over having rows, so a hidden list contributes no entry at all. The default
  // is used only while the value is null or undefined; an empty array would be kept. getValue
  // ignores its task argument, so an empty object will do.
  it('gives no value when hidden, else its rows or its default', () => {
    const hidden = new ComponentList(listModel({ visible: false, value: [{ title: 'a' }] }), 0);
    expect(hidden.getValue({} as never)).toBeNull();
    const withDefault = new ComponentList(listModel({ default: [{ title: 'd' }] }), 0);
    expect(withDefault.getValue({} as never)).toEqual({ items: [{ title: 'd' }] });
  });
});

describe('the row element', () => {
  // Draws one row without a list around it, but with the rules of a real ListCubit. The row passed
  // in is not frozen and the element writes qtyProcessed into that very object, so the tests read
  // the result from it.
  function drawRow(row: Record<string, JsonValue>, qtyRule: string) {
    const changes: JsonValue[] = [];
    const toasts: string[] = [];
    const rules = new ListCubit(new TextEditingController(), new FocusNode(), 0, listModel(), {
      showToast: (t) => toasts.push(t),
    });
    render(
      <StatefulRowListItem
        indexFocus={-1}
        indexRow={0}
        isDone={false}
        rowData={row}
        type={CListType.QUANTITY}
        qtyRule={qtyRule}
        onItemChange={(_i, r) => {
          // Copied at the time of the call, because the same row object is changed again by later
          // presses. Null stands for a removed row.
          changes.push(r === null ? null : { ...r });
        }}
        rules={rules}
      />,
    );
    const field = screen.getByLabelText('Quantity') as HTMLInputElement;
    return {
      changes,
      toasts,
      field,
      minus: screen.getByLabelText('Decrease'),
      plus: screen.getByLabelText('Increase'),
    };
  }

  it('INCREASE with qty 5: minus is refused at 5, plus goes on, typing below restores qty on leaving', () => {
    const row: Record<string, JsonValue> = { title: 'a', qty: 5 };
    const { changes, toasts, field, minus, plus } = drawRow(row, 'INCREASE');
    expect(field.value).toBe('5');
    // Drawing alone must not write a processed count, even though the field already shows the qty
    // of 5 in its place.
    expect('qtyProcessed' in row).toBe(false);
    fireEvent.click(minus);
    expect(toasts).toEqual(['cannotDecreaseItemQtyBelowInitial']);
    expect(changes).toEqual([]);
    fireEvent.click(plus);
    expect(row.qtyProcessed).toBe(6);
    fireEvent.click(minus);
    expect(row.qtyProcessed).toBe(5);
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '3' } });
    // While the field has focus, a number below the limit is neither written nor corrected, so the
    // 1 of a 12 can be typed. Only leaving the field puts the 5 back.
    expect(row.qtyProcessed).toBe(5);
    fireEvent.blur(field);
    expect(field.value).toBe('5');
    fireEvent.change(field, { target: { value: '12' } });
    expect(row.qtyProcessed).toBe(12);
    // The steps to 6, back to 5 and to 12 must be reported; the bound is a minimum, so further
    // reports do not fail the test.
    expect(changes.length).toBeGreaterThanOrEqual(3);
  });

  it('DECREASE with qty 5: plus is refused at 5, typing 9 becomes 5, typing 3 is written', () => {
    const row: Record<string, JsonValue> = { title: 'a', qty: 5 };
    const { toasts, field, minus, plus } = drawRow(row, 'DECREASE');
    fireEvent.click(plus);
    expect(toasts).toEqual(['cannotIncreaseItemQtyAboveInitial']);
    fireEvent.click(minus);
    expect(row.qtyProcessed).toBe(4);
    fireEvent.click(plus);
    expect(row.qtyProcessed).toBe(5);
    // Unlike the lower limit of INCREASE, the upper limit is applied while typing: 9 becomes 5 at
    // once, without leaving the field.
    fireEvent.change(field, { target: { value: '9' } });
    expect([field.value, row.qtyProcessed]).toEqual(['5', 5]);
    fireEvent.change(field, { target: { value: '3' } });
    expect(row.qtyProcessed).toBe(3);
  });

  it('a qty stored as text means no rule; without a rule a negative becomes 0 and minus stops at 0', () => {
    // The qty is a string, so it is displayed but sets no limit: with DECREASE, plus would be
    // refused at a numeric 5, yet here it goes on to 6.
    const row: Record<string, JsonValue> = { title: 'a', qty: '5' };
    const { toasts, field, minus, plus } = drawRow(row, 'DECREASE');
    expect(field.value).toBe('5');
    fireEvent.click(plus);
    expect(row.qtyProcessed).toBe(6);
    fireEvent.change(field, { target: { value: '-4' } });
    expect([field.value, row.qtyProcessed]).toEqual(['0', 0]);
    expect((minus as HTMLButtonElement).disabled).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('the summary card', () => {
  // For a quantity list the total adds up processed counts, falling back to qty: 4 + 2 = 6. A
  // checkbox list totals its checked rows, a text list has no total (null), and an empty list or a
  // value that is no list shows dashes.
  it.each([
    ['quantity', 'QUANTITY', [{ qty: 10, qtyProcessed: 4 }, { qty: 2 }], { rows: '2', total: '6' }],
    ['empty', 'QUANTITY', [], { rows: '-', total: '-' }],
    ['no list', 'CHECKBOX', 'x', { rows: '-', total: '-' }],
    ['checkbox', 'CHECKBOX', [{ isChecked: true }, {}], { rows: '2', total: '1' }],
    ['text', 'TEXT', [{}], { rows: '1', total: null }],
  ])('%s', (_n, type, value, counts) => {
    const model = listModel({ type });
    expect(summaryCounts({ model, value: value as JsonValue, type: model.type })).toEqual(counts);
  });

  it('opens the detail page with its arguments and writes the rows it returns, saving the page', async () => {
    const holder = new FakeHolder([{ title: 'a', qty: 1 }]);
    const model = listModel({ type: 'QUANTITY', addNew: true });
    // A marker that differs from the task's rows: finding it unchanged at the end shows that
    // opening the detail page does not overwrite the definition's value.
    model.value = 'kept';
    const navigator = { pushAndWait: vi.fn(async () => [{ title: 'a', qty: 1, qtyProcessed: 1 }]) };
    const props = {
      model,
      isVisibleTopDivider: false,
      title: 'Items',
      value: holder.value,
      currentPage: 2,
      isDone: false,
      type: model.type,
      addNew: true,
      addNewType: model.addNewType,
      addNewSelectOptions: [],
      addNewValidation: '',
      qtyRule: 'DECREASE',
      isFromView: false,
    };
    await _editListItemDataFromSummary(holder.context(), props, navigator);
    // The mock declares no parameters, so its recorded calls are typed as empty and have to be
    // cast before the path and the data can be read.
    const [path, held] = navigator.pushAndWait.mock.calls[0] as unknown as [string, unknown];
    const args = routeArgumentsOf(held) as Record<string, unknown>;
    expect(path).toBe('/task-page-list-detail');
    // Compares the complete set of names, sorted on both sides so that order does not matter; an
    // argument added or dropped on the sending side fails here.
    expect(Object.keys(args).sort()).toEqual(
      [
        'flowName',
        'pageId',
        'model',
        'currentPage',
        'isDone',
        'data',
        'taskId',
        'idTaskLocal',
        'type',
        'addNew',
        'addNewType',
        'addNewSelectOptions',
        'addNewValidation',
        'qtyRule',
        'hubId',
      ].sort(),
    );
    expect(readListDetailArgs(args)).toMatchObject({
      flowName: 'Delivery',
      currentPage: 2,
      qtyRule: 'DECREASE',
      hubId: '',
    });
    expect(model.value).toBe('kept');
    // The card passes no isRefresh, hence undefined, where the list body's own writes carry false.
    expect(holder.writes).toEqual([{ value: [{ title: 'a', qty: 1, qtyProcessed: 1 }], isRefresh: undefined }]);
  });
});

describe('leaving the detail page', () => {
  // The second column is the JSON of the rows when the page was opened. It is compared with the
  // model's current rows, so equal text closes without a question. Otherwise true closes with the
  // rows, false closes with nothing, and a dismissed question (undefined) leaves the page open.
  it.each([
    ['no edits', '[{"title":"a"}]', undefined, [], 'closed: none'],
    ['edits kept', '[]', true, ['keepListChangesQuestion'], 'closed: rows'],
    ['edits discarded', '[]', false, ['keepListChangesQuestion'], 'closed: none'],
    ['question dismissed', '[]', undefined, ['keepListChangesQuestion'], 'open'],
  ])('%s', async (_n, initial, answer, asked, outcome) => {
    const model = listModel();
    model.value = [{ title: 'a' }];
    const args = readListDetailArgs({ model, isDone: false })!;
    const questions: string[] = [];
    // Stays "open" unless close is called, which is how the dismissed question is recognised.
    let result = 'open';
    await leaveListDetail(
      args,
      initial,
      async (q) => {
        questions.push(q);
        return answer;
      },
      {
        close: (v: unknown) => {
          result = v === undefined ? 'closed: none' : 'closed: rows';
          return true;
        },
      },
    );
    expect(questions).toEqual(asked);
    expect(result).toBe(outcome);
  });
});

describe('the summary card of a flow whose list starts empty', () => {
  it('counts the task rows, not the empty definition', () => {
    const model = listModel({ type: 'QUANTITY', value: [] });
    // The total of 1 is the processed count, not the qty of 3, and both figures come from the
    // value passed in, although the model's own list is empty.
    expect(summaryCounts({ model, value: [{ qty: 3, qtyProcessed: 1 }], type: model.type })).toEqual({
      rows: '1',
      total: '1',
    });
  });
});
