/*
 * Drives BarcodeScanHandler frame by frame with no camera or page. setUp joins it to a real cubit,
 * recorded feedback and plain arrays, and multiple adds a fake list whose rows array the test and
 * the handler share. Frames pass through the scripted scanner into onFrame; outcomes are read from
 * the closed values, the rows and the cubit's state. Time is faked, because the pause between
 * codes is a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBarcodeArgs } from '../../bloc/barcode/barcode_args';
import { BarcodeCubit } from '../../bloc/barcode/barcode_cubit';
import type { ListRows, ListScanHolder } from '../../bloc/barcode/barcode_list_target';
import type { BarcodeInitial } from '../../bloc/barcode/barcode_state';
import { rootScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import type { BaseListItemModel } from '../../clean_architecture/features/task_doing/data/models/base_list_item_model';
import { LanguageEn } from '../../languages/languages';
import { CListModel } from '../../model/component/component_model';
import { CListType } from '../../model/list/c_list_type';
import { RecordedScanFeedback, ScriptedBarcodeScanner } from '../../platform/scanner/barcode_scanner_scripted';
import { BarcodeScanHandler, DEMO_CODE, SCAN_WAIT_MS } from './barcode_scan_handler';

/** A list holder with the list's rules cut down: a pattern, merge by title, refusals noted. */
class FakeList implements ListScanHolder {
  readonly items: BaseListItemModel[] = [];
  readonly refused: string[] = [];
  /**
   * A blank code fails whatever the pattern, and an empty pattern takes any other code. With
   * "^BOX-", BOX-1 passes and PAPER does not.
   */
  validateNewValue(pattern: string, code: string): boolean {
    return code.trim() !== '' && (pattern === '' || new RegExp(pattern).test(code));
  }
  /**
   * The result decides whether the handler vibrates and beeps. A known title is counted up in a
   * QUANTITY list and refused in other types; a new title is refused only when addNew is false
   * outside page0.
   */
  handleNewValue(
    type: CListType,
    addNew: boolean,
    pageId: string,
    _c: unknown,
    rows: ListRows,
    item: BaseListItemModel,
  ) {
    // Noted before any decision, so refused items can be checked too.
    this.items.push(item);
    const row = rows.find((r) => (r as { title?: string }).title === item.title) as
      | { title: string; qtyProcessed?: number }
      | undefined;
    if (row && type === CListType.QUANTITY) {
      // A row without a processed count stands for one item, so its second scan gives 2.
      row.qtyProcessed = (row.qtyProcessed ?? 1) + 1;
      return true;
    }
    if (row || (!addNew && pageId !== 'page0')) {
      this.refused.push(item.title);
      return false;
    }
    // An item without qty becomes a row with the title alone; qty 1 gives qty 1 and qtyProcessed
    // 1. The row is pushed into the caller's own array, which back later returns.
    rows.push({ title: item.title, ...(item.qty === null ? {} : { qty: item.qty, qtyProcessed: 1 }) });
    return true;
  }
  getCountInfo(_type: CListType, rows: ListRows): string {
    return `${rows.length} rows`;
  }
}

function listModel(type: string, addNew = true, addNewValidation = ''): CListModel {
  return CListModel.fromJson('Delivery', 'page2', {
    id: 'goods',
    component: 'list',
    type,
    addNew,
    addNewValidation,
  } as never);
}

function setUp(args: Record<string, unknown>) {
  const cubit = new BarcodeCubit();
  // Must come before the first frame: onFrame takes the scan mode and the rows from the cubit's
  // state.
  cubit.initPage(readBarcodeArgs(args));
  const feedback = new RecordedScanFeedback();
  const notices: string[] = [];
  const closed: unknown[] = [];
  const handler = new BarcodeScanHandler({
    cubit,
    feedback,
    context: rootScreenContext,
    languages: new LanguageEn(),
    qtyRule: '',
    notice: (t) => notices.push(t),
    close: (v) => closed.push(v),
  });
  const scanner = new ScriptedBarcodeScanner();
  // The start is not awaited, so tests that send frames first yield once with Promise.resolve().
  void scanner.start((codes) => handler.onFrame(codes));
  // A function, so that each call reads the cubit's present state and not the one at set-up.
  return { cubit, feedback, notices, closed, handler, scanner, state: () => cubit.state as BarcodeInitial };
}

function multiple(type = 'QUANTITY', addNew = true, pattern = '') {
  const list = new FakeList();
  const rows: ListRows = [];
  const s = setUp({
    title: 'Scan Multiple QR/Barcode',
    isSkip: false,
    multipleScan: true,
    listValue: rows,
    theModel: listModel(type, addNew, pattern),
    listContext: { listCubit: list },
    countInfo: '0 / 0',
  });
  return { ...s, list, rows };
}

// Installed before each test builds its handler, so the 500 ms wait runs on the faked clock and
// moves only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('single scan', () => {
  it('closes once with the first code of two quick detections', async () => {
    const s = setUp({ title: 'Scan', isSkip: false, multipleScan: false });
    await Promise.resolve();
    s.scanner.frame('A-1');
    s.scanner.frame('B-2');
    // The first code sets the closed flag, so the frame with B-2 returns before its text is looked
    // at.
    expect(s.closed).toEqual(['A-1']);
  });

  it.each([
    ['a code without raw text', [{ rawValue: null }]],
    ['a code with empty text', ['']],
    ['the demo code', [DEMO_CODE]],
    ['a frame without codes', []],
  ])('ignores %s, then takes the next real code', async (_name, codes) => {
    const s = setUp({ title: 'Scan', isSkip: true, multipleScan: false });
    await Promise.resolve();
    s.scanner.frame(...(codes as string[]));
    expect(s.closed).toEqual([]);
    // The text of the last code that has one: a textless code beside it does not hide it.
    s.scanner.frame('X-9', { rawValue: undefined });
    expect(s.closed).toEqual(['X-9']);
  });

  it('SKIP and back close with no result', () => {
    const skip = setUp({ title: 'Scan', isSkip: true, multipleScan: false });
    skip.handler.skip();
    const back = setUp({ title: 'Scan', isSkip: false, multipleScan: false });
    back.handler.back();
    // The single undefined entry shows that close was called with no result; an empty array would
    // mean it was not called.
    expect([skip.closed, back.closed]).toEqual([[undefined], [undefined]]);
  });
});

