import type { CListModel } from '../../model/component/component_model';
import type { ListRows, ListScanContext } from './barcode_list_target';

/** The title of the scanner before its arguments are read. */
export const DEFAULT_SCAN_TITLE = 'Scan QR/Barcode';

export abstract class BarcodeState {
  abstract equals(other: unknown): boolean;
}

/** The scanner page's one state: what the page shows and whether it takes codes now. */
export class BarcodeInitial extends BarcodeState {
  constructor(
    readonly title: string = DEFAULT_SCAN_TITLE,
    readonly isSkip: boolean = false,
    readonly multipleScan: boolean = false,
    readonly listValue: ListRows | null = null,
    readonly theModel: CListModel | null = null,
    readonly listContext: ListScanContext | null = null,
    readonly countInfo: string = '',
    /** While set, codes read are dropped. */
    readonly isWaiting: boolean = false,
  ) {
    super();
  }

  copy(changes: Partial<Pick<BarcodeInitial, 'countInfo' | 'isWaiting'>>): BarcodeInitial {
    return new BarcodeInitial(
      this.title,
      this.isSkip,
      this.multipleScan,
      this.listValue,
      this.theModel,
      this.listContext,
      changes.countInfo ?? this.countInfo,
      changes.isWaiting ?? this.isWaiting,
    );
  }

  /** Field by field; the rows, the record and the context are the caller's own objects, compared by identity. */
  equals(other: unknown): boolean {
    return (
      other instanceof BarcodeInitial &&
      other.title === this.title &&
      other.isSkip === this.isSkip &&
      other.multipleScan === this.multipleScan &&
      other.listValue === this.listValue &&
      other.theModel === this.theModel &&
      other.listContext === this.listContext &&
      other.countInfo === this.countInfo &&
      other.isWaiting === this.isWaiting
    );
  }
}
