import type { CListModel } from '../../model/component/component_model';
import type { ListRows, ListScanContext, MultipleScanTarget } from './barcode_list_target';
import { DEFAULT_SCAN_TITLE } from './barcode_state';

/** The scanner's arguments, read from the map its opener gives. */
export interface BarcodeArgs {
  readonly title: string;
  readonly isSkip: boolean;
  /** The list to scan into; present only in multiple-scan mode. */
  readonly multiple: MultipleScanTarget | null;
  readonly countInfo: string;
  readonly qtyRule: string;
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/**
 * The list component's record, told by its members: the scanner takes it as the list gives it, and naming the
 * record's class here would bring the record models into the scanner's first load.
 */
const isListModel = (value: unknown): value is CListModel => {
  const m = value as Partial<Record<keyof CListModel, unknown>> | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    typeof m.addNewValidation === 'string' &&
    typeof m.addNew === 'boolean' &&
    typeof m.pageId === 'string' &&
    typeof (m.type as { name?: unknown } | undefined)?.name === 'string'
  );
};

const isListContext = (value: unknown): value is ListScanContext => {
  const holder = (value as { listCubit?: unknown } | null)?.listCubit as Record<string, unknown> | undefined;
  return typeof holder?.handleNewValue === 'function' && typeof holder.validateNewValue === 'function';
};

/**
 * Reads the argument map ("title", "isSkip", "multipleScan", "listValue", "theModel", "listContext", "countInfo",
 * "qtyRule"). A missing or unreadable map (the address opened directly) gives a plain single scan. Multiple-scan
 * mode needs the list's rows, record and context; without them the page scans one code, as it could not keep rows.
 */
export function readBarcodeArgs(map: unknown): BarcodeArgs {
  const m = (typeof map === 'object' && map !== null ? map : {}) as Record<string, unknown>;
  const { listValue, theModel, listContext } = m;
  const multiple =
    m.multipleScan === true && Array.isArray(listValue) && isListModel(theModel) && isListContext(listContext)
      ? { listValue: listValue as ListRows, theModel, listContext }
      : null;
  return {
    title: text(m.title, DEFAULT_SCAN_TITLE),
    isSkip: m.isSkip === true,
    multiple,
    countInfo: text(m.countInfo, ''),
    qtyRule: text(m.qtyRule, ''),
  };
}
