import { type ReactNode, useEffect, useState } from 'react';
import type { AppCubit } from '../../bloc/app/app_cubit';
import { useAppCubit } from '../../bloc/app/app_cubit_context';
import { BillCubit, type BillCubitDeps } from '../../bloc/bill/bill_cubit';
import {
  type BillArguments,
  BillList,
  BillSummary,
  CostList,
  type ItemsKey,
  LoadingDetailBill,
  type ReasonFormKey,
} from '../../bloc/bill/bill_state';
import { useCubitState } from '../../clean_architecture/core/cubit/use_cubit';
import { rootScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import { isJsonObject, type JsonValue } from '../../clean_architecture/core/json/json_reader';
import { showShortNotice } from '../../clean_architecture/core/toast_helper/short_notice';
import { translate } from '../../languages/translate';
import { BillItemModel } from '../../model/bill/bill_item_model';
import type { Item } from '../../model/bill/item';
import type { CBillModel } from '../../model/component/component_model';
import type { TaskModel } from '../../model/task/task_model';
import { holdRouteArguments } from '../../router/route_arguments';
import { routeResults } from '../../router/route_results';
import { preloadScreenFor } from '../../router/routes';
import { ControllerDialog } from '../../tools/controller_dialog';
import type { Cost } from '../../tools/cost';
import { type ComponentValues, ComponentWidget } from '../base/component_widget';
import type { TaskPageContext } from '../base/task_page_context';
import { Costs, MasterDataCostsBody } from './bill_costs';
import { Items, MasterDataItemsBody } from './bill_items';
import {
  type BillValue,
  billTotals,
  billVerdict,
  costsOf,
  deepCopyValue,
  evaluateCost,
  isBillObject,
  normaliseBill,
  readLines,
  upsertCost,
  upsertItem,
} from './bill_math';
import { fmt, showBillDialog } from './bill_parts';
import { Summary } from './bill_summary';
import './bill.css';

export const BILL_PATH = '/bill';

/**
 * The latest opening of the bill page. The toolkit keeps the page mounted and shows the same element again for
 * the next bill, without drawing it for the new address first: the page reads the opening when it is entered.
 */
export const billOpenings: { serial: number; latest: { serial: number; args: BillArguments } | null } = {
  serial: 0,
  latest: null,
};

/** The bill's value as the control starts from it: an object, its "costs" dropped when it is no object. */
export function sanitisedBillValue(value: JsonValue | undefined): BillValue {
  if (!isBillObject(value)) return {};
  const copy: Record<string, JsonValue> = deepCopyValue({ ...value });
  if (Object.hasOwn(copy, 'costs') && !isJsonObject(copy.costs)) delete copy.costs;
  return copy;
}

/** The control of a BILL component: a full body alone on its page, a summary card beside other components. */
export class ComponentBill extends ComponentWidget {
  readonly formKeyReason: ReasonFormKey = { current: null };
  readonly itemsKey: ItemsKey = { current: null };

  constructor(
    readonly billModel: CBillModel,
    index: number,
    /** Given only by the bill page. */
    readonly arguments_: BillArguments | null = null,
  ) {
    super(billModel, index);
  }

  /** The normalised value under the component's id, or nothing for an empty bill. Visibility is not looked at. */
  getValue(_task: TaskModel, { isCreate = false }: { isCreate?: boolean } = {}): ComponentValues {
    const value = this.normalised({ isCreate });
    return isBillObject(value) && Object.keys(value).length > 0 ? { [this.billModel.id]: value } : null;
  }

  private normalised({ isCreate }: { isCreate: boolean }): unknown {
    // The stored value may be frozen: the normalisation works on the definition's own copy.
    const value = isBillObject(this.billModel.value) ? deepCopyValue(this.billModel.value) : this.billModel.value;
    normaliseBill(value, { isCreate });
    this.billModel.value = value as JsonValue;
    return value;
  }

  validate(context: TaskPageContext): boolean {
    const model = this.billModel;
    if (!model.visible) return true;
    const value = this.normalised({ isCreate: false });
    // The creation page draws no reason field, so no reason is asked there.
    const reasonsAsked = context.taskDetail.getCurrentPage() > 0;
    const verdict = billVerdict(value, { required: model.required, reasonsAsked });
    if (verdict === 'empty') showBillDialog('dataBillNotExists', 'billMandatoryMessage');
    if (verdict === 'missingReason') showBillDialog('dataBillNotValid', 'billReasonMandatoryMessage');
    return verdict === 'valid';
  }

  /** The bill arguments for the body, the summary card and the bill page. */
  getArguments(context: TaskPageContext): BillArguments {
    if (this.arguments_ !== null) return this.arguments_;
    const taskDetail = context.taskDetail;
    const ready = taskDetail.getTaskReady();
    const currentPage = ready?.currentPage ?? 0;
    const isCreate = ready?.isCreate ?? false;
    const isDone = taskDetail.isDone() || (!isCreate && currentPage === 0);
    const model = this.billModel;
    const value = sanitisedBillValue(this.compoundValue(context));
    model.value = value;
    const task = isCreate ? null : taskDetail.getTaskModel();
    return {
      flow: model.flow ?? '',
      title: model.title !== null && model.title !== '' ? model.title : 'Bill',
      value: deepCopyValue(value),
      theModel: model,
      isDone,
      index: this.index,
      formKeyReason: this.formKeyReason,
      itemsKey: this.itemsKey,
      currentPage,
      flowName: taskDetail.flowName,
      taskId: task?.id ?? '',
      idTaskLocal: task?.idLocal ?? '',
      hubId: task?.hubId ?? '',
      costs: model.costs,
      masterCosts: model.masterCosts,
      masterItems: model.masterItems,
      addNew: model.addNew,
      qtyRule: model.qtyRule,
    };
  }

  draw(context: TaskPageContext): ReactNode {
    if (!this.billModel.visible) return null;
    const args = this.getArguments(context);
    if (this.isOtherComponentExists(context)) {
      return (
        <SummaryBill
          args={args}
          divider={this.isVisibleTopDivider(context, this.index)}
          onOpen={() => void openBillPage(context, args)}
        />
      );
    }
    const taskDetail = context.taskDetail;
    return (
      <BillHost
        args={args}
        isOwnPage={false}
        deps={{ taskPage: taskDetail, store: null, refresh: null, showToast: (t) => context.showToast(t) }}
        setNextVisible={(flag) => taskDetail.setNextPageButtonVisibility(flag)}
      />
    );
  }
}

/**
 * Opens the bill page and takes what it gives back: on a later page the stored task has it (Save) or still has the
 * earlier value (back); on the creation page, where nothing is stored, a result becomes the component's value.
 */
export async function openBillPage(context: TaskPageContext, args: BillArguments): Promise<void> {
  billOpenings.latest = { serial: ++billOpenings.serial, args };
  const result = await routeResults.pushAndWait(BILL_PATH, holdRouteArguments(args));
  if (args.isDone) return;
  const taskDetail = context.taskDetail;
  const index = taskDetail.getComponentIndex(args.theModel.id);
  if (index < 0) return;
  if (args.currentPage !== 0) await taskDetail.refreshComponentWithLocalValue(index, args.theModel);
  else if (isBillObject(result)) taskDetail.changeValueWithoutSavePage(index, result);
}

let billPageWarmed = false;

/**
 * The bill page's code is fetched once the browser is idle after a card is shown, so that the tap on the card's
 * link does not wait for it. Only where the browser reports idle time; a failed fetch is tried again by the tap.
 */
function warmBillPage(): void {
  if (billPageWarmed || typeof requestIdleCallback !== 'function') return;
  billPageWarmed = true;
  requestIdleCallback(() => void preloadScreenFor(BILL_PATH).catch(() => undefined));
}

/** The summary card beside other components, with the link to the bill page. */
export function SummaryBill({ args, divider, onOpen }: { args: BillArguments; divider: boolean; onOpen: () => void }) {
  useEffect(warmBillPage, []);
  const { lines } = readLines(args.value);
  const totals = billTotals(args.value);
  const processed = lines.reduce((sum, line) => sum + line.qtyProcessed, 0);
  const link = args.isFromView === true ? 'viewDetailBill' : args.isDone ? 'view' : 'edit';
  return (
    <div className="bill-card" data-testid="bill-card" data-component-id={args.theModel.id}>
      {divider && <hr className="bill-thick" />}
      <div className="bill-card__head">
        <b>{args.title}</b>
        <button type="button" className="bill-link" data-testid="bill-card-link" onClick={onOpen}>
          {translate(link)}
        </button>
      </div>
      <CardRow label={translate('totalItemProcessed')} value={lines.length} />
      <CardRow label={translate('totalQTYProcessed')} value={processed} />
      <CardRow label={translate('subTotalItemPrice')} value={totals.items} />
      <CardRow label={translate('subTotalCost')} value={totals.costs} />
      <hr className="bill-thin" />
      <div className="bill-card__row bill-card__total">
        <b>Total Bill</b>
        <b data-testid="bill-card-total">{fmt(totals.total)}</b>
      </div>
      <hr className="bill-thick" />
    </div>
  );
}

function CardRow({ label, value }: { label: string; value: number }) {
  return (
    <div className="bill-card__row">
      <span>{label}</span>
      <span>{fmt(value)}</span>
    </div>
  );
}

/**
 * The bill body in its state holder. The holder belongs to the drawn element, not to the control object: the task
 * holder makes a new control at every value change, and the bill must stay on its tab. Another page shown in the
 * same place sends it back to the items tab with that page's arguments.
 */
export function BillHost({
  args,
  isOwnPage,
  deps,
  setNextVisible,
  onSaved,
  onRefresh,
}: {
  args: BillArguments;
  isOwnPage: boolean;
  deps: BillCubitDeps;
  setNextVisible?: (flag: boolean) => void;
  /** The bill page's Save or Close, with the value shown. */
  onSaved?: (value: BillValue) => void;
  onRefresh?: (cubit: BillCubit) => void;
}) {
  const [cubit] = useState(() => {
    const made = new BillCubit(args, isOwnPage, deps);
    made.initCubit();
    return made;
  });
  useEffect(() => {
    if (args.currentPage !== cubit.state.args.currentPage) cubit.openItems(args, false);
  }, [cubit, args]);
  onRefresh?.(cubit);
  return <BillBody cubit={cubit} setNextVisible={isOwnPage ? undefined : setNextVisible} onSaved={onSaved} />;
}

function pickerItem(item: Item): BillItemModel {
  // The promotion travels with the line it becomes, so that its badge and free rows show.
  return new BillItemModel(item.name, item.qty, item.qty, item.unitPrice, null, item.promo);
}

async function chooseItem(args: BillArguments, appCubit: AppCubit): Promise<BillItemModel | null> {
  if (args.masterItems.length > 0) {
    const item = await ControllerDialog.modalBottomSheet<Item>(
      (h) => <MasterDataItemsBody items={args.masterItems} onPick={(picked) => h.close(picked)} />,
      rootScreenContext,
      translate('billItems'),
    );
    return item === undefined ? null : pickerItem(item);
  }
  const { pickBillRecord } = await import('./bill_record_picker');
  return pickBillRecord(args.theModel, args.hubId, appCubit);
}

async function chooseCost(masterCosts: readonly Cost[]): Promise<Cost | null> {
  const cost = await ControllerDialog.modalBottomSheet<Cost>(
    (h) => <MasterDataCostsBody costs={masterCosts} onPick={(picked) => h.close(picked)} />,
    rootScreenContext,
    translate('costs'),
  );
  return cost ?? null;
}

/** The tab row, the tab of the state, the Next button and the add button. */
export function BillBody({
  cubit,
  setNextVisible,
  onSaved,
}: {
  cubit: BillCubit;
  setNextVisible?: (flag: boolean) => void;
  onSaved?: (value: BillValue) => void;
}) {
  const state = useCubitState(cubit);
  // The items tab is drawn afresh for every new value (a removal, an undo): it draws again as far as it had.
  const [drawnRows] = useState(() => ({ current: 0 }));
  // The session holder of the root view, which the record picker's banner follows.
  const appCubit = useAppCubit();
  const args = state.args;
  const model = args.theModel;
  const value = args.value;
  if (!model.visible) return null;
  if (state instanceof LoadingDetailBill) {
    return (
      <div className="bill-loading">
        <span className="bill-spinner" />
      </div>
    );
  }
  const { lines } = readLines(value);
  const totals = billTotals(value);
  const isDone = args.isDone;
  const isFromView = args.isFromView === true;
  const doChangeValue = (next: BillValue) => cubit.doChangeValue(next, model);
  const setNext = (flag: boolean) => setNextVisible?.(flag);

  /** The items tab's lines written back, percentage costs following them, and the task page told. */
  const updateItemAndCostData = (): BillValue => {
    const copy = deepCopyValue(value);
    const rows = args.itemsKey.current?.rows;
    if (rows && Array.isArray(copy.items)) {
      const items = copy.items as JsonValue[];
      for (const { line, at } of rows) items[at] = line.toJsonOver(items[at]);
    }
    if (Object.hasOwn(copy, 'costs')) evaluateCost(copy, args.masterCosts);
    doChangeValue(copy);
    return copy;
  };
  const reasonsValid = () => !(state instanceof BillList) || (args.formKeyReason.current?.validate() ?? true);

  const openItems = () => {
    cubit.openItems(args, state.isOwnPage);
    setNext(false);
  };
  const openCosts = () => {
    if (!reasonsValid()) return;
    if (state instanceof BillList) updateItemAndCostData();
    cubit.openCost(state.isOwnPage);
    setNext(false);
  };
  const openSummary = () => {
    if (!reasonsValid()) return;
    const updated = state instanceof BillList ? updateItemAndCostData() : evaluated();
    if (cubit.saveTotalAndOpenSummary(model, updated, billTotals(updated).total)) setNext(true);
  };
  const evaluated = () => {
    const copy = deepCopyValue(value);
    if (Object.hasOwn(copy, 'costs')) evaluateCost(copy, args.masterCosts);
    return copy;
  };

  const onNext = async () => {
    if (state instanceof BillList) openCosts();
    else if (state instanceof CostList) openSummary();
    else if (state instanceof BillSummary) {
      if (!isDone) {
        await cubit.saveToLocal(args.idTaskLocal, { [model.id]: value });
        showShortNotice(`${args.title} ${translate('hasBeenSaved')}`);
      }
      onSaved?.(value);
    }
  };

  const addEnabled = !isDone && (args.currentPage === 0 || args.addNew);
  const showAdd =
    (state instanceof BillList && addEnabled) || (state instanceof CostList && !isDone && args.masterCosts.length > 0);
  const onAdd = async () => {
    if (state instanceof BillList) {
      const picked = await chooseItem(args, appCubit);
      if (picked !== null) doChangeValue(upsertItem(cubit.state.args.value, picked));
    } else if (state instanceof CostList) {
      const cost = await chooseCost(args.masterCosts);
      if (cost !== null) doChangeValue(upsertCost(cubit.state.args.value, cost));
    }
  };

  const showNext = state.isOwnPage || !(state instanceof BillSummary);
  const nextText =
    state instanceof BillSummary && state.isOwnPage ? translate(isDone ? 'close' : 'save') : translate('next');
  const tab = (name: string, active: boolean, onClick: () => void, testId?: string) => (
    <button
      type="button"
      className={`bill-tab-button${active ? ' bill-tab-button--active' : ''}`}
      data-testid={testId}
      onClick={onClick}
    >
      {translate(name)}
    </button>
  );

  return (
    <div className="bill-body" data-testid="bill-body" data-component-id={model.id}>
      <div style={{ height: 8 }} />
      {isFromView ? (
        <b className="bill-view-title">{translate('summary')}</b>
      ) : (
        <div className="bill-tabs">
          {tab('items', state instanceof BillList, openItems, 'keyTabBill')}
          {tab('costs', state instanceof CostList, openCosts, 'keyTabCosts')}
          {tab('summary', state instanceof BillSummary, openSummary, 'keyTabSummary')}
        </div>
      )}
      <div className="bill-content">
        {state instanceof BillList && (
          <Items
            key={valueVersion(value)}
            formKeyReason={args.formKeyReason}
            itemsKey={args.itemsKey}
            value={value}
            isDone={isDone}
            currentPage={args.currentPage}
            qtyRule={args.qtyRule}
            onChange={(next) => doChangeValue(deepCopyValue(next))}
            drawn={drawnRows}
          />
        )}
        {state instanceof CostList && <Costs value={value} isDone={isDone} onChange={doChangeValue} />}
        {state instanceof BillSummary && (
          <Summary
            lines={lines}
            costs={costsOf(value)}
            itemsTotal={totals.items}
            costsTotal={totals.costs}
            total={totals.total}
          />
        )}
      </div>
      {showNext && (
        <button type="button" className="bill-next" data-testid="keyBillBtnNext" onClick={() => void onNext()}>
          {nextText}
        </button>
      )}
      {showAdd && (
        <button
          type="button"
          className="bill-add"
          data-testid="keyBtnAddBill"
          aria-label="Add"
          onClick={() => void onAdd()}
        >
          +
        </button>
      )}
    </div>
  );
}

const versions = new WeakMap<object, number>();
let nextVersion = 1;
/** A number per value object: the items tab starts afresh from each new value. */
function valueVersion(value: object): number {
  let v = versions.get(value);
  if (v === undefined) {
    v = nextVersion++;
    versions.set(value, v);
  }
  return v;
}
