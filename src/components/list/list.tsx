import { chevronDown, qrCodeOutline, searchOutline } from 'ionicons/icons';
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useAppCubit } from '../../bloc/app/app_cubit_context';
import { useCubitState } from '../../clean_architecture/core/cubit/use_cubit';
import { rootScreenContext, useScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import { afterFrameOrWait, afterNextFrame } from '../../clean_architecture/core/frame/after_next_frame';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { showShortNotice } from '../../clean_architecture/core/toast_helper/short_notice';
import { dismissAllToasts } from '../../clean_architecture/core/toast_helper/toast_helper';
import { FocusNode } from '../../clean_architecture/core/widgets/focus_node';
import { IonIcon, IonRefresher, IonRefresherContent } from '../../clean_architecture/core/widgets/ionic_components';
import { TextEditingController } from '../../clean_architecture/core/widgets/text_editing_controller';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { EntityDataCubitToken, RefreshTaskToken } from '../../clean_architecture/dependency_injection/tokens';
import { BaseListItemModel } from '../../clean_architecture/features/task_doing/data/models/base_list_item_model';
import { openEntityDataPage } from '../../clean_architecture/shared_features/entity_data/presentation/entity_data_page';
import { EntityDataPageArgs } from '../../clean_architecture/shared_features/entity_data/presentation/entity_data_page_args';
import { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { translate } from '../../languages/translate';
import type { CListModel } from '../../model/component/component_model';
import { CListAddNewType, CListType } from '../../model/list/c_list_type';
import type { TaskModel } from '../../model/task/task_model';
import { isFrozenThrough } from '../../platform/json_values/json_values';
import { holdRouteArguments } from '../../router/route_arguments';
import { type RouteResultNavigator, routeResults } from '../../router/route_results';
import { ControllerDialog } from '../../tools/controller_dialog';
import { MultiSelectSearch } from '../../widgets/multi_select_search/multi_select_search';
import { type ComponentValues, ComponentWidget } from '../base/component_widget';
import type { TaskPageContext } from '../base/task_page_context';
import { ListCubit, type ListCubitDeps } from './list_cubit';
import { frozenRows, ListHelper, type MutableRow, withRow } from './list_helper';
import { StatefulListView } from './stateful_list_view';
import { SummaryList } from './summary_list';
import './list.css';

/** The one add-new field of the program: at most one list body is on screen at a time. */
export const addNewItemListKey = 'addNewItemListKey';

/** The scanner page, opened in its multiple-scan mode. */
export const BARCODE_PATH = '/barcode';

/** What the list's detail page gives the list; the task page gives none of it. */
export interface ComponentListDetail {
  readonly currentPage: number;
  readonly isDone: boolean;
  readonly taskId: string;
  readonly idTaskLocal: string;
  readonly data: JsonValue;
  /** The hub of the task the list belongs to, for the record picker. */
  readonly hubId: string;
  readonly type: CListType;
  readonly addNew: boolean;
  readonly addNewType: CListAddNewType;
  readonly addNewSelectOptions: readonly string[];
  readonly addNewValidation: string;
  readonly qtyRule: string;
}

export interface ComponentListOptions {
  readonly detail?: ComponentListDetail;
  /** Where the scanner and the detail page are opened; the application's router by default. */
  readonly navigator?: RouteResultNavigator;
  readonly cubitDeps?: ListCubitDeps;
}

/**
 * A working list of the rows: a list of its own, holding the same row objects. Rows are frozen once written, and
 * whoever changes one (the merge, the row element) changes a copy of it.
 */
function workingList(rows: JsonValue): JsonValue[] {
  return Array.isArray(rows) ? [...rows] : [];
}

/** How long a change waits for a frame that does not come (a hidden page draws none). */
const FRAME_WAIT_MS = 100;

const deepCopy = (rows: readonly JsonValue[]): JsonValue[] => structuredClone([...rows]) as JsonValue[];

/**
 * The rows a row element's change wrote while the body still draws the rows before it (`over`): the count shows
 * them at once, and the body draws them after the frame.
 */
class HeldRows {
  private held: { readonly over: JsonValue; readonly rows: readonly JsonValue[] } | null = null;
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  readonly get = () => this.held;
  set(over: JsonValue, rows: readonly JsonValue[]): void {
    this.held = { over, rows };
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The LIST component: on a page of its own the list body (search, header with the count, rows, add-new field), on
 * a page with other components the summary card; in its detail version the body of the list's own page.
 */
export class ComponentList extends ComponentWidget {
  declare readonly theModel: CListModel;
  readonly detail: ComponentListDetail | undefined;
  readonly navigator: RouteResultNavigator;

  constructor(
    model: CListModel,
    index: number,
    readonly options: ComponentListOptions = {},
  ) {
    super(model, index);
    this.detail = options.detail;
    this.navigator = options.navigator ?? routeResults;
    const data = this.detail?.data;
    if (Array.isArray(data)) model.value = deepCopy(data);
  }

  get isDetailVersion(): boolean {
    return this.detail !== undefined;
  }

  get type(): CListType {
    return this.detail?.type ?? this.theModel.type;
  }
  get addNew(): boolean {
    return this.detail?.addNew ?? this.theModel.addNew;
  }
  get addNewType(): CListAddNewType {
    return this.detail?.addNewType ?? this.theModel.addNewType;
  }
  get addNewSelectOptions(): readonly string[] {
    return this.detail?.addNewSelectOptions ?? this.theModel.addNewSelectOptions;
  }
  get addNewValidation(): string {
    return this.detail?.addNewValidation ?? this.theModel.addNewValidation;
  }
  get qtyRule(): string {
    return this.detail?.qtyRule ?? this.theModel.qtyRule;
  }

  getValue(_task: TaskModel): ComponentValues {
    const model = this.theModel;
    if (!model.visible) return null;
    return { [model.id]: model.value ?? model.defaultValue };
  }

  async validate(context: TaskPageContext): Promise<boolean> {
    const model = this.theModel;
    const rows = this.compoundValue(context);
    await context.taskDetail.standardizeValue(model.id, this.type, rows);
    if (!model.visible || !model.required) return true;
    let count = 0;
    if (Array.isArray(rows)) {
      if (this.type === CListType.CHECKBOX) count = ListHelper.getCountTypeCheckbox(rows);
      else if (this.type === CListType.QUANTITY) count = Math.trunc(ListHelper.getCountTypeQty(rows).totalQtyProcessed);
      else count = ListHelper.getCountTypeText(rows);
    }
    if (count >= 1) return true;
    await ControllerDialog.showInformationDialogWithImage(
      translate('dataListNotExistAdditionalMessage'),
      translate('close'),
      rootScreenContext,
      translate('dataListNotExistText'),
    );
    return false;
  }

  isReadOnly(context: TaskPageContext): boolean {
    const holder = context.taskDetail;
    const done = this.detail?.isDone ?? holder.isDone();
    return done || (!holder.isCreate && holder.getCurrentPage() === 0);
  }

  draw(context: TaskPageContext): ReactNode {
    return <ComponentListView list={this} context={context} />;
  }
}

function ComponentListView({ list, context }: { list: ComponentList; context: TaskPageContext }) {
  const model = list.theModel;
  if (!model.visible) return null;
  const readOnly = list.isReadOnly(context);
  const currentPage = list.detail?.currentPage ?? context.taskDetail.getCurrentPage();
  if (!list.isDetailVersion && list.isOtherComponentExists(context)) {
    return (
      <SummaryList
        context={context}
        model={model}
        isVisibleTopDivider={list.isVisibleTopDivider(context, list.index)}
        title={model.title ?? ''}
        value={list.compoundValue(context)}
        currentPage={currentPage}
        isDone={readOnly}
        type={list.type}
        addNew={list.addNew}
        addNewType={list.addNewType}
        addNewSelectOptions={list.addNewSelectOptions}
        addNewValidation={list.addNewValidation}
        qtyRule={list.qtyRule}
        isFromView={false}
      />
    );
  }
  return <ListBody list={list} context={context} readOnly={readOnly} currentPage={currentPage} />;
}

function defaultCubitDeps(list: ComponentList, context: TaskPageContext): ListCubitDeps {
  const refresh = getI.isRegistered(RefreshTaskToken) ? getI.get(RefreshTaskToken) : null;
  return {
    showToast: (text) => context.showToast(text),
    refresh,
    confirmOverwrite: (message) => context.dialog.showDialogConfirmation(message),
    ...list.options.cubitDeps,
  };
}

function ListBody({
  list,
  context,
  readOnly,
  currentPage,
}: {
  list: ComponentList;
  context: TaskPageContext;
  readOnly: boolean;
  currentPage: number;
}) {
  const model = list.theModel;
  const screenContext = useScreenContext();
  const appCubit = useAppCubit();
  // The notices of an entered title or code, held while it is merged: they are shown once the count is on screen.
  const heldNotices = useRef<string[] | null>(null);
  const [cubit] = useState(() => {
    const deps = defaultCubitDeps(list, context);
    const show = deps.showToast ?? showShortNotice;
    const showToast = (text: string) => {
      if (heldNotices.current) heldNotices.current.push(text);
      else show(text);
    };
    return new ListCubit(new TextEditingController(), new FocusNode(), currentPage, model, { ...deps, showToast });
  });
  useEffect(() => () => void cubit.close(), [cubit]);
  const state = useCubitState(cubit);
  const [fieldError, setFieldError] = useState<string | null>(null);

  // Another page of the task: the add-new field and the search start afresh.
  useLayoutEffect(() => {
    if (state.pageNumber === currentPage) return;
    state.textHolder.clear();
    cubit.setSelectedOption(null);
    (document.activeElement as HTMLElement | null)?.blur?.();
    setFieldError(null);
    cubit.initialState(new TextEditingController(), new FocusNode(), currentPage, model);
  }, [state, currentPage, cubit, model]);
  useEffect(() => {
    if (state.isFocus && !state.focusNode.hasFocus) state.focusNode.requestFocus();
  }, [state]);

  // Rows read from the store are not frozen: the first change of the list would copy every one of them and give
  // every row on screen a new object, drawing them all again within the press. Once the body is drawn and the page
  // is idle they are frozen (`prepared`), and the body works on those as long as the page still holds the same rows.
  const prepared = useRef<{ from: JsonValue; rows: readonly JsonValue[] } | null>(null);
  const settled = useCallback(
    (given: JsonValue): JsonValue =>
      prepared.current !== null && prepared.current.from === given ? (prepared.current.rows as JsonValue[]) : given,
    [],
  );
  const given = list.isDetailVersion ? state.theModel.value : list.compoundValue(context);
  const rows = settled(given);
  const working = useMemo(() => workingList(rows), [rows]);
  // The definition holds what the body shows, so the page save takes these rows; rows a row element wrote since
  // were held by the page (and the definition) at once, and are not put back to the ones drawn.
  const [heldRows] = useState(() => new HeldRows());
  const held0 = heldRows.get();
  if (held0 === null || held0.over !== rows) model.value = working;
  const drawnRows = useRef(rows);
  drawnRows.current = rows;
  const allowed = cubit.isSupportToAddNew(list.addNew, model.pageId);

  // The control is made anew with each value the page writes, for the same component: the callbacks read the latest
  // one, so that they stay the same from one drawing to the next and the rows that did not change are not drawn again.
  const latest = useRef(list);
  latest.current = list;

  // The rows written last whose page state is still to follow, and whether the body is still on screen for it.
  const [, redraw] = useState(0);
  const held = useRef<JsonValue[] | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (list.isDetailVersion || !Array.isArray(given) || given.length === 0 || rows !== given) return;
    if (isFrozenThrough(given) || typeof requestIdleCallback !== 'function') return;
    const idle = requestIdleCallback(() => {
      const now = latest.current;
      // A change made meanwhile brought frozen rows of its own.
      if (now.isDetailVersion || now.compoundValue(context) !== given || !mounted.current) return;
      prepared.current = { from: given, rows: frozenRows(given) };
      redraw((n) => n + 1);
    });
    return () => cancelIdleCallback(idle);
  }, [list.isDetailVersion, given, rows, context]);

  /**
   * Writes the rows. `drawnAlready`: the body shows the new count alone before the frame and draws itself after it
   * (a row element's change, which that row has drawn itself, and an entered, scanned or picked code). `written`: the rows the page held
   * when `next` was made from them, when the caller has read them already.
   */
  const _changesListData = useCallback(
    async (next: readonly JsonValue[], drawnAlready = false, written?: JsonValue) => {
      const list = latest.current;
      if (list.isDetailVersion) {
        cubit.inputToList([...next]);
        return;
      }
      const holder = context.taskDetail;
      // Frozen rows: the page's states keep them as they are instead of copying the whole list on every change.
      const value = frozenRows(next, written ?? settled(list.compoundValue(context))) as JsonValue[];
      const index = holder.getComponentIndex(model.id);
      const page = holder.getTaskReady()?.currentPage;
      // The rows are the page's at once, so whatever reads the page next (its checks, its save, Next, Finish) takes
      // them, and the body draws them itself. The page's new state (a new control, the page's controls drawn
      // again, the frame's listeners) need not come before the frame that shows the change, and follows it.
      if (page === undefined || !holder.holdValue(index, value)) {
        await holder.changeValue(index, value, { isRefresh: false });
        return;
      }
      held.current = value;
      if (drawnAlready) heldRows.set(drawnRows.current, value);
      else redraw((n) => n + 1);
      await afterFrameOrWait(FRAME_WAIT_MS);
      // A later change follows with its own rows; a body gone, or a page moved on, has nothing left to draw.
      if (held.current !== value) return;
      held.current = null;
      if (!mounted.current || holder.getTaskReady()?.currentPage !== page) return;
      if (drawnAlready) redraw((n) => n + 1);
      await holder.changeValue(index, value, { isRefresh: false });
    },
    [cubit, context, model, settled, heldRows],
  );

  /** The rows as the page holds them now, which may be newer than the ones drawn. */
  const heldValue = useCallback((): JsonValue => {
    const list = latest.current;
    return list.isDetailVersion ? cubit.state.theModel.value : settled(list.compoundValue(context));
  }, [cubit, context, settled]);
  const currentRows = useCallback(() => workingList(heldValue()), [heldValue]);
  /**
   * The working list an entered title, a scanned code or the scanner counts into: the one drawn, unless a row's
   * change was written since (its count must not be lost to the rows drawn before it).
   */
  const workingNow = (): JsonValue[] => (heldRows.get()?.over === rows ? currentRows() : working);
  const onFocusLeft = useCallback(() => cubit.setSelectAllText(false), [cubit]);

  const _showRevertToast = useCallback(
    (saved: JsonValue[]) => {
      context.taskDetail.toastHelper.showCustomInteractiveToast(
        screenContext,
        <span className="vf-list-undo" data-testid="list-undo-notice">
          {`1 ${translate('itemHasBeenRemovedText')} `}
          <button
            type="button"
            className="vf-list-undo__action"
            onClick={() => {
              dismissAllToasts();
              void _changesListData(saved);
            }}
          >
            {translate('cancel2')}
          </button>
        </span>,
      );
    },
    [context, screenContext, _changesListData],
  );

  const _onItemChanged = useCallback(
    async (index: number, row: MutableRow | null) => {
      if (row !== null) {
        // One row replaced: the other rows of the list written last are taken over as they are.
        const rows = heldValue();
        if (Array.isArray(rows) && index >= 0 && index < rows.length) {
          await _changesListData(withRow(rows, index, row), true, rows);
          return;
        }
      }
      const next = currentRows();
      if (row === null) {
        _showRevertToast(deepCopy(next));
        next.splice(index, 1);
      } else next[index] = row;
      await _changesListData(next);
    },
    [heldValue, currentRows, _showRevertToast, _changesListData],
  );

  const onFieldInputSubmitted = async (kind: CListAddNewType, item: BaseListItemModel) => {
    if (kind === CListAddNewType.INPUT) {
      if (!cubit.validateNewValue(list.addNewValidation, item.title)) {
        setFieldError(translate('pleaseFill'));
        return;
      }
      setFieldError(null);
    }
    heldNotices.current = [];
    let notices: string[];
    const target = workingNow();
    try {
      cubit.handleNewValue(list.type, list.addNew, model.pageId, screenContext, target, item, list.qtyRule);
    } finally {
      notices = heldNotices.current;
      heldNotices.current = null;
    }
    if (kind === CListAddNewType.INPUT) {
      // The text stays in the field, selected, so the next title typed replaces it.
      state.focusNode.requestFocus();
      cubit.setSelectAllText(true);
    } else cubit.setSelectedOption(item.title);
    // The count is shown at once, and the body (the merged or added row among it) in the frame after: drawing the
    // body took as long as the rest of the merge, before its count could be seen.
    const written = _changesListData([...target], true);
    // Building a notice took as long as the merge itself, and came before the count it tells of.
    if (notices.length > 0)
      void afterNextFrame().then(() => {
        for (const text of notices) cubit.showToast(text);
      });
    await written;
  };

  const newItem = (title: string) =>
    BaseListItemModel.fromJson({ title, content: '', qty: list.type === CListType.QUANTITY ? 1 : null });

  const _goToBarcodeScanner = async () => {
    cubit.goToBarcodePage();
    const hadFocus = state.focusNode.hasFocus;
    const target = workingNow();
    const result = await list.navigator.pushAndWait(
      BARCODE_PATH,
      holdRouteArguments({
        title: 'Scan Multiple QR/Barcode',
        isSkip: false,
        multipleScan: true,
        listValue: target,
        theModel: model,
        listContext: { listCubit: cubit, screenContext },
        countInfo: cubit.getCountInfo(list.type, target),
        qtyRule: list.qtyRule,
      }),
    );
    if (hadFocus) cubit.setSelectAllText(true);
    cubit.enableListPage();
    // The scanner counts into the working rows as it goes: without its answer they are still what was counted.
    await _changesListData([...(Array.isArray(result) ? (result as JsonValue[]) : target)]);
  };

  const hubId = () => {
    if (list.detail) return list.detail.hubId;
    const holder = context.taskDetail;
    return holder.isCreate ? '' : (holder.getTaskModel()?.hubId ?? '');
  };

  const openRecordPicker = async () => {
    let theModel: ComponentLocalModel;
    try {
      theModel = ComponentLocalModel.fromJson(model.toJson());
    } catch (error) {
      context.showToast(error instanceof Error ? error.message : String(error));
      return;
    }
    const picker = getI.getWithParam(EntityDataCubitToken, new EntityDataPageArgs(theModel, hubId()));
    const picked = await openEntityDataPage(screenContext, 'Data Source', picker, appCubit);
    const json = (picked as { toJson?: () => unknown } | undefined)?.toJson?.();
    if (!json || typeof json !== 'object' || !('title' in json)) return;
    let item: BaseListItemModel;
    try {
      item = BaseListItemModel.fromJson(json);
    } catch {
      return;
    }
    await onFieldInputSubmitted(CListAddNewType.SELECT, item);
  };

  const header = <ListHeader type={list.type} rows={rows} held={heldRows} rules={cubit} />;

  // The field and the search are drawn again only when what they show changes, not with every count.
  const actions = useRef({ submit: (_text: string) => {}, scan: () => {} });
  actions.current = {
    submit: (text) => void onFieldInputSubmitted(CListAddNewType.INPUT, newItem(text)),
    scan: () => void _goToBarcodeScanner(),
  };
  const onSubmitText = useCallback((text: string) => actions.current.submit(text), []);
  const onScan = useCallback(() => actions.current.scan(), []);
  const onFieldFocus = useCallback(() => cubit.setFocusOnInputField(), [cubit]);
  const onFieldBlur = useCallback(() => cubit.setSelectAllText(false), [cubit]);
  const onSearch = useCallback((text: string) => cubit.search(text), [cubit]);
  const onSearchFocus = useCallback(() => cubit.enableListPage(), [cubit]);

  const showField = !readOnly && (list.type !== CListType.TEXT || allowed);
  let field: ReactNode = null;
  if (showField) {
    if (list.addNewType === CListAddNewType.INPUT)
      field = (
        <AddNewInput
          textHolder={state.textHolder}
          focusNode={state.focusNode}
          error={fieldError}
          onFocus={onFieldFocus}
          onBlur={onFieldBlur}
          onSubmit={onSubmitText}
          onScan={onScan}
        />
      );
    else if (list.addNewSelectOptions.length > 0)
      field = (
        <div className="vf-list-add">
          <MultiSelectSearch
            title="select"
            options={list.addNewSelectOptions}
            onChanged={(option) => void onFieldInputSubmitted(CListAddNewType.SELECT, newItem(option))}
            testId={addNewItemListKey}
          />
        </div>
      );
    else
      field = (
        <div className="vf-list-add">
          <div className="vf-list-add__label">Select</div>
          <button
            type="button"
            className="vf-list-add__picker"
            data-testid={addNewItemListKey}
            onClick={() => void openRecordPicker()}
          >
            <span className="vf-list-add__hint">{translate('pleaseSelectOption')}</span>
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </button>
        </div>
      );
  }

  const refresher =
    list.isDetailVersion && !readOnly ? (
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e: CustomEvent<{ complete(): void }>) => {
          const detail = list.detail!;
          void cubit.refreshTaskFromServer(detail.idTaskLocal, detail.taskId, model).finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
    ) : null;

  if (working.length === 0)
    return (
      <div className="vf-list-body" data-testid="list-body" data-component-id={model.id}>
        {refresher}
        {header}
        <div className="vf-list-empty">
          <img src="web/images/empty.png" alt="" />
          <div>{translate('listIsEmpty')}</div>
        </div>
        {field}
      </div>
    );

  return (
    <div className="vf-list-body" data-testid="list-body" data-component-id={model.id}>
      {refresher}
      <SearchField keySearch={state.keySearch} onSearch={onSearch} onFocus={onSearchFocus} />
      {header}
      <StatefulListView
        value={working}
        keySearch={state.keySearch}
        onChange={_onItemChanged}
        type={list.type}
        addNew={allowed}
        isDone={readOnly}
        isDetailVersion={list.isDetailVersion}
        taskId={list.detail?.taskId ?? ''}
        idTaskLocal={list.detail?.idTaskLocal ?? ''}
        theModel={model}
        qtyRule={list.qtyRule}
        rules={cubit}
        onFocusLeft={onFocusLeft}
      />
      {field}
    </div>
  );
}

/**
 * The list header with the count: of the rows drawn, or of the rows a row element wrote since. The count's text is
 * written into the header as those rows are held, within the press, without a drawing of the header: React draws
 * no text of its own into that element, so nothing it draws later can differ from what is written there. The rows
 * read from the store are counted once; a list written by a row's change is counted from the one before it.
 */
const ListHeader = memo(function ListHeader({
  type,
  rows,
  held,
  rules,
}: {
  type: CListType;
  rows: JsonValue;
  held: HeldRows;
  rules: Pick<ListCubit, 'getCountInfo'>;
}) {
  const count = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const show = () => {
      const written = held.get();
      const counted = written !== null && written.over === rows ? (written.rows as JsonValue[]) : rows;
      const text = rules.getCountInfo(type, counted);
      if (count.current !== null && count.current.textContent !== text) count.current.textContent = text;
    };
    show();
    return held.subscribe(show);
  }, [type, rows, held, rules]);
  return (
    <div className="vf-list-header">
      <span>{ListCubit.countLabel(type)}</span>
      <span data-testid="list-count" ref={count} />
    </div>
  );
});

