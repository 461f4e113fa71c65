/*
 * Exercises ListCubit without a screen: how a new title is merged into rows, how counts and
 * quantity limits are worked out, which state follows which call, and what a reload does to the
 * rows. Toasts are collected in an array, and the server is replaced by a small object handed to
 * the constructor, so a test can check notices and questions as well as results. Row merging works
 * on a list passed in as an argument, while paging, search, input and reload go through the
 * cubit's state. Item models are built from JSON and end up as compact rows, which is the path a
 * master-data pick takes too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { left, right } from '../../clean_architecture/core/usecases/either';
import { FocusNode } from '../../clean_architecture/core/widgets/focus_node';
import { TextEditingController } from '../../clean_architecture/core/widgets/text_editing_controller';
import { BaseListItemModel } from '../../clean_architecture/features/task_doing/data/models/base_list_item_model';
import { EntityDataListModel } from '../../clean_architecture/shared_features/entity_data/data/models/entity_data_list_model';
import { translate } from '../../languages/translate';
import { CListModel } from '../../model/component/component_model';
import { CListType } from '../../model/list/c_list_type';
import { ListCubit } from './list_cubit';
import { ListHelper } from './list_helper';
import { BarcodePage, ListPage } from './list_state';

/**
 * The cubit's showToast closes over the returned toasts array, so a test reads notices from that
 * same array after a call. No refresh or confirmOverwrite is passed, which is why the reload tests
 * build their own cubit.
 */
function makeCubit() {
  const toasts: string[] = [];
  const model = CListModel.fromJson('Flow', 'page1', { id: 'list1', component: 'list' });
  const cubit = new ListCubit(new TextEditingController(), new FocusNode(), 1, model, {
    showToast: (t) => toasts.push(t),
  });
  return { cubit, toasts, model };
}

const item = (title: string, extra: Record<string, JsonValue> = {}) => BaseListItemModel.fromJson({ title, ...extra });

const { QUANTITY, CHECKBOX, TEXT } = CListType;
/**
 * These five members are the ones a row keeps from a record's data; the master-data test at the
 * end adds further members around them and expects them to be dropped.
 */
const DATA = { _id: 'r1', dataId: 'D-1', dataTypeId: 't1', hubId: 'h1', updatedTime: '2026-01-01T00:00:00Z' };