describe('the arguments', () => {
  it('without a readable map scan one code under the default title; multiple scan needs the list', () => {
    expect(readBarcodeArgs(undefined)).toEqual({
      title: 'Scan QR/Barcode',
      isSkip: false,
      multiple: null,
      countInfo: '',
      qtyRule: '',
    });
    // The rows alone are not enough: the handler relies on the model and the list context being
    // there as well.
    expect(readBarcodeArgs({ title: 'T', isSkip: true, multipleScan: true, listValue: [] }).multiple).toBeNull();
  });
});

describe('multiple scan', () => {
  it('shows the opening count, then the list count after each code, with the vibration and the beep', async () => {
    const s = multiple();
    expect(s.state().countInfo).toBe('0 / 0');
    await Promise.resolve();
    s.scanner.frame('BOX-1');
    expect(s.rows).toEqual([{ title: 'BOX-1', qty: 1, qtyProcessed: 1 }]);
    // No time has passed yet: count and waiting mark change within the same call as the frame.
    expect(s.state()).toMatchObject({ countInfo: '1 rows', isWaiting: true });
    expect(s.feedback.events).toEqual(['vibrate 500', 'beep']);
    vi.advanceTimersByTime(SCAN_WAIT_MS);
    expect(s.state().isWaiting).toBe(false);
  });

  it.each([
    ['QUANTITY', 1],
    ['TEXT', null],
    ['CHECKBOX', null],
  ])('a %s list gets the code as an item with qty %s', async (type, qty) => {
    const s = multiple(type);
    await Promise.resolve();
    s.scanner.frame('C-3');
    expect(s.list.items.map((i) => [i.title, i.content, i.qty])).toEqual([['C-3', '', qty]]);
  });

  it('an invalid code shows its notice once while in view, without beep, and leaves the rows', async () => {
    const s = multiple('QUANTITY', true, '^BOX-');
    await Promise.resolve();
    // PAPER is remembered before it is validated. After the wait, the second frame is therefore
    // stopped by the remembered code, and the notice is not repeated.
    s.scanner.frame('PAPER');
    vi.advanceTimersByTime(SCAN_WAIT_MS);
    s.scanner.frame('PAPER');
    expect(s.notices).toEqual(['Item PAPER is not valid']);
    expect(s.feedback.events).toEqual([]);
    expect(s.rows).toEqual([]);
    // The count is refreshed only for a valid code, so the opening text stays.
    expect(s.state().countInfo).toBe('0 / 0');
  });

  it('a code the list refuses gives no beep and no vibration', async () => {
    // The empty pattern lets NEW-1 through validation; the refusal comes from handleNewValue, as
    // addNew is false and the page is page2.
    const s = multiple('TEXT', false);
    await Promise.resolve();
    s.scanner.frame('NEW-1');
    expect(s.list.refused).toEqual(['NEW-1']);
    expect(s.feedback.events).toEqual([]);
  });

  it('drops codes for 500 ms after one was handled, then takes the next', async () => {
    const s = multiple();
    await Promise.resolve();
    s.scanner.frame('A');
    // At 499 ms B is dropped without being remembered, so the same B is taken 1 ms later, with no
    // empty frame between.
    vi.advanceTimersByTime(SCAN_WAIT_MS - 1);
    s.scanner.frame('B');
    expect(s.rows.map((r) => (r as { title: string }).title)).toEqual(['A']);
    vi.advanceTimersByTime(1);
    s.scanner.frame('B');
    expect(s.rows.map((r) => (r as { title: string }).title)).toEqual(['A', 'B']);
  });

  it('counts a code held in view once, and again only after a frame without it', async () => {
    const s = multiple();
    await Promise.resolve();
    // Each frame comes after the previous wait has ended, so only the remembered code keeps BOX-7
    // from being counted five times.
    for (let i = 0; i < 5; i++) {
      s.scanner.frame('BOX-7');
      vi.advanceTimersByTime(SCAN_WAIT_MS);
    }
    expect(s.rows).toEqual([{ title: 'BOX-7', qty: 1, qtyProcessed: 1 }]);
    // A frame without the code clears the memory; the next BOX-7 then merges into its row, taking
    // qtyProcessed from 1 to 2.
    s.scanner.frame();
    s.scanner.frame('BOX-7');
    expect(s.rows).toEqual([{ title: 'BOX-7', qty: 1, qtyProcessed: 2 }]);
  });

  it('back returns the rows with every merged code; SKIP returns nothing', async () => {
    const s = multiple();
    await Promise.resolve();
    s.scanner.frame('A');
    s.handler.back();
    expect(s.closed).toEqual([[{ title: 'A', qty: 1, qtyProcessed: 1 }]]);
    // The very array passed in comes back, not a copy.
    expect(s.closed[0]).toBe(s.rows);
    const unread = multiple();
    unread.handler.back();
    const skipped = multiple();
    skipped.handler.skip();
    // Back with nothing scanned gives an empty array, which the caller can tell from SKIP's
    // undefined.
    expect([unread.closed[0], skipped.closed[0]]).toEqual([[], undefined]);
  });
});