const SearchField = memo(function SearchField({
  keySearch,
  onSearch,
  onFocus,
}: {
  keySearch: string;
  onSearch: (text: string) => void;
  onFocus: () => void;
}) {
  return (
    <label className="vf-list-search">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        type="search"
        data-testid="list-search"
        placeholder={translate('searchHere')}
        value={keySearch}
        onChange={(e) => onSearch(e.target.value)}
        onFocus={onFocus}
      />
    </label>
  );
});

const AddNewInput = memo(function AddNewInput({
  textHolder,
  focusNode,
  error,
  onFocus,
  onBlur,
  onSubmit,
  onScan,
}: {
  textHolder: TextEditingController;
  focusNode: FocusNode;
  error: string | null;
  onFocus: () => void;
  onBlur: () => void;
  onSubmit: (text: string) => void;
  onScan: () => void;
}) {
  const text = useSyncExternalStore(textHolder.addListener, () => textHolder.text);
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    focusNode.attach(ref.current);
    return () => focusNode.attach(null);
  }, [focusNode]);
  return (
    <div className="vf-list-add">
      <form
        className="vf-list-add__row"
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit(textHolder.text);
          ref.current?.select();
        }}
      >
        <input
          ref={ref}
          data-testid={addNewItemListKey}
          className="vf-list-add__input"
          enterKeyHint="done"
          value={text}
          aria-invalid={error !== null || undefined}
          onChange={(e) => {
            textHolder.text = e.target.value;
          }}
          onFocus={() => {
            focusNode.setFocused(true);
            onFocus();
          }}
          onBlur={() => {
            focusNode.setFocused(false);
            onBlur();
          }}
        />
        <button type="button" className="vf-list-add__scan" aria-label="Scan" data-testid="list-scan" onClick={onScan}>
          <IonIcon icon={qrCodeOutline} aria-hidden="true" />
        </button>
      </form>
      {error !== null && (
        <div className="vf-list-add__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
});