// For quantity rows, a match by title raises qtyProcessed by one and shows "title: count", while a
// new title adds a row with qtyProcessed 1 and no notice. A row without qtyProcessed starts from
// its qty, so qty 3 becomes 4. Under decrease, in either letter case, the raised count may equal
// qty but not pass it: 2 to 3 of 3 is taken, 3 to 4 of 3 is refused. Increase does not block a
// merge that is still below qty, as 4 of 10 shows. A refused row without qty still ends up with
// qty 1 written into it.
describe('a new title joins the rows by kind, rule, page and addNew', () => {
  // For text rows the duplicate check comes before the addNew check, so on page2 with addNew false
  // a known title is reported as duplicate and an unknown one as not valid. On page0 the unknown
  // title is added even with addNew false. A checkbox match needs no addNew either: it sets
  // isChecked and leaves content, qty, data and caption as they were. Strings, numbers and null in
  // the list are passed over in the title search and stay in place.
  it.each([
    // name, kind, rows, item, rule, pageId, addNew, rows after, taken, notices
    [
      'quantity, new title',
      QUANTITY,
      [],
      item('A', { qty: 1 }),
      '',
      'page1',
      true,
      [{ title: 'A', qty: 1, qtyProcessed: 1 }],
      true,
      [],
    ],
    [
      'quantity, no processed yet counts from qty',
      QUANTITY,
      [{ title: 'A', qty: 3 }],
      item('A', { qty: 1 }),
      '',
      'page1',
      false,
      [{ title: 'A', qty: 3, qtyProcessed: 4 }],
      true,
      ['A: 4'],
    ],
    [
      'quantity, fourth count of Box-12',
      QUANTITY,
      [{ title: 'Box-12', qty: 10, qtyProcessed: 3 }],
      item('Box-12', { qty: 1 }),
      'increase',
      'page1',
      false,
      [{ title: 'Box-12', qty: 10, qtyProcessed: 4 }],
      true,
      ['Box-12: 4'],
    ],
    [
      'decrease, reaching the limit is allowed',
      QUANTITY,
      [{ title: 'A', qty: 3, qtyProcessed: 2 }],
      item('A', { qty: 1 }),
      'DECREASE',
      'page1',
      false,
      [{ title: 'A', qty: 3, qtyProcessed: 3 }],
      true,
      ['A: 3'],
    ],
    [
      'decrease, past the limit is refused',
      QUANTITY,
      [{ title: 'A', qty: 3, qtyProcessed: 3 }],
      item('A', { qty: 1 }),
      'decrease',
      'page1',
      false,
      [{ title: 'A', qty: 3, qtyProcessed: 3 }],
      false,
      [translate('cannotIncreaseItemQtyAboveInitial')],
    ],
    [
      'decrease without qty counts against 1',
      QUANTITY,
      [{ title: 'A', qtyProcessed: 1 }],
      item('A', { qty: 1 }),
      'DECREASE',
      'page1',
      false,
      [{ title: 'A', qty: 1, qtyProcessed: 1 }],
      false,
      [translate('cannotIncreaseItemQtyAboveInitial')],
    ],
    [
      'a real qty counts as the same number',
      QUANTITY,
      [{ title: 'A', qty: 5.0, qtyProcessed: 4.0 }],
      item('A', { qty: 1 }),
      'DECREASE',
      'page1',
      false,
      [{ title: 'A', qty: 5, qtyProcessed: 5 }],
      true,
      ['A: 5'],
    ],
    [
      'a qty given as text is read as its number',
      QUANTITY,
      [{ title: 'A', qty: '2' }],
      item('A', { qty: 1 }),
      'DECREASE',
      'page1',
      false,
      [{ title: 'A', qty: '2' }],
      false,
      [translate('cannotIncreaseItemQtyAboveInitial')],
    ],
    [
      'text duplicate',
      TEXT,
      [{ title: 'A' }],
      item('A'),
      '',
      'page0',
      false,
      [{ title: 'A' }],
      false,
      ['Item A is duplicate'],
    ],
    ['text, page0 adds whatever addNew says', TEXT, [], item('B'), '', 'page0', false, [{ title: 'B' }], true, []],
    [
      'text, later page without addNew refuses with a notice',
      TEXT,
      [],
      item('B'),
      '',
      'page2',
      false,
      [],
      false,
      ['Item B is not valid'],
    ],
    [
      'text, later page still reports duplicates',
      TEXT,
      [{ title: 'A' }],
      item('A'),
      '',
      'page2',
      false,
      [{ title: 'A' }],
      false,
      ['Item A is duplicate'],
    ],
    [
      'checkbox already checked',
      CHECKBOX,
      [{ title: 'A', isChecked: true }],
      item('A'),
      '',
      'page2',
      false,
      [{ title: 'A', isChecked: true }],
      false,
      ['item A already checked'],
    ],
    [
      'checkbox merge keeps the row and checks it',
      CHECKBOX,
      [{ title: 'A', content: 'two boxes', qty: 2, data: DATA, caption: 'Dock 3', isChecked: false }],
      item('A'),
      '',
      'page2',
      false,
      [{ title: 'A', content: 'two boxes', qty: 2, data: DATA, caption: 'Dock 3', isChecked: true }],
      true,
      [],
    ],
    [
      'rows that are no objects never match',
      TEXT,
      ['A', 7, null, { title: 'B' }],
      item('A'),
      '',
      'page1',
      true,
      ['A', 7, null, { title: 'B' }, { title: 'A' }],
      true,
      [],
    ],
  ] as const)('%s', (_name, kind, rows, newItem, rule, pageId, addNew, after, taken, notices) => {
    const { cubit, toasts } = makeCubit();
    // handleNewValue changes the list in place, so it gets a deep copy and the table stays as
    // written. The cast is needed because "as const" makes the rows readonly.
    const list = structuredClone(rows) as unknown as JsonValue[];
    expect(cubit.handleNewValue(kind, addNew, pageId, null, list, newItem, rule)).toBe(taken);
    expect(list).toEqual(after);
    expect(toasts).toEqual(notices);
  });

  it('keeps the row position when it merges, and a master-data pick carries its qty and reference', () => {
    const { cubit } = makeCubit();
    const list: JsonValue[] = [{ title: 'x' }, { title: 'A', qty: 2, qtyProcessed: 0 }, { title: 'y' }];
    // The title is found at index 1, so that row is updated where it stands and addNew has no
    // effect on the outcome.
    cubit.handleNewValue(QUANTITY, true, 'page1', null, list, item('A', { qty: 1 }), '');
    expect(list.map((r) => (r as { title: string }).title)).toEqual(['x', 'A', 'y']);
    cubit.handleNewValue(
      QUANTITY,
      true,
      'page1',
      null,
      list,
      item('Pallet', { content: 'blue', qty: 10.7, data: DATA }),
      '',
    );
    // The new title lands after the three existing rows. Its qty of 10.7 is cut to the whole
    // number 10, and processed starts at 1 whatever the qty is.
    expect(list[3]).toEqual({ title: 'Pallet', content: 'blue', qty: 10, qtyProcessed: 1, data: DATA });
  });
});

