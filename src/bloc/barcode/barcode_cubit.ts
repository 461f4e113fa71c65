/*
 * Holds a single BarcodeInitial and replaces it on each change: initPage builds it whole from the
 * arguments, and the later setters copy it with only the count or the waiting flag altered.
 */
import { Cubit } from '../../clean_architecture/core/cubit/cubit';
import type { BarcodeArgs } from './barcode_args';
import { BarcodeInitial, type BarcodeState } from './barcode_state';

/** The scanner page's state holder; it lives as long as the page. */
export class BarcodeCubit extends Cubit<BarcodeState> {
  constructor() {
    super(new BarcodeInitial());
  }

  private get initial(): BarcodeInitial {
    return this.state as BarcodeInitial;
  }

  initPage(args: BarcodeArgs): void {
    const m = args.multiple;
    this.emit(
      new BarcodeInitial(
        args.title,
        args.isSkip,
        m !== null,
        m?.listValue ?? null,
        m?.theModel ?? null,
        m?.listContext ?? null,
        args.countInfo,
        false,
      ),
    );
  }

  setWaiting(isWaiting: boolean): void {
    if (this.isClosed) return;
    this.emit(this.initial.copy({ isWaiting }));
  }

  /**
   * Also raises the waiting flag, so codes read stay dropped until setWaiting(false) is called.
   */
  setCountInfo(countInfo: string): void {
    if (this.isClosed) return;
    this.emit(this.initial.copy({ countInfo, isWaiting: true }));
  }
}
