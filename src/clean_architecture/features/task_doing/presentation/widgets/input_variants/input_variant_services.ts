import type { AppCubit } from '../../../../../../bloc/app/app_cubit';
import type { ScreenContext } from '../../../../../core/dialogue/screen_context';
import { type NamedDebouncer, namedDebouncer } from '../../../../../core/services/debounce/named_debouncer';
import { getI } from '../../../../../dependency_injection/get_i';
import { EntityDataCubitToken } from '../../../../../dependency_injection/tokens';
import type { EntityDataPageArgs } from '../../../../../shared_features/entity_data/presentation/entity_data_page_args';

/** Where the newer input variants go out to: the record picker and the named delayed actions. */
export interface InputVariantServices {
  /** Opens the record picker in its sheet; completes with what it closed with (a record for an input), or nothing. */
  openRecordPicker(screen: ScreenContext, args: EntityDataPageArgs, appCubit: AppCubit): Promise<unknown>;
  readonly debouncer: NamedDebouncer;
}

export const RECORD_PICKER_TITLE = 'Data Source';

async function openFromContainer(
  screen: ScreenContext,
  args: EntityDataPageArgs,
  appCubit: AppCubit,
): Promise<unknown> {
  // The picker's page loads with its first use, not with the task page.
  const { openEntityDataPage } = await import(
    '../../../../../shared_features/entity_data/presentation/entity_data_page'
  );
  const cubit = getI.getWithParam(EntityDataCubitToken, args);
  return openEntityDataPage(screen, RECORD_PICKER_TITLE, cubit, appCubit);
}

export const inputVariantServices: { current: InputVariantServices } = {
  current: { openRecordPicker: openFromContainer, debouncer: namedDebouncer },
};

/** The scanner page's arguments for the variants' QR-code button. */
export const VARIANT_SCAN_ARGS = { title: 'Scan barcode', isSkip: true, multipleScan: false } as const;

/** The variants' own check: a required field left empty (blanks only count as empty). */
export function requiredCheck(required: boolean, message: string): (text: string) => string | null {
  return (text) => (required && text.trim() === '' ? message : null);
}