describe('counts', () => {
  const { cubit } = makeCubit();
  // Quantity text is the processed sum over the qty sum: 4 + 3 over 6 + 4 gives "7 / 10". Without
  // any qty only the processed sum is shown. A missing qtyProcessed counts as the row's qty, so 4
  // + 2 over 10 + 2 gives "6 / 12". An unreadable member is not treated as missing: qty "x" makes
  // its row add nothing, not even its 9, and "two" adds 0 while that row's qty 3 still counts.
  it.each([
    [
      'quantity',
      QUANTITY,
      [
        { title: 'a', qty: 6, qtyProcessed: 4 },
        { title: 'b', qty: 4, qtyProcessed: 3 },
      ],
      '7 / 10',
    ],
    [
      'quantity without qty: the count only',
      QUANTITY,
      [
        { title: 'a', qtyProcessed: 2 },
        { title: 'b', qtyProcessed: 1 },
      ],
      '3',
    ],
    [
      'quantity: processed defaults to qty',
      QUANTITY,
      [
        { title: 'a', qty: 10, qtyProcessed: 4 },
        { title: 'b', qty: 2 },
      ],
      '6 / 12',
    ],
    [
      'quantity: bad members',
      QUANTITY,
      [{ qty: 'x', qtyProcessed: 9 }, { qty: 3, qtyProcessed: 'two' }, 'row'],
      '0 / 3',
    ],
    [
      'checkbox',
      CHECKBOX,
      [{ isChecked: true }, { isChecked: true }, { isChecked: false }, {}, { title: 'e' }],
      '2 / 5',
    ],
    ['text', TEXT, [{}, {}, {}], '3'],
    ['a value that is no list', QUANTITY, 'oops', '0'],
  ] as const)('%s', (_n, kind, rows, text) => {
    expect(cubit.getCountInfo(kind, rows as JsonValue)).toBe(text);
  });

  it('compacts an item: content, qty and data only when given', () => {
    expect(ListHelper.toCompactJson(item('A'))).toEqual({ title: 'A' });
    // A qty of 0 must survive, so presence has to be tested rather than truthiness.
    expect(ListHelper.toCompactJson(item('A', { content: 'c', qty: 0, data: DATA }))).toEqual({
      title: 'A',
      content: 'c',
      qty: 0,
      data: DATA,
    });
  });
});

