import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { showShortNotice } from '../../clean_architecture/core/toast_helper/short_notice';
import { translate } from '../../languages/translate';
import type { ComponentModel } from '../../model/component/component_model';
import { type CListAddNewType, CListType } from '../../model/list/c_list_type';
import { holdRouteArguments } from '../../router/route_arguments';
import { type RouteResultNavigator, routeResults } from '../../router/route_results';
import type { TaskPageContext } from '../base/task_page_context';
import { ListHelper } from './list_helper';

/** The address of the list's full-screen page. */
export const LIST_DETAIL_PATH = '/task-page-list-detail';

export interface SummaryListProps {
  model: ComponentModel;
  isVisibleTopDivider: boolean;
  title: string;
  value: JsonValue;
  currentPage: number;
  isDone: boolean;
  type: CListType;
  addNew: boolean;
  addNewType: CListAddNewType;
  addNewSelectOptions: readonly string[];
  addNewValidation: string;
  qtyRule: string;
  isFromView: boolean;
}

/**
 * The rows a card counts: the definition's own rows when it holds some, else the card's value (the task's rows). A
 * flow's empty list is no value of the task's: counting it would hide the rows the task holds.
 */
function countedRows(model: ComponentModel, value: JsonValue): JsonValue[] | null {
  const own = model.value;
  const ownGiven =
    own !== null && own !== undefined && typeof own !== 'string' && !(Array.isArray(own) && own.length === 0);
  const rows = ownGiven ? own : value;
  return Array.isArray(rows) && rows.length > 0 ? (rows as JsonValue[]) : null;
}

/** The numbers the card shows: the row count and the kind's total, each "-" for an empty list or no list. */
export function summaryCounts(props: Pick<SummaryListProps, 'model' | 'value' | 'type'>): {
  rows: string;
  total: string | null;
} {
  const rows = countedRows(props.model, props.value);
  const count = (n: () => number) => (rows === null ? '-' : `${n()}`);
  let total: string | null = null;
  if (props.type === CListType.QUANTITY)
    total = count(() => Math.trunc(ListHelper.getCountTypeQty(rows).totalQtyProcessed));
  else if (props.type === CListType.CHECKBOX) total = count(() => ListHelper.getCountTypeCheckbox(rows));
  return { rows: count(() => ListHelper.getCountTypeText(rows)), total };
}

/**
 * The card's action: opens the list's page with the rows, writes the rows it returns (saving the page) and then
 * reads the stored value back, as the stored task is what the page shows from then on.
 */
export async function _editListItemDataFromSummary(
  context: TaskPageContext,
  props: SummaryListProps,
  navigator: RouteResultNavigator = routeResults,
): Promise<void> {
  const cubit = context.taskDetail;
  const model = props.model;
  const task = cubit.getTaskModel();
  const index = cubit.getComponentIndex(model.id);
  const idTaskLocal = task?.idLocal ?? '';
  const taskId = task?.id ?? '';
  const setAside = model.value;
  const result = await navigator.pushAndWait(
    LIST_DETAIL_PATH,
    holdRouteArguments({
      flowName: model.flow,
      pageId: model.pageId,
      model,
      currentPage: props.currentPage,
      isDone: props.isDone,
      data: props.value,
      taskId,
      idTaskLocal,
      type: props.type,
      addNew: props.addNew,
      addNewType: props.addNewType,
      addNewSelectOptions: props.addNewSelectOptions,
      addNewValidation: props.addNewValidation,
      qtyRule: props.qtyRule,
      // The record picker on that page reads the task's hub, not the device's current one.
      hubId: cubit.isCreate ? '' : (task?.hubId ?? ''),
    }),
  );
  model.value = setAside;
  if (Array.isArray(result)) {
    await _saveEditedListItemData(context, index, result as JsonValue[]);
    showShortNotice(`${model.title ?? ''} ${translate('componentHasBeenSavedText')}`);
  }
  if ((task?.status ?? '').toLowerCase() === 'done' || idTaskLocal === '' || idTaskLocal === 'idTaskLocal') return;
  await _loadSummaryDataFromLocalDb(context, index, idTaskLocal, model);
}

async function _saveEditedListItemData(context: TaskPageContext, index: number, rows: JsonValue[]): Promise<void> {
  await context.taskDetail.changeValue(index, rows);
}

async function _loadSummaryDataFromLocalDb(
  context: TaskPageContext,
  index: number,
  idTaskLocal: string,
  model: ComponentModel,
): Promise<void> {
  const cubit = context.taskDetail;
  const stored = await cubit.getLocalTaskModel(idTaskLocal);
  let value: JsonValue;
  if (stored) {
    const definition = await cubit.getLocalComponentModel(index, model.flow);
    value = cubit.getComponentValue(model, { providedValue: definition?.value ?? null, providedTaskModel: stored });
  } else value = cubit.getComponentValue(model);
  await cubit.changeValue(index, value);
}

/** The card that stands for a list on a page with other components, with the action that opens the list. */
export function SummaryList({ context, ...props }: SummaryListProps & { context: TaskPageContext }) {
  const counts = summaryCounts(props);
  const action = props.isFromView ? translate('viewDetailList') : props.isDone ? translate('view') : translate('edit');
  const label =
    props.type === CListType.QUANTITY ? 'Total Qty' : props.type === CListType.CHECKBOX ? 'Total Checked' : null;
  return (
    <div className="vf-summary-list" data-testid="summary-list" data-component-id={props.model.id}>
      {props.isVisibleTopDivider && <div className="vf-summary-list__bar vf-summary-list__bar--top" />}
      <div className="vf-summary-list__line">
        <span className="vf-summary-list__title">{props.title !== '' ? props.title : translate('listLabel')}</span>
        <button
          type="button"
          className="vf-summary-list__action"
          data-testid="summary-list-edit"
          onClick={() => void _editListItemDataFromSummary(context, props)}
        >
          {action}
        </button>
      </div>
      <div className="vf-summary-list__line">
        <span>{translate('totalItemListLabel')}</span>
        <span data-testid="summary-list-rows">{counts.rows}</span>
      </div>
      {label !== null && (
        <div className="vf-summary-list__line">
          <span>{label}</span>
          <span data-testid="summary-list-total">{counts.total}</span>
        </div>
      )}
      <div className="vf-summary-list__bar vf-summary-list__bar--bottom" />
    </div>
  );
}
