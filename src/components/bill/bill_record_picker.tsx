/*
 * Opens the record picker for a bill and turns the chosen row into a bill line. The component's
 * data and a check on each row's price go into the page arguments, the cubit is built from those,
 * and the page then yields the row or nothing.
 */
import type { AppCubit } from '../../bloc/app/app_cubit';
import { rootScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { EntityDataCubitToken } from '../../clean_architecture/dependency_injection/tokens';
import { EntityDataListModel } from '../../clean_architecture/shared_features/entity_data/data/models/entity_data_list_model';
import { openEntityDataPage } from '../../clean_architecture/shared_features/entity_data/presentation/entity_data_page';
import { EntityDataPageArgs } from '../../clean_architecture/shared_features/entity_data/presentation/entity_data_page_args';
import { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { translate } from '../../languages/translate';
import { BillItemModel } from '../../model/bill/bill_item_model';
import type { CBillModel } from '../../model/component/component_model';
import { ControllerDialog } from '../../tools/controller_dialog';

/**
 * Picks a line from the organisation's master data in the record picker, over the task's hub. A row without a
 * unit price cannot be taken: the dialog says so and the picker stays open.
 */
export async function pickBillRecord(
  model: CBillModel,
  hubId: string,
  appCubit: AppCubit,
): Promise<BillItemModel | null> {
  // The spread comes last, so a `flow` key in the model's own JSON wins over the one set here.
  const theModel = ComponentLocalModel.fromJson({ flow: model.flow, ...model.toJson() });
  const args = new EntityDataPageArgs(theModel, hubId, (row) => {
    // Only a missing price is refused; a price of 0 passes. The dialog is not awaited, because the
    // check has to answer with a plain boolean.
    if (row.unitPrice !== null && row.unitPrice !== undefined) return true;
    void ControllerDialog.showDialogInformation(translate('dataCannotBeSelectedUnitPriceNotBeenSet'));
    return false;
  });
  const cubit = getI.getWithParam(EntityDataCubitToken, args);
  const picked = await openEntityDataPage(rootScreenContext, 'Bill Items', cubit, appCubit);
  // Leaving without a choice, or any result of another type, ends as null, so callers need one
  // check.
  if (!(picked instanceof EntityDataListModel)) return null;
  return BillItemModel.tryFromJson(picked.toJson());
}