describe('validating a new title', () => {
  const { cubit } = makeCubit();
  // An empty pattern accepts any text that is not blank. Otherwise the pattern may match anywhere
  // in the text unless it carries its own anchors, and letter case counts. A pattern that is no
  // valid regular expression, such as "[", gives false instead of throwing.
  it.each([
    ['', 'abc', true],
    ['', '   ', false],
    ['\\d+', 'BOX123', true],
    ['^\\d+$', 'BOX123', false],
    ['^\\d+$', '123', true],
    ['box', 'BOX1', false],
    ['[', 'anything', false],
  ])('pattern %j, text %j', (pattern, text, ok) => {
    expect(cubit.validateNewValue(pattern, text)).toBe(ok);
  });
});

describe('the quantity rule of a row', () => {
  const { cubit, toasts } = makeCubit();
  const below = translate('cannotDecreaseItemQtyBelowInitial');
  const above = translate('cannotIncreaseItemQtyAboveInitial');
  // Reaching the limit exactly is valid but still gives the message: with qty 5, a count of 5
  // warns under both rules. One step to the wrong side, 3 under INCREASE or 9 under DECREASE,
  // gives the same message with valid false. A qty held as text sets no limit here, unlike in the
  // merge above, where "2" is read as 2.
  it.each([
    ['INCREASE', { qty: 5 }, 5, below, true],
    ['INCREASE', { qty: 5 }, 3, below, false],
    ['INCREASE', { qty: 5 }, 6, '', true],
    ['DECREASE', { qty: 5 }, 5, above, true],
    ['DECREASE', { qty: 5 }, 9, above, false],
    ['DECREASE', { qty: 5 }, 4, '', true],
    ['DECREASE', { qty: '5' }, 9, '', true],
    ['', { qty: 5 }, 100, '', true],
  ] as const)('%s %j, count %d', (rule, row, x, message, valid) => {
    // One cubit serves all cases, so earlier notices must go. Setting the length empties the very
    // array that showToast pushes to.
    toasts.length = 0;
    expect(cubit._validateQtyRule(row, x, rule)).toEqual({ valid, message });
    expect(toasts).toEqual(message === '' ? [] : [message]);
  });

  // The result is the limit to put in place of the typed count, or null for no correction. With
  // qty 5, a typed 9 has as many digits and becomes 5. With qty 50, a typed 9 is shorter and is
  // left alone. A longer count is corrected as well: 12 against 5.9 gives 5, the qty cut to a
  // whole number. Typing 0 against 5 gives null although the lengths match.
  it('corrects a typed count only under DECREASE, when it is as long as the expected one', () => {
    expect(cubit.correctValueToFollowQtyRuleDecrease({ qty: 5 }, 9, 'DECREASE')).toBe(5);
    expect(cubit.correctValueToFollowQtyRuleDecrease({ qty: 50 }, 9, 'DECREASE')).toBeNull();
    expect(cubit.correctValueToFollowQtyRuleDecrease({ qty: 5.9 }, 12, 'decrease')).toBe(5);
    expect(cubit.correctValueToFollowQtyRuleDecrease({ qty: 5 }, 0, 'DECREASE')).toBeNull();
    expect(cubit.correctValueToFollowQtyRuleDecrease({ qty: 5 }, 9, 'INCREASE')).toBeNull();
  });
});

