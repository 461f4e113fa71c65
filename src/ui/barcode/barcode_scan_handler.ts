import type { BarcodeCubit } from '../../bloc/barcode/barcode_cubit';
import type { BarcodeInitial } from '../../bloc/barcode/barcode_state';
import type { ScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import { BaseListItemModel } from '../../clean_architecture/features/task_doing/data/models/base_list_item_model';
import type { Languages } from '../../languages/languages';
import type { ScanFeedback, ScannedCode } from '../../platform/scanner/barcode_scanner_platform';

/** The text of the sample code printed in the organisation's guides: never a real item. */
export const DEMO_CODE = 'this is just a demo code';
/** How long after a code is handled in multiple-scan mode the next one is taken. */
export const SCAN_WAIT_MS = 500;
export const SCAN_VIBRATION_MS = 500;

export interface BarcodeScanHandlerDeps {
  readonly cubit: BarcodeCubit;
  readonly feedback: ScanFeedback;
  readonly context: ScreenContext;
  readonly languages: Languages;
  readonly qtyRule: string;
  readonly notice: (text: string) => void;
  /** Closes the page with its result. */
  readonly close: (value: unknown) => void;
}

/** The codes of a frame that carry text: a code without text says nothing the caller could use. */
function textOf(codes: readonly ScannedCode[]): string | undefined {
  for (let i = codes.length - 1; i >= 0; i--) {
    const raw = codes[i]?.rawValue;
    if (typeof raw === 'string' && raw !== '') return raw;
  }
  return undefined;
}

/**
 * What the scanner page does with each frame read. Single scan: the first code closes the page with it. Multiple
 * scan: each code goes to the list's holder, then codes are dropped for half a second. A code is taken once while it
 * stays in view: the same code again counts only after a frame without it (an item held before the camera is one
 * item, not one every half second).
 */
export class BarcodeScanHandler {
  private waiting = false;
  private closed = false;
  private lastHandled: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: BarcodeScanHandlerDeps) {}

  private get state(): BarcodeInitial {
    return this.deps.cubit.state as BarcodeInitial;
  }

  onFrame(codes: readonly ScannedCode[]): void {
    if (this.lastHandled !== undefined && !codes.some((c) => c.rawValue === this.lastHandled)) {
      this.lastHandled = undefined;
    }
    if (this.closed || this.waiting || this.state.isWaiting) return;
    const code = textOf(codes);
    if (code === undefined || code === DEMO_CODE || code === this.lastHandled) return;
    this.lastHandled = code;
    const state = this.state;
    if (!state.multipleScan) {
      this.closeWith(code);
      return;
    }
    // Marked at once: frames read before the holder's state is drawn are dropped too.
    this.waiting = true;
    this.processBarcodeMultipleScan(code, state);
  }

  /** Back: multiple scan returns the rows (with every code merged), single scan nothing. */
  back(): void {
    const state = this.state;
    this.closeWith(state.multipleScan ? state.listValue : undefined);
  }

  /** SKIP: no result in either mode. */
  skip(): void {
    this.closeWith(undefined);
  }

  /** The page went: the pending wait ends with it (a page built again starts taking codes at once). */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.waiting) this.deps.cubit.setWaiting(false);
    this.waiting = false;
  }

  private closeWith(value: unknown): void {
    if (this.closed) return;
    this.closed = true;
    this.dispose();
    this.deps.close(value);
  }

  private processBarcodeMultipleScan(code: string, state: BarcodeInitial): void {
    const { cubit, feedback, context, languages, qtyRule, notice } = this.deps;
    const model = state.theModel!;
    const list = state.listContext!.listCubit;
    const rows = state.listValue!;
    cubit.setWaiting(true);
    if (!list.validateNewValue(model.addNewValidation, code)) {
      notice(languages.invalidData(code));
    } else {
      const item = new BaseListItemModel({
        title: code,
        content: '',
        qty: model.type.name === 'QUANTITY' ? 1 : null,
        data: null,
      });
      // The user hears and feels only a code the list took; a refusal is the list's notice alone.
      if (list.handleNewValue(model.type, model.addNew, model.pageId, context, rows, item, qtyRule)) {
        feedback.vibrate(SCAN_VIBRATION_MS);
        feedback.beep();
      }
      cubit.setCountInfo(list.getCountInfo(model.type, rows));
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.waiting = false;
      cubit.setWaiting(false);
    }, SCAN_WAIT_MS);
  }
}