describe('screen state', () => {
  it('makes every ListPage unequal and equal BarcodePages equal; the scan round trip keeps the fields', () => {
    const { cubit } = makeCubit();
    const first = cubit.state;
    cubit.enableListPage();
    const second = cubit.state;
    expect(second).toBeInstanceOf(ListPage);
    expect(second.equals(first)).toBe(false);
    cubit.search('box');
    cubit.setSelectedOption('Opt');
    // Taken after the search and the selection, so the comparison below covers fields that were
    // set and not just starting values.
    const before = cubit.state;
    cubit.goToBarcodePage();
    const scanning = cubit.state;
    expect(scanning).toBeInstanceOf(BarcodePage);
    expect(new BarcodePage(scanning).equals(scanning)).toBe(true);
    cubit.enableListPage();
    const after = cubit.state;
    expect(after).toBeInstanceOf(ListPage);
    // The option is compared with the literal, so the test also fails if setSelectedOption never
    // stored it.
    expect([after.keySearch, after.textHolder, after.focusNode, after.selectedOption]).toEqual([
      before.keySearch,
      before.textHolder,
      before.focusNode,
      'Opt',
    ]);
  });

  it('copies the rows it is given into a copy of the definition', () => {
    const { cubit, model } = makeCubit();
    const rows: JsonValue[] = [{ title: 'A' }];
    cubit.inputToList(rows);
    // The definition given to the constructor must stay unchanged, and the state must hold its own
    // array, so that later changes to rows by the caller do not show up in it.
    expect(cubit.state.theModel).not.toBe(model);
    expect(cubit.state.theModel.value).toEqual(rows);
    expect(cubit.state.theModel.value).not.toBe(rows);
    // Flow and pageId are passed to fromJson beside the JSON, so copying the definition has to
    // hand them on separately.
    expect([cubit.state.theModel.flow, cubit.state.theModel.pageId]).toEqual(['Flow', 'page1']);
  });
});

describe('the detail page reload', () => {
  const taskWith = (data: JsonValue) => ({ getData: () => data }) as never;

  it.each([
    ['the server rows', [{ title: 'srv', qty: 2 }], [{ title: 'srv', qty: 2 }]],
    ['a value that is no list gives an empty list', 'rows', []],
  ])('%s', async (_n, serverRows, shown) => {
    const asked: string[] = [];
    const model = CListModel.fromJson('Flow', 'page1', { id: 'list1', component: 'list' });
    const cubit = new ListCubit(new TextEditingController(), new FocusNode(), 1, model, {
      showToast: () => undefined,
      confirmOverwrite: async (m) => {
        asked.push(m);
        return true;
      },
      refresh: {
        async getTaskFromServer(_l, _s, options) {
          // Asking here shows that the cubit hands its confirmOverwrite on as options.confirm. The
          // answer is ignored, and the question must turn up in asked exactly once.
          await options?.confirm?.('question');
          return right(taskWith(serverRows as JsonValue));
        },
      },
    });
    await cubit.refreshTaskFromServer('local-1', 'srv-1', model);
    expect(cubit.state.theModel.value).toEqual(shown);
    expect(asked).toEqual(['question']);
  });

  // A left result stands for both failure and refusal, and in either case the rows already in the
  // state stay as they are.
  it('keeps the rows when the reload fails or is declined', async () => {
    const model = CListModel.fromJson('Flow', 'page1', { id: 'list1', component: 'list', value: [{ title: 'mine' }] });
    const cubit = new ListCubit(new TextEditingController(), new FocusNode(), 1, model, {
      refresh: { getTaskFromServer: async () => left('Refresh declined') },
    });
    await cubit.refreshTaskFromServer('local-1', 'srv-1', model);
    expect(cubit.state.theModel.value).toEqual([{ title: 'mine' }]);
  });
});

describe('a record picked from master data', () => {
  it('becomes a row with its quantity, processed 1 and the record reference only', () => {
    const picked = EntityDataListModel.fromJson({
      title: 'SKU-1001',
      content: '15000',
      qty: 10,
      unitPrice: null,
      data: { ...DATA, createdBy: 'admin@vrel.test', organizationId: 'org-1', createdTime: '', value: { stock: 10 } },
    });
    const { cubit } = makeCubit();
    const list: JsonValue[] = [];
    // The pick goes through toJson and fromJson before it is merged, so this covers the whole
    // conversion. Quantity 10 is kept as qty, while unitPrice and the extra data members, such as
    // createdBy and value, must not reach the row.
    expect(
      cubit.handleNewValue(QUANTITY, true, 'page1', null, list, BaseListItemModel.fromJson(picked.toJson()), ''),
    ).toBe(true);
    expect(list).toEqual([{ title: 'SKU-1001', content: '15000', qty: 10, qtyProcessed: 1, data: DATA }]);
  });
});
