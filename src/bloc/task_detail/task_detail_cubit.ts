import { isDesignatedOrganization } from '../../clean_architecture/core/constants/designated_organizations';
import { CubitDefault } from '../../clean_architecture/core/cubit/cubit_default';
import type { DialogHelper } from '../../clean_architecture/core/dialogue/dialog_helper';
import { rootNavigator } from '../../clean_architecture/core/dialogue/overlay_navigator';
import { caughtText } from '../../clean_architecture/core/errors/failure_mapper';
import { isJsonObject, type JsonValue } from '../../clean_architecture/core/json/json_reader';
import { valueText } from '../../clean_architecture/core/json/record_support';
import { type PreferenceHelper, PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import type { ToastHelper } from '../../clean_architecture/core/toast_helper/toast_helper';
import { type Either, left } from '../../clean_architecture/core/usecases/either';
import type { Container } from '../../clean_architecture/dependency_injection/container';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { OrgConfigurationModel } from '../../clean_architecture/features/login/data/models/org_configuration_model';
import type { UserDataModel } from '../../clean_architecture/features/login/data/models/user_data_model';
import type { LinkTokenCheck } from '../../clean_architecture/features/task_doing/data/datasources/link_token_check';
import { GetDetailFlowParam } from '../../clean_architecture/features/task_doing/domain/entities/task_doing_params';
import type { GetDetailFlow } from '../../clean_architecture/features/task_doing/domain/usecases/get_detail_flow';
import type { GetHubSettingsUc } from '../../clean_architecture/features/task_doing/domain/usecases/get_hub_settings_uc';
import type { GetOrgConfigurationUseCase } from '../../clean_architecture/features/task_doing/domain/usecases/get_org_configuration_use_case';
import type { EntityDataModel } from '../../clean_architecture/shared_features/entity_data/data/models/entity_data_model';
import { ComponentViewType } from '../../clean_architecture/shared_features/shared/data/enum/component_type';
import { ComponentLocalModelView } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import type { ConfigurationModel } from '../../clean_architecture/shared_features/shared/data/models/local/configuration_model';
import type { FlowDataLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/flow_data_local_model';
import type { FlowLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/flow_local_model';
import type { HubModel } from '../../clean_architecture/shared_features/shared/data/models/local/hub_model';
import { PageNumbers } from '../../clean_architecture/shared_features/shared/domain/entities/page_numbers';
import type { SharedRepository } from '../../clean_architecture/shared_features/shared/domain/repositories/shared_repository';
import type { ComponentWidget } from '../../components/base/component_widget';
import type { TaskPageContext } from '../../components/base/task_page_context';
import type { NewerComponentHolders } from '../../components/bridges/newer_component_holders';
import { parseComponentWidget } from '../../components/component_dispatcher';
import { ListHelper } from '../../components/list/list_helper';
import { StopWatchTimer } from '../../components/stop_watch/stop_watch_timer';
import { ComponentTimer } from '../../components/timer/component_timer';
import { batchedHistories } from '../../components/timer/timer_history_batch';
import { translate } from '../../languages/translate';
import type { ActionModel } from '../../model/component/action_model';
import { type ComponentJson, type ComponentModel, CSignatureModel } from '../../model/component/component_model';
import { FileUploadModel } from '../../model/file/file_upload_model';
import { HistoriesTimerModel, HistoryTimer } from '../../model/history_timer/histories_timer_model';
import type { CListType } from '../../model/list/c_list_type';
import type { GeolockModel } from '../../model/task/geolock_model';
import { isPhotoKeyOf, TaskModel, TaskModelGeolockTrigger } from '../../model/task/task_model';
import type { FileRepository } from '../../repository/file/file_repository';
import type { FlowRepository } from '../../repository/flow/flow_repository';
import type { HistoryTimerRepository } from '../../repository/history_timer/history_timer_repository';
import type { LoginRepositoryDefault } from '../../repository/login/login_repository_default';
import type { TaskPageControl } from '../../repository/task/task_data_source';
import type { TaskRepository } from '../../repository/task/task_repository';
import type { UserRepository } from '../../repository/user/user_repository';
import { NO_INTERNET } from '../../repository/validation/validation_data_source';
import type { ValidationRepository } from '../../repository/validation/validation_repository';
import { ControllerDate } from '../../tools/controller_date';
import type { HubUsers, RefreshTask } from './task_detail_ports';
import {
  FinishTask,
  FinishUpdateToDone,
  LoadingDetailTask,
  NoDetailTask,
  NoFlowRegistered,
  TaskDetailInitial,
  type TaskDetailState,
  TaskReady,
  UpdateTaskDoingCa,
} from './task_detail_state';

export interface TaskDetailCubitDeps {
  readonly taskRepository: TaskRepository;
  readonly flowRepository: FlowRepository;
  readonly historyTimerRepository: HistoryTimerRepository;
  readonly fileRepository: FileRepository;
  readonly login: LoginRepositoryDefault;
  readonly linkToken: LinkTokenCheck;
  readonly getDetailFlow: GetDetailFlow;
  readonly getHubSettings: GetHubSettingsUc;
  readonly getOrgConfiguration: GetOrgConfigurationUseCase;
  readonly toastHelper: ToastHelper;
  readonly dialogHelper: DialogHelper;
  readonly preferences: PreferenceHelper;
  /** Reloads one task from the server; without it a pull-to-refresh puts the page back unchanged. */
  readonly refreshTask: RefreshTask | null;
  /** The users of a hub; without it the hub-user list stays empty. */
  readonly hubUsers: HubUsers | null;
  readonly holders?: NewerComponentHolders;
  /** Shows a short notice; the page's toast facility by default. */
  readonly showToast?: (text: string) => void;
  /** The page-validation post; without it a page with a validation address is never accepted. */
  readonly validation?: Pick<ValidationRepository, 'post'>;
  /** The geographic lock's position check; without it a locked task is never near. */
  readonly userRepository?: Pick<UserRepository, 'isNearby'>;
  /** Where the reports of required values lost on the way go. */
  readonly diagnostics?: Pick<SharedRepository, 'postTaskDataLogToTelegram'>;
  /** Closes the loading dialog; by default the route that showing it opened on the application's navigator. */
  readonly closeTopRoute?: () => void;
}

/** The page number of a page id ("page" and a number), or undefined for an id whose number does not read. */
export function pageNumberOf(pageId: string): number | undefined {
  const at = pageId.indexOf('page');
  if (at < 0) return undefined;
  const text = pageId.slice(at + 4);
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

const isNothing = (value: unknown): value is null | undefined => value === null || value === undefined;
const textForm = (value: unknown): string =>
  isNothing(value) ? '' : typeof value === 'string' ? value : valueText(value);

/** A page state made by writing one component's value into the state before it. */
export interface ValueWrite {
  readonly from: TaskReady;
  readonly componentId: string;
}

/**
 * The older task page's state holder: loads the task and its flow, builds the page's controls, pages, and is the
 * one place through which every control reads and writes its value. Nothing it does throws to the page.
 */
export class TaskDetailCubit extends CubitDefault<TaskDetailState> {
  flowName = '';
  tokenGiven = false;
  private loadedTask: TaskModel | null = null;
  isCreate = false;
  hubUsers: UserDataModel[] = [];
  currentPageNumber = -1;
  listComponent: ComponentModel[] = [];
  currentControls: ComponentWidget[] = [];
  flow: FlowLocalModel | null = null;
  flowDetail: FlowDataLocalModel | null = null;
  currentHub: HubModel | null = null;
  orgConfiguration: OrgConfigurationModel = OrgConfigurationModel.defaults();
  /**
   * The validation addresses of the flow's pages, read once with its components: the flow definition of a visit
   * is read at its opening (and again when a refresh loads it anew), not from the flows file at every Next.
   */
  private pageValidations: { flow: string; addresses: Promise<Map<string, string | null> | null> } | null = null;
  /** The pass that re-derives visibility after a page is shown; the page is on screen meanwhile. */
  afterLoadPass: Promise<void> = Promise.resolve();

  constructor(private readonly deps: TaskDetailCubitDeps) {
    super(new TaskDetailInitial(), deps.toastHelper, deps.dialogHelper);
  }

  static fromContainer(c: Container, extra: Partial<TaskDetailCubitDeps> = {}): TaskDetailCubit {
    return new TaskDetailCubit({
      taskRepository: c.get(T.TaskRepositoryToken),
      flowRepository: c.get(T.FlowRepositoryToken),
      historyTimerRepository: c.get(T.HistoryTimerRepositoryToken),
      fileRepository: c.get(T.FileRepositoryToken),
      login: c.get(T.LoginRepositoryDefaultToken),
      linkToken: c.get(T.LinkTokenCheckToken),
      getDetailFlow: c.get(T.GetDetailFlowToken),
      getHubSettings: c.get(T.GetHubSettingsUcToken),
      getOrgConfiguration: c.get(T.GetOrgConfigurationUseCaseToken),
      toastHelper: c.get(T.ToastHelperToken),
      dialogHelper: c.get(T.DialogHelperToken),
      preferences: c.get(T.PreferenceHelperToken),
      refreshTask: c.isRegistered(T.RefreshTaskToken) ? c.get(T.RefreshTaskToken) : null,
      hubUsers: c.isRegistered(T.HubUsersToken) ? c.get(T.HubUsersToken) : null,
      holders: c.isRegistered(T.NewerComponentHoldersToken) ? c.get(T.NewerComponentHoldersToken) : {},
      validation: c.get(T.ValidationRepositoryToken),
      userRepository: c.get(T.UserRepositoryToken),
      diagnostics: c.get(T.SharedRepositoryToken),
      ...extra,
    });
  }

  override showToast(message: string): void {
    if (this.deps.showToast) this.deps.showToast(message);
    else super.showToast(message);
  }

  // ---- opening and paging ------------------------------------------------------------------------------------

  async getDetailActiveTask({
    taskId = '',
    token = '',
    lastPage = 1,
    checkHasPreviewInitialPage = false,
    isForceLoadListComponent = false,
    onOpened,
  }: {
    taskId?: string;
    token?: string;
    lastPage?: number;
    checkHasPreviewInitialPage?: boolean;
    isForceLoadListComponent?: boolean;
    /** Told the task and its flow as soon as both are read, before the page is built. */
    onOpened?: (task: TaskModel, flow: FlowDataLocalModel) => void;
  } = {}): Promise<void> {
    this.emit(new LoadingDetailTask());
    let releaseTimerHistories: () => void = () => undefined;
    try {
      await this.initializeOrgConfiguration();
      this.tokenGiven = false;
      if (token !== '') {
        // A link's token replaces the session only once the server accepted it; otherwise nothing changes.
        const checked = await this.deps.linkToken.verifyAndStore(token);
        if (!checked.ok) {
          this.showToast(checked.message);
          this.emit(new NoDetailTask());
          return;
        }
        this.tokenGiven = true;
      }
      const prefs = this.deps.preferences;
      let task: TaskModel | null;
      const options = { alwaysGetFromServer: this.tokenGiven };
      if (taskId !== '') {
        await prefs.setString(PreferenceKey.preferenceTaskPage, taskId);
        task = await this.deps.taskRepository.getTaskDetail(taskId, taskId, options);
      } else {
        const active = await this.deps.taskRepository.getActiveTaskId();
        task = await this.deps.taskRepository.getTaskDetail(active, active, options);
      }
      if (task === null) {
        this.emit(new NoDetailTask());
        return;
      }
      releaseTimerHistories = this.readTimerHistoriesAhead(task);
      const flowDetail = await this.deps.getDetailFlow.call(new GetDetailFlowParam(task.flow, task.flowId));
      if (flowDetail.isLeft()) {
        this.flowDetail = null;
        this.emit(new NoFlowRegistered());
      } else {
        this.flowDetail = flowDetail.value;
        this.prepareViewsOf(flowDetail.value);
        onOpened?.(task, flowDetail.value);
      }
      let startPage = lastPage;
      let preview = false;
      if (checkHasPreviewInitialPage && this.hasPreviewInitialPage() && lastPage === 1) {
        startPage = 0;
        preview = true;
      }
      await prefs.setString(PreferenceKey.preferenceActiveFlow, task.flow);
      if ((await prefs.getString(PreferenceKey.preferenceTaskPage)) === '') {
        await prefs.setString(PreferenceKey.preferenceTaskPage, task.idLocal);
      }
      this.hubUsers = this.deps.hubUsers ? await this.deps.hubUsers.getAllUsersLocally(task.hubId) : [];
      this.flowName = task.flow;
      await this.initializeFlowLocalModel();
      if (this.listComponent.length === 0 || isForceLoadListComponent) {
        try {
          this.listComponent = await this.deps.flowRepository.getComponentsByFlow(task.flow, preview);
          this.readPageValidations(task.flow);
        } catch (error) {
          this.showToast(`${task.flow}: ${caughtText(error)}`);
          this.emit(new NoFlowRegistered());
          return;
        }
      }
      if (this.listComponent.length > 0) {
        await this.loadPageTask(startPage, this.tokenGiven, this.listComponent, { taskModel: task });
      } else {
        this.emit(new NoFlowRegistered());
      }
    } catch (error) {
      this.showToast(caughtText(error));
      // The page must not stay on its progress indicator: it shows that nothing could be opened.
      if (!(this.state instanceof TaskReady)) this.emit(new NoDetailTask());
    } finally {
      releaseTimerHistories();
    }
  }

  /**
   * Starts one read of the task's timer histories for what follows until the returned release: the opening (the
   * flow is read and the page built meanwhile: asked by the timers only as the page is handed over to be drawn,
   * their read was answered after that drawing, and they came without their buttons in the page's first frame),
   * and the checks and the save of a page that holds `controls` (the page asks its controls one after another, and
   * each timer read its own). A done task's timers read nothing, nor does a page without a timer.
   */
  private readTimerHistoriesAhead(task: TaskModel, controls?: readonly TaskPageControl[]): () => void {
    if (task.status.toUpperCase() === 'DONE') return () => undefined;
    if (controls !== undefined && !controls.some((c) => c instanceof ComponentTimer && c.theModel.visible)) {
      return () => undefined;
    }
    try {
      return batchedHistories(this.deps.historyTimerRepository).readAhead(task.idLocal);
    } catch {
      // The timers read their own.
      return () => undefined;
    }
  }

  /**
   * Starts reading what the flow's currency views share (the organisation's currency code) as soon as the flow is
   * read: asked only as the page's controls were made, its answer came after the page was handed over to be drawn,
   * and those views were drawn empty first and again once it came.
   */
  private prepareViewsOf(flow: FlowDataLocalModel): void {
    const prepare = this.deps.holders?.prepareViews;
    if (prepare === undefined) return;
    const hasCurrencyView = flow.components.some(
      (c) => c instanceof ComponentLocalModelView && c.type === ComponentViewType.CURRENCY,
    );
    if (!hasCurrencyView) return;
    try {
      prepare();
    } catch {
      // The views read it themselves when they are made.
    }
  }

  hasPreviewInitialPage(): boolean {
    return (
      this.flowDetail?.configurations.some(
        (c) => c.id.toUpperCase() === 'PREVIEWINITIALPAGE' && c.adjustment === true,
      ) ?? false
    );
  }

  async initializeOrgConfiguration(): Promise<void> {
    const answer = await this.deps.getOrgConfiguration.call();
    if (answer.isRight()) this.orgConfiguration = answer.value.copyWith({});
  }

  async initializeFlowLocalModel(): Promise<void> {
    const answer = await this.deps.flowRepository.getFlowByName(this.flowName);
    this.flow = answer.isRight() ? answer.value : null;
  }

  async loadPageTask(
    page: number,
    isDirectWeb: boolean,
    components: ComponentModel[],
    { taskModel, flowName, isNext = true }: { taskModel?: TaskModel; flowName?: string; isNext?: boolean } = {},
  ): Promise<void> {
    const seen = new Set<string>();
    // Later copies of a component id are dropped; the first one is the component.
    for (let i = 0; i < components.length; ) {
      const id = (components[i] as ComponentModel).id;
      if (seen.has(id)) components.splice(i, 1);
      else {
        seen.add(id);
        i++;
      }
    }
    this.listComponent = components;
    const previous = this.state;
    // A number no page of the flow has is passed over in the direction of travel; going back past the first page
    // leaves the page, as the page-index holder does. A new task's form is page 0 whatever the flow holds.
    const creating = previous instanceof TaskReady ? previous.isCreate : taskModel === undefined;
    if (!creating) {
      const target = this.existingPageFrom(page, isNext);
      if (target === null) {
        this.emit(new FinishTask(null));
        return;
      }
      page = target;
    }
    this.currentPageNumber = page;
    this.emit(new LoadingDetailTask());
    let ready: TaskReady;
    if (previous instanceof TaskReady) {
      ready = previous.copyWith({ taskModel: taskModel ?? previous.taskModel });
    } else if (taskModel === undefined) {
      // Only a new task's page needs the organisation (a read of the user record): Next and Back do not wait for it.
      const orgId = await this.deps.login.getOrgId();
      const provisional = new TaskModel({
        idLocal: String(Date.now()),
        createdBy: 'createdBy',
        hubId: 'hubId',
        createdTime: '',
        startTime: '',
        endTime: '',
        flow: flowName ?? '',
        orderIndex: 0,
        organizationId: orgId,
        status: 'ongoing',
        data: {},
      });
      ready = new TaskReady({
        taskModel: provisional,
        listComponent: components,
        listWidget: [],
        currentPage: page,
        nextPageVisibility: true,
        isCreate: true,
        organizationId: orgId,
        flowName: flowName ?? '',
        isDirectWeb,
      });
      this.isCreate = true;
      await this._getCurrentHub();
    } else {
      ready = new TaskReady({
        taskModel,
        listComponent: components,
        listWidget: [],
        currentPage: page,
        nextPageVisibility: true,
        isCreate: false,
        organizationId: null,
        flowName: null,
        isDirectWeb,
      });
      this.isCreate = false;
    }
    this.loadedTask = ready.taskModel;
    const pageId = `page${page}`;
    if (!ready.listComponent.some((c) => c.pageId === pageId)) {
      this.emit(ready.copyWith({ listWidget: [], currentPage: page }));
      return;
    }
    const controls = this._generateListWidget(!this.isCreate && page === 0, ready.listComponent, page);
    this.currentControls = controls;
    if (!controls.some((c) => c.theModel.visible)) {
      const numbers = this.pageNumbers();
      const next = isNext ? (numbers.after(page) ?? page + 1) : (numbers.before(page) ?? 0);
      if (next !== 0) {
        await this.loadPageTask(next, isDirectWeb, ready.listComponent, {
          taskModel: ready.taskModel,
          flowName,
          isNext,
        });
      } else {
        this.emit(new FinishTask(null));
      }
      return;
    }
    const only = controls.length === 1 ? controls[0] : undefined;
    const nextPageVisibility = !(only && only.theModel.component.toUpperCase() === 'BILL');
    const shown = ready.copyWith({ listWidget: controls, currentPage: page, nextPageVisibility });
    // What a control reads ahead of its drawing is its own affair: a failure to start it never holds the page.
    for (const control of controls) {
      try {
        control.pageLoaded(shown.taskModel, page, controls.length);
      } catch {
        // The control reads what it needs when it is drawn.
      }
    }
    this.emit(shown);
    // Started, not awaited: the page is drawn at once and the selects' actions follow.
    this.afterLoadPass = this.runActionAfterLoadPage(shown, controls).catch((error) =>
      this.showToast(caughtText(error)),
    );
  }

  _generateListWidget(readOnlyInputs: boolean, components: readonly ComponentModel[], page: number): ComponentWidget[] {
    const pageId = `page${page}`;
    const out: ComponentWidget[] = [];
    for (const model of components) {
      if (model.pageId !== pageId) continue;
      if (readOnlyInputs && model.component.toUpperCase() === 'INPUT') model.component = 'view';
      out.push(this.parse(model, out.length));
    }
    return out;
  }

  private parse(model: ComponentModel, index: number): ComponentWidget {
    return parseComponentWidget(model, index, this.deps.holders);
  }

  /**
   * The last page: from the highest page number down, the first page that has no components or a visible one.
   * The same rule serves `getMaxPage` and `isLastPage`, so a run of hidden pages at the end is stepped over.
   * Page ids whose number does not read take no part.
   */
  private lastShownPage(components: readonly ComponentModel[]): number {
    // One pass over the components (the page asks on every drawing): per page number whether one is visible.
    const anyVisible = new Map<number, boolean>();
    const numbers = new Map<string, number | undefined>();
    for (const c of components) {
      const id = c.pageId.toLowerCase();
      if (!numbers.has(id)) numbers.set(id, pageNumberOf(id));
      const n = numbers.get(id);
      if (n !== undefined) anyVisible.set(n, (anyVisible.get(n) ?? false) || c.visible);
    }
    const pages = components === this.listComponent ? this.pageNumbers() : PageNumbers.of(numbers.values());
    for (const n of pages.descending()) {
      if (n < 1) break;
      const visible = anyVisible.get(n);
      if (visible === undefined || visible) return n;
    }
    return 0;
  }

  /** The page numbers of the flow shown, with the numbers they were read from. */
  private pageNumbersKept: { pages: unknown; components: unknown; count: number; numbers: PageNumbers } | null = null;

  /**
   * The numbers of the flow's pages: those of its page list when the flow is held, else those its components name.
   * The page-index holder walks the same page list, so both stop at the same pages.
   */
  pageNumbers(): PageNumbers {
    const pages = this.flowDetail?.pages ?? null;
    const components = this.listComponent;
    const kept = this.pageNumbersKept;
    if (kept && kept.pages === pages && kept.components === components && kept.count === components.length) {
      return kept.numbers;
    }
    const ids = pages !== null && pages.length > 0 ? pages.map((p) => p.id) : components.map((c) => c.pageId);
    const numbers = PageNumbers.of(ids.map((id) => pageNumberOf(id.toLowerCase())));
    this.pageNumbersKept = { pages, components, count: components.length, numbers };
    return numbers;
  }

  /**
   * The page to show for a requested number: the number itself when the flow has that page (or the flow's pages are
   * not known), else the next page in the direction of travel; null when going back finds none.
   */
  private existingPageFrom(page: number, isNext: boolean): number | null {
    const numbers = this.pageNumbers();
    if (numbers.isEmpty || numbers.has(page)) return page;
    return isNext ? (numbers.atOrAfter(page) ?? page) : numbers.before(page);
  }

  /** The first page of the task: the preview page when the flow has one, else the first page from 1 on. */
  firstPageNumber(): number {
    const first = this.hasPreviewInitialPage() ? 0 : 1;
    return this.pageNumbers().atOrAfter(first) ?? first;
  }

  getMaxPage(components: readonly ComponentModel[]): number {
    if (this.isCreate) return 0;
    return this.lastShownPage(components);
  }

  isLastPage(): boolean {
    if (this.isCreate) return true;
    return this.currentPageNumber >= this.lastShownPage(this.listComponent);
  }

  async _getCurrentHub(): Promise<void> {
    const answer = await this.deps.getHubSettings.call();
    if (answer.isRight()) this.currentHub = answer.value.currentHub;
  }

  setCurrentHub(hub: HubModel): void {
    this.currentHub = hub;
  }

  async refreshTaskFromServer(): Promise<number> {
    const remembered = this.state;
    if (!(remembered instanceof TaskReady)) return this.currentPageNumber;
    this.emit(new LoadingDetailTask());
    try {
      if (!(await this._syncUser()) || this.deps.refreshTask === null) {
        this.emit(remembered.copyWith());
        return this.currentPageNumber;
      }
      const task = remembered.taskModel;
      const fetched = await this.deps.refreshTask.getTaskFromServer(task.idLocal, task.id, {
        confirm: (message) => this.dialogHelper.showDialogConfirmation(message),
      });
      if (fetched.isLeft()) {
        this.emit(remembered.copyWith());
        return this.currentPageNumber;
      }
      const flow = await this.deps.flowRepository.updateFlowRemoteById(fetched.value.flowId);
      if (flow.isLeft()) {
        this.showToast(flow.value);
        await this.getDetailActiveTask({ lastPage: remembered.currentPage });
      } else if (flow.value === 'Local flow same as server flow') {
        await this.getDetailActiveTask({ lastPage: remembered.currentPage });
      } else {
        await this.dialogHelper.showDialogInformation(translate('newFlowVersionDetectedRedirectedToFirstPage'));
        await this.getDetailActiveTask({ isForceLoadListComponent: true });
      }
    } catch (error) {
      this.showToast(caughtText(error));
      this.emit(remembered.copyWith());
    }
    return this.currentPageNumber;
  }

  async _syncUser(): Promise<boolean> {
    try {
      const answer = await this.deps.login.loginVrelWithToken();
      if (answer.isLeft()) return false;
      await this.deps.login.saveUserDataLocal(answer.value);
      return true;
    } catch {
      return false;
    }
  }

  isDone(): boolean {
    const state = this.state;
    return state instanceof TaskReady && state.taskModel.status.toUpperCase() === 'DONE';
  }

  getTaskReady(): TaskReady | null {
    return this.state instanceof TaskReady ? this.state : null;
  }

  getCurrentPage(): number {
    return this.getTaskReady()?.currentPage ?? -1;
  }

  // ---- values and references ---------------------------------------------------------------------------------

  getComponentValue(
    model: ComponentModel,
    {
      isForcePriorityOnCompModelValue = false,
      providedTaskModel,
      providedValue,
    }: { isForcePriorityOnCompModelValue?: boolean; providedTaskModel?: TaskModel; providedValue?: JsonValue } = {},
  ): JsonValue {
    if (isForcePriorityOnCompModelValue) return this.valueFromDefinition(model, { useOwnId: true });
    if (!this.isDone() && !this.hasValueOnTaskModel(model.id, providedTaskModel)) {
      return this.valueFromDefinition(model, { providedTaskModel, providedValue, useOwnId: false });
    }
    return this.getData(model.id, { component: model.component, providedTaskModel });
  }

  private valueFromDefinition(
    model: ComponentModel,
    {
      providedTaskModel,
      providedValue,
      useOwnId = true,
    }: { providedTaskModel?: TaskModel; providedValue?: JsonValue; useOwnId?: boolean },
  ): JsonValue {
    let candidate: JsonValue | undefined = providedTaskModel ? providedValue : model.value;
    if (typeof candidate !== 'string' && !isNothing(candidate)) return candidate;
    if (typeof candidate === 'string' && candidate !== '' && !candidate.startsWith('$')) return candidate;
    if (typeof candidate === 'string' && candidate.startsWith('$')) {
      candidate = this.getData(candidate, {
        component: model.component,
        providedTaskModel,
        isCheckDataAsValueRefOfAnotherComponent: true,
      });
    }
    if ((isNothing(candidate) || textForm(candidate).trim() === '') && useOwnId) {
      candidate = this.getData(model.id, { component: model.component, providedTaskModel });
    }
    if (!isNothing(candidate) && textForm(candidate).trim() !== '') return candidate;
    const fallback = model.defaultValue;
    if (typeof fallback === 'string' && fallback !== '') {
      return fallback.startsWith('$')
        ? this.getData(fallback, { isCheckDataAsValueRefOfAnotherComponent: true })
        : fallback;
    }
    if (typeof fallback !== 'string' && !isNothing(fallback)) return fallback;
    return '';
  }

  getData(
    key: string,
    {
      component,
      isCheckDataAsValueRefOfAnotherComponent = false,
      providedTaskModel,
    }: {
      component?: string | null;
      isCheckDataAsValueRefOfAnotherComponent?: boolean;
      providedTaskModel?: TaskModel;
    } = {},
  ): JsonValue {
    if (this.loadedTask === null) return '';
    const task = providedTaskModel ?? this.loadedTask;
    const value = task.getData(key, component);
    if (
      isCheckDataAsValueRefOfAnotherComponent &&
      component?.toUpperCase() === 'LIST' &&
      Array.isArray(value) &&
      // the look through every component of the flow last: most references are to the task's own data
      this.isComponentReferenceValue(this.listComponent, key)
    ) {
      return this.adjustComponentListReferenceValue(value);
    }
    return value;
  }

  hasValueOnTaskModel(key: string, task?: TaskModel): boolean {
    const t = task ?? this.loadedTask;
    return t?.hasServerMember(key) ?? false;
  }

  isComponentReferenceValue(components: readonly ComponentModel[], text: string): boolean {
    return text.startsWith('$') && components.some((c) => c.id === text.slice(1));
  }

  /** Each map item as a copy with `qty` and `qtyProcessed` made equal; items that are no maps are left out. */
  adjustComponentListReferenceValue(list: readonly JsonValue[]): JsonValue[] {
    const out: JsonValue[] = [];
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      const copy = { ...item } as Record<string, JsonValue>;
      if (!Object.hasOwn(copy, 'qtyProcessed') && Object.hasOwn(copy, 'qty')) copy.qtyProcessed = copy.qty ?? null;
      else if (Object.hasOwn(copy, 'qtyProcessed')) copy.qty = copy.qtyProcessed ?? null;
      out.push(copy);
    }
    return out;
  }

  getTaskModel(): TaskModel | null {
    return this.loadedTask;
  }

  getComponentIndex(componentId: string, taskReady: TaskReady | null = this.getTaskReady()): number {
    if (taskReady === null) {
      this.emit(new NoDetailTask());
      return -1;
    }
    return taskReady.listComponent.findIndex((c) => c.id === componentId);
  }

  async changeValue(componentIndex: number, value: JsonValue, { isRefresh = true } = {}): Promise<void> {
    this.changeValueWithoutSavePage(componentIndex, value);
    if (isRefresh) await this.savePage({ isFromSubmitPage: false });
  }

  /** Completes a list component's rows for its kind and writes them without saving the page; other values are ignored. */
  async standardizeValue(componentId: string, kind: CListType, value: JsonValue): Promise<void> {
    if (!Array.isArray(value)) return;
    const index = this.getComponentIndex(componentId);
    if (index < 0) return;
    await this.changeValue(index, ListHelper.standardizeValue(kind, value), { isRefresh: false });
  }

  /**
   * Puts a value into the definition and the task's data of the page shown, without a new state: every later read
   * of the page (its checks, its save, Next, Finish) takes it at once. For a control that shows its own change first
   * and lets the page's state follow with `changeValue` after the frame. False when there is no such component.
   */
  holdValue(componentIndex: number, value: JsonValue): boolean {
    const ready = this.getTaskReady();
    const model = ready?.listComponent[componentIndex];
    if (ready === null || model === undefined) return false;
    model.value = value;
    ready.taskModel.data[model.id] = value;
    return true;
  }

  /**
   * Puts a value into the definition and the task's data; the current page's control is replaced only when one of
   * them carries that component id (a value for another page's component must not hit a control of this page).
   */
  changeValueWithoutSavePage(componentIndex: number, value: JsonValue): void {
    const ready = this.getTaskReady();
    const model = ready?.listComponent[componentIndex];
    if (ready === null || model === undefined) {
      if (ready === null) this.emit(new NoDetailTask());
      return;
    }
    model.value = value;
    ready.taskModel.data[model.id] = value;
    this.replaceControlOf(ready, model);
    const next = ready.copyWith();
    this.valueWrites.set(next, { from: ready, componentId: model.id });
    this.emit(new LoadingDetailTask());
    this.emit(next);
  }

  /** States that differ from the page state before them by one component's value alone. */
  private readonly valueWrites = new WeakMap<TaskReady, ValueWrite>();

  /**
   * What made the state, when it was one component's value written into the page shown and nothing else: the state
   * it followed and the component. The screen then draws again only what may show that value.
   */
  valueWriteOf(state: TaskReady): ValueWrite | null {
    return this.valueWrites.get(state) ?? null;
  }

  /** Rebuilds the control of the current page that carries the model's id, at its position; false when none. */
  private replaceControlOf(ready: TaskReady, model: ComponentModel): boolean {
    const at = ready.listWidget.findIndex((w) => w.theModel.id === model.id);
    if (at < 0) return false;
    ready.listWidget[at] = this.parse(model, at);
    const own = this.currentControls.findIndex((w) => w.theModel.id === model.id);
    if (own >= 0) this.currentControls[own] = ready.listWidget[at] as ComponentWidget;
    return true;
  }

  async refreshComponentWithLocalValue(componentIndex: number, model: ComponentModel): Promise<void> {
    const ready = this.getTaskReady();
    if (ready === null) return;
    const localId = await this.deps.taskRepository.getActiveTaskId();
    const task = await this.deps.taskRepository.getTaskDetail(localId, localId);
    if (task === null) return;
    const stored = task.getData(model.id, 'BILL');
    if (!isNothing(stored)) model.value = stored;
    this.loadedTask = task;
    const refreshed = ready.copyWith({ taskModel: task });
    this.emit(refreshed);
    const target = refreshed.listComponent[componentIndex];
    if (target) await this.changeValue(componentIndex, this.getComponentValue(target));
  }

  async removeValueOnTaskData(keys: readonly string[], task: TaskModel): Promise<TaskModel> {
    await this.deps.taskRepository.removeKeysOnTaskLocalDb(task.idLocal, keys);
    for (const key of keys) task.data[key] = null;
    return task;
  }

  removeSignatureValueOnComponent(componentId: string): void {
    const ready = this.getTaskReady();
    if (ready === null) return;
    const at = ready.listWidget.findIndex((w) => w.theModel.id === componentId);
    const index = ready.listComponent.findIndex((c) => c.id === componentId);
    const old = ready.listComponent[index];
    if (old === undefined) return;
    const json = { ...(old.toJson() as ComponentJson), value: {} };
    const rebuilt = CSignatureModel.fromJson(old.flow, old.pageId, json);
    ready.listComponent[index] = rebuilt;
    if (at >= 0) ready.listWidget[at] = this.parse(rebuilt, at);
    delete ready.taskModel.data[`${componentId}_path`];
    delete ready.taskModel.data[`${componentId}_url`];
    this.emit(new LoadingDetailTask());
    this.emit(ready.copyWith());
  }

  getEntityDataConfiguration(componentId: string): ConfigurationModel | null {
    try {
      const wanted = componentId.toLowerCase();
      return (
        this.flow?.configurations?.find(
          (c) =>
            c.id.toUpperCase() === 'DATASOURCE' &&
            (c.listData ?? []).some((entry) =>
              (entry.fields ?? []).some((f) => (f.componentId ?? '').toLowerCase() === wanted && f.isKeyField()),
            ),
        ) ?? null
      );
    } catch {
      return null;
    }
  }

  async changeValueWithConfig(
    record: EntityDataModel,
    configuration: ConfigurationModel,
    dataTypeId: string,
    componentId: string,
  ): Promise<void> {
    const ready = this.getTaskReady();
    if (ready === null) return;
    const changes: Record<string, JsonValue> = { [componentId]: record.dataId };
    const values = record.value;
    // Mappings name components ignoring case, as the search for the configuration does: a mapping spelled in
    // another case than the component's id fills that component, under its own id.
    const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
    let ownFilled = false;
    for (const entry of configuration.listData ?? []) {
      if (!sameId(entry.typeId, dataTypeId)) continue;
      const fields = entry.fields ?? [];
      if (!fields.some((f) => sameId(f.componentId ?? '', componentId)) || values === null) continue;
      for (const mapping of fields) {
        const named = mapping.componentId;
        if (isNothing(named) || named === '') continue;
        // A record without the mapped field leaves that component as it was (its own input keeps the data id).
        if (!Object.hasOwn(values, mapping.id)) continue;
        const value = (values[mapping.id] ?? null) as JsonValue;
        const model = ready.listComponent.find((c) => sameId(c.id, named));
        const target = model?.id ?? named;
        changes[target] = value;
        if (sameId(target, componentId)) ownFilled = true;
        if (model) {
          model.value = value;
          this.replaceControlOf(ready, model);
        }
      }
    }
    // Without its own field the input shows the record's data id: the text typed before the pick would otherwise
    // stay on the screen and be stored by the page save below.
    const own = ownFilled ? undefined : ready.listComponent.find((c) => c.id === componentId);
    if (own) {
      own.value = record.dataId;
      this.replaceControlOf(ready, own);
    }
    Object.assign(ready.taskModel.data, changes);
    this.emit(new LoadingDetailTask());
    await sleep(100);
    this.emit(ready.copyWith());
    await sleep(100);
    const saved = await this.savePage({ isFromSubmitPage: false });
    // The page save stores this page's controls only. The picked values of components on other pages are stored
    // with it: the user may never open those pages again before Finish (a hidden page, a closed application).
    const onPage = new Set(ready.listWidget.map((w) => w.theModel.id));
    const elsewhere = Object.fromEntries(
      Object.entries(changes).filter(([key, value]) => !onPage.has(key) && !isNothing(value)),
    );
    if (saved !== null && saved.status.toLowerCase() !== 'done' && Object.keys(elsewhere).length > 0) {
      await this.deps.taskRepository.updateTaskToLocalDb(saved.idLocal, elsewhere);
    }
  }

  updateTaskReady(task: TaskModel): void {
    const ready = this.getTaskReady();
    if (ready === null) return;
    this.loadedTask = task;
    this.emit(ready.copyWith({ taskModel: task }));
  }

  setNextPageButtonVisibility(flag: boolean): void {
    const ready = this.getTaskReady();
    if (ready !== null) this.emit(ready.copyWith({ nextPageVisibility: flag }));
  }

  async setTaskToStarted(): Promise<boolean> {
    if (this.loadedTask !== null) await this.deps.taskRepository.setTaskToStarted(this.loadedTask.idLocal);
    return true;
  }

  async getLocalComponentModel(position: number, flowName: string): Promise<ComponentModel | null> {
    return (await this.deps.flowRepository.getComponentsByFlow(flowName))[position] ?? null;
  }

  async getLocalTaskModel(taskIdLocal: string): Promise<TaskModel | null> {
    if (taskIdLocal === '') return null;
    return this.deps.taskRepository.getTaskDetail(taskIdLocal, taskIdLocal);
  }

  isPelum(): boolean {
    return this.loadedTask !== null && isDesignatedOrganization(this.loadedTask.organizationId);
  }

  // ---- actions and visibility --------------------------------------------------------------------------------

  async runActions(
    componentIndex: number,
    actions: readonly ActionModel[],
    { isRequireToEmit = true, taskReady }: { isRequireToEmit?: boolean; taskReady?: TaskReady } = {},
  ): Promise<TaskReady | null> {
    let ready = taskReady ?? this.getTaskReady();
    if (ready === null) return null;
    if (isRequireToEmit) this.emit(new LoadingDetailTask());
    for (const action of actions) ready = await this.handleAction(action, ready, componentIndex, isRequireToEmit);
    if (isRequireToEmit) {
      this.emit(new UpdateTaskDoingCa(actions));
      this.emit(ready.copyWith());
    }
    return ready;
  }

  async handleAction(
    action: ActionModel,
    ready: TaskReady,
    componentIndex: number,
    removeFileData: boolean,
  ): Promise<TaskReady> {
    switch ((action.action ?? '').toUpperCase()) {
      case 'HIDE':
        return this._setVisibilityComponent(ready, action.componentAffected ?? [], false, removeFileData);
      case 'SHOW':
        return this._setVisibilityComponent(ready, action.componentAffected ?? [], true, removeFileData);
      case 'FILL':
        return this._processActionFill(ready, action, componentIndex);
      default:
        return ready;
    }
  }

  private async _setVisibilityComponent(
    start: TaskReady,
    targets: readonly string[],
    visible: boolean,
    removeFileData: boolean,
  ): Promise<TaskReady> {
    let ready = start;
    for (const id of targets) {
      const at = ready.listComponent.findIndex((c) => c.id === id);
      const model = ready.listComponent[at];
      if (model === undefined || model.visible === visible) continue;
      model.visible = visible;
      const kind = model.component.toUpperCase();
      if (visible && kind === 'PHOTO') {
        ready = ready.copyWith({ taskModel: await this._restorePhotoValueOnTaskData(id, ready.taskModel) });
      }
      if (!visible) {
        if (!(kind === 'VIEW' && !ready.isCreate)) model.value = null;
        let task = ready.taskModel;
        if (removeFileData && kind === 'SIGNATURE') {
          task = await this.removeValueOnTaskData([id, `${id}_path`, `${id}_url`], task);
          ready = ready.copyWith({ taskModel: task });
        } else if (removeFileData && kind === 'PHOTO') {
          task = await this._removePhotoValueOnTaskData(id, task);
          ready = ready.copyWith({ taskModel: task });
        }
        if (kind === 'TIMER') {
          await this.deps.historyTimerRepository.deleteHistoriesTimerByIdComponent(id, task.idLocal);
        }
        // A photo's own key is its list form: photo data, which this pass keeps (or the user's hiding put aside).
        const cleared =
          kind === 'PHOTO' ? [`${id}_startTimer`, `${id}_endTimer`] : [id, `${id}_startTimer`, `${id}_endTimer`];
        task = await this.removeValueOnTaskData(cleared, task);
        ready = ready.copyWith({ taskModel: task });
      }
      ready.listComponent[at] = model;
      this.replaceControlOf(ready, model);
    }
    return ready;
  }

  /**
   * A photo hidden by the user's choice leaves the task's values: its keys wait aside in the stored task, and its
   * files and queue entries stay, so SHOW can bring the photo back. Finish deletes what is still aside.
   */
  private async _removePhotoValueOnTaskData(componentId: string, task: TaskModel): Promise<TaskModel> {
    await this.deps.taskRepository.putPhotoKeysAside(task.idLocal, componentId);
    for (const key of Object.keys(task.data)) if (isPhotoKeyOf(componentId, key)) task.data[key] = null;
    return task;
  }

  /** SHOW puts a photo's keys kept aside back; the control rebuilt for it reads the photos from the task. */
  private async _restorePhotoValueOnTaskData(componentId: string, task: TaskModel): Promise<TaskModel> {
    const back = await this.deps.taskRepository.restorePhotoKeys(task.idLocal, componentId);
    Object.assign(task.data, back);
    return task;
  }

  /**
   * At Finish, the photos still hidden are deleted with their queue entries (only files inside the application's
   * image and file folders are ever deleted); their keys were never put back, so they are not sent.
   */
  private async _discardHiddenPhotos(localId: string): Promise<void> {
    const hidden = await this.deps.taskRepository.takeHiddenPhotos(localId);
    const files = this.deps.fileRepository.fileDataSource;
    for (const [componentId, keys] of Object.entries(hidden)) {
      const uploads: FileUploadModel[] = [];
      const list = keys[componentId];
      for (const entry of Array.isArray(list) ? list : []) {
        if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
        if (typeof entry.path !== 'string' || entry.path === '') continue;
        const url = typeof entry.url === 'string' && entry.url !== '' ? entry.url : null;
        uploads.push(new FileUploadModel({ path: entry.path, url, uploadPath: '' }));
      }
      for (const [key, path] of Object.entries(keys)) {
        if (!key.endsWith('_path') || typeof path !== 'string' || path === '') continue;
        const url = keys[`${key.slice(0, -'_path'.length)}_url`];
        uploads.push(new FileUploadModel({ path, url: isNothing(url) ? null : textForm(url), uploadPath: '' }));
      }
      for (const upload of uploads) await files.removeUploadedData(upload);
    }
  }

  private async _processActionFill(ready: TaskReady, action: ActionModel, sourceIndex: number): Promise<TaskReady> {
    const task = ready.taskModel;
    const changes: Record<string, JsonValue> = {};
    const source = ready.listComponent[sourceIndex];
    for (const target of action.componentAffected ?? []) {
      let sourceValue: JsonValue = source?.value ?? null;
      if (isNothing(sourceValue)) continue;
      if (textForm(sourceValue).startsWith('$')) {
        sourceValue = this.getData(textForm(sourceValue), { isCheckDataAsValueRefOfAnotherComponent: true });
      }
      const options = action.options;
      const fillValue: JsonValue =
        Array.isArray(sourceValue) && sourceValue.every((v) => typeof v === 'string') && options.length > 0
          ? sourceValue.filter((v) => options.includes(v as string))
          : sourceValue;
      if (!Array.isArray(fillValue) && textForm(fillValue) === '') continue;
      if (target === 'label' && source && source.component.toUpperCase() === 'SELECT') {
        const own = 'options' in source && Array.isArray(source.options) ? (source.options as string[]) : [];
        const added = Array.isArray(fillValue) ? fillValue.map(textForm) : [textForm(fillValue)];
        const labels = [...task.label.filter((l) => !own.includes(l)), ...added];
        if (labels.length > 0) {
          task.label = labels;
          changes.label = labels;
        }
        continue;
      }
      if (deepEqualJson(task.data[target], sourceValue) || deepEqualJson(task.rawData[target], sourceValue)) continue;
      const model = ready.listComponent.find((c) => c.id === target);
      if (model === undefined) {
        task.data[target] = fillValue;
      } else {
        const kind = model.component.toUpperCase();
        const formatted: JsonValue | undefined =
          kind === 'VIEW' || kind === 'INPUT'
            ? typeof fillValue === 'string'
              ? fillValue
              : Array.isArray(fillValue)
                ? fillValue.map(textForm).join(', ')
                : textForm(fillValue)
            : kind === 'TIMER'
              ? undefined
              : fillValue;
        if (formatted !== undefined) {
          model.value = formatted;
          this.replaceControlOf(ready, model);
        }
        task.data[target] = formatted === undefined ? fillValue : formatted;
      }
      changes[target] = task.data[target] ?? null;
    }
    if (Object.keys(changes).length > 0 && task.status.toUpperCase() !== 'DONE') {
      await this.deps.taskRepository.updateTaskToLocalDb(task.idLocal, { ...changes, _id: task.id });
    }
    return ready;
  }

  async runActionAfterLoadPage(shown: TaskReady, controls: readonly ComponentWidget[]): Promise<void> {
    let ready = shown;
    let ran = false;
    for (const control of controls) {
      const model = control.theModel;
      if (model.component.toUpperCase() !== 'SELECT') continue;
      const value = this.getComponentValue(model, { providedTaskModel: ready.taskModel });
      const hasDefault = textForm(model.defaultValue) !== '';
      if (!hasDefault && ready.taskModel.status.toUpperCase() !== 'DONE' && isNothing(value)) continue;
      const deciding: JsonValue = value === '' ? model.defaultValue : value;
      const chosen = getSelectedActions(model.actions, deciding);
      if (chosen.length === 0) continue;
      const index = ready.listComponent.indexOf(model);
      ready = (await this.runActions(index, chosen, { isRequireToEmit: false, taskReady: ready })) ?? ready;
      this.emit(new UpdateTaskDoingCa(chosen));
      this.emit(ready.copyWith());
      ran = true;
    }
    if (ran) this.emit(ready.copyWith());
  }

  // ---- page submission -----------------------------------------------------------------------------------------

  /** Every control of the page is asked; each refusal pauses 2.5 s so that its own message can be read. */
  async validateComponent(context: TaskPageContext): Promise<boolean> {
    if (this.isDone()) return true;
    const ready = this.getTaskReady();
    if (ready === null) return true;
    let valid = true;
    const releaseTimerHistories = this.readTimerHistoriesAhead(ready.taskModel, ready.listWidget);
    try {
      for (const control of ready.listWidget) {
        // A verdict given at once is taken at once: awaiting it would wait a turn for each control of the page.
        const verdict = control.validate(context);
        if (!(typeof verdict === 'boolean' ? verdict : await verdict)) {
          // The first refusal is brought into view, so that its message is seen however far down it is.
          if (valid) this.scrollToControl(control.theModel.id);
          valid = false;
          await sleep(2500);
        }
      }
    } finally {
      releaseTimerHistories();
    }
    return valid;
  }

  /** Brings a control of the page shown into view; set by the page while it is shown. */
  scrollToControlOfPage: ((componentId: string) => void) | null = null;

  private scrollToControl(componentId: string): void {
    try {
      this.scrollToControlOfPage?.(componentId);
    } catch {
      // a failed scroll changes nothing
    }
  }

  /**
   * Next: save the page, make sure its required values reached the record, have the page validated where the flow
   * asks for it, then load the next page. False leaves the page on screen.
   */
  async goNextPage(_context: TaskPageContext): Promise<boolean> {
    const ready = this.getTaskReady();
    if (ready !== null && this.isDone()) {
      this.scrollToTop();
      await this.loadPageTask(ready.currentPage + 1, this.tokenGiven, this.listComponent, {
        taskModel: ready.taskModel,
      });
      return true;
    }
    const saved = await this.savePage();
    if (saved === null) {
      this.showToast(`${translate('pleaseTryAgain')}goto next page`);
      return false;
    }
    const address = await this.getValidationPage(this.currentPageNumber);
    const recheck = await this.recheckRequiredComponentValueOnPage(saved);
    // A required value that never reached the record keeps the page: moving on would lose it.
    if (recheck.missing.length > 0) {
      this.showToast(`${translate('requiredValueMissing')} ${recheck.missing.join(', ')}`);
      return false;
    }
    const task = recheck.task ?? saved;
    if (address !== null && address !== '') {
      if (!(await this.doValidatePage(task.toJsonServer(), address))) return false;
    }
    // Scrolled while the page shown is still the one laid out, just before the next one takes its place: scrolled
    // after, the next page would be laid out once where the old one was scrolled to, and again at the top.
    this.scrollToTop();
    await this.loadPageTask(this.currentPageNumber + 1, this.tokenGiven, this.listComponent, { taskModel: task });
    return true;
  }

  /** The page's scroll area, set by the page while it is shown. */
  scrollToTopOfPage: (() => void) | null = null;

  private scrollToTop(): void {
    try {
      this.scrollToTopOfPage?.();
    } catch {
      // a failed scroll changes nothing
    }
  }

  /**
   * Writes the page's values into the local record. A done task is returned unchanged; a task without a usable
   * local id cannot be written and gives none, so that the page is not left with its values unsaved.
   */
  savePage({ isFromSubmitPage = true }: { isFromSubmitPage?: boolean } = {}): Promise<TaskModel | null> {
    return this.writeToRecord((ready) => ready.listWidget, isFromSubmitPage);
  }

  /**
   * Writes the values these controls give (not the whole page's) into the local record: a control storing its own
   * change at once, without reading every control of the page. Done tasks and tasks without a usable local id as in
   * `savePage`. It is not a page save: no page is marked done.
   */
  saveControlValues(controls: readonly TaskPageControl[]): Promise<TaskModel | null> {
    return this.writeToRecord(() => controls, false);
  }

  private async writeToRecord(
    controlsOf: (ready: TaskReady) => readonly TaskPageControl[],
    isFromSubmitPage: boolean,
  ): Promise<TaskModel | null> {
    const ready = this.getTaskReady();
    if (ready === null) return null;
    const task = ready.taskModel;
    if (task.status.toLowerCase() === 'done') return task;
    if (task.idLocal === '' || task.idLocal === 'idTaskLocal') return null;
    const controls = controlsOf(ready);
    const releaseTimerHistories = this.readTimerHistoriesAhead(task, controls);
    try {
      return await this.deps.taskRepository.updateTaskFromWidget(task, controls, ready.currentPage, isFromSubmitPage);
    } finally {
      releaseTimerHistories();
    }
  }

  /** Starts reading the flow's validation addresses beside its components; a failed read is asked again per page. */
  private readPageValidations(flow: string): void {
    const addresses = this.deps.flowRepository.getValidationsByFlow(flow).catch(() => null);
    this.pageValidations = { flow, addresses };
  }

  async getValidationPage(page: number): Promise<string | null> {
    const pageId = `page${page}`;
    const known = this.pageValidations;
    const addresses = known !== null && known.flow === this.flowName ? await known.addresses : null;
    if (addresses !== null) return addresses.get(pageId) ?? null;
    return this.deps.flowRepository.getValidationByFlowAndPageId(this.flowName, pageId);
  }

  /** The page's visible required inputs, selects, lists and bills whose value the task does not hold. */
  getEmptyRequiredComponentsOnPage(task: TaskModel): ComponentWidget[] {
    // The task's form is written at most once for the whole page, and only when a required control asks.
    let form: ReturnType<TaskModel['toJsonServer']> | undefined;
    return this.currentControls.filter((control) => {
      const model = control.theModel;
      const kind = model.component.toUpperCase();
      if (!(kind === 'INPUT' || kind === 'SELECT' || kind === 'LIST' || kind === 'BILL')) return false;
      if (!model.visible || !model.required) return false;
      form ??= task.toJsonServer();
      return this.isRequiredComponentStillEmpty(model.id, task, form);
    });
  }

  isRequiredComponentStillEmpty(componentId: string, task: TaskModel, form = task.toJsonServer()): boolean {
    let value: JsonValue | undefined = (form as Record<string, JsonValue>)[componentId];
    if (isNothing(value)) return true;
    if (Array.isArray(value)) {
      if (value.length === 0) return true;
      value = value[0];
    }
    return typeof value === 'string' && value.trim() === '';
  }

  /**
   * After saving: a required value that the record lost but a control or the flow still holds is written again and
   * reported; one found nowhere is reported and named in `missing`.
   */
  async recheckRequiredComponentValueOnPage(saved: TaskModel): Promise<{ task: TaskModel | null; missing: string[] }> {
    const candidates = this.getEmptyRequiredComponentsOnPage(saved);
    if (candidates.length === 0) return { task: null, missing: [] };
    const refillable: ComponentWidget[] = [];
    const missing: string[] = [];
    for (const control of candidates) {
      const model = control.theModel;
      if (!isNothing(model.value)) {
        if (hasFirstValue(model.value)) refillable.push(control);
        else missing.push(model.title || model.id);
        continue;
      }
      const listed = this.listComponent.find((c) => c.id === model.id)?.value;
      if (!isNothing(listed) && hasFirstValue(listed)) {
        model.value = listed;
        refillable.push(control);
      } else {
        missing.push(model.title || model.id);
      }
    }
    const page = this.currentPageNumber;
    let task: TaskModel | null = null;
    const report = (message: string, options?: { specificKeysOnly?: readonly string[] }) => {
      const diagnostics = this.deps.diagnostics;
      if (diagnostics) {
        void diagnostics.postTaskDataLogToTelegram(saved.toJsonServer(), message, options).catch(() => undefined);
      }
    };
    if (refillable.length > 0) {
      task = await this.deps.taskRepository.updateTaskFromWidget(saved, refillable, page, false);
      report(`Updated value required component which before have empty value on page ${page}`, {
        specificKeysOnly: refillable.map((c) => c.theModel.id),
      });
    }
    if (missing.length > 0)
      report(`List name of empty required component value [${missing.join(', ')}] on page ${page}`);
    return { task, missing };
  }

  /** Posts the task to the page's validation address under a loading dialog; a refusal is shown and answers false. */
  async doValidatePage(map: Record<string, JsonValue>, address: string): Promise<boolean> {
    const close = this.openLoadingDialog();
    let answer: Either<string, true>;
    try {
      answer = await this.validatePage(map, address);
    } finally {
      close();
    }
    if (answer.isRight()) return true;
    const message = answer.value === NO_INTERNET ? translate('checkInternetConnectionMessage') : answer.value;
    await this.dialogHelper.showDialogInformation(message);
    return false;
  }

  async validatePage(map: Record<string, JsonValue>, address: string): Promise<Either<string, true>> {
    const validation = this.deps.validation;
    if (!(this.state instanceof TaskReady) || !validation) return left(translate('pleaseTryAgain'));
    try {
      return await validation.post(map, address);
    } catch (error) {
      return left(caughtText(error));
    }
  }

  /**
   * Shows the loading dialog and gives what closes it: the route it opened (not whatever lies on top by then, so a
   * dialog opened above it stays).
   */
  private openLoadingDialog(message?: string): () => void {
    if (this.deps.closeTopRoute) {
      this.dialogHelper.showLoadingDialog(message === undefined ? undefined : { message });
      return this.deps.closeTopRoute;
    }
    const before = rootNavigator.top;
    this.dialogHelper.showLoadingDialog(message === undefined ? undefined : { message });
    const opened = rootNavigator.top;
    return () => {
      if (opened !== undefined && opened !== before && !opened.closing) opened.handle.close();
    };
  }

  // ---- finishing and the geographic lock -------------------------------------------------------------------------

  /** Finish: the lock is checked, then the task is marked done (validated first where the last page asks for it). */
  async processFinishTask(context: TaskPageContext): Promise<void> {
    if (!(await this.checkGeoLockFeature(context, TaskModelGeolockTrigger.onTaskDone))) return;
    const address = await this.getValidationPage(this.currentPageNumber);
    if (address === null || address === '') {
      if ((await this.doneTask()) === null) this.showToast(translate('pleaseTryAgain'));
      return;
    }
    // The address must receive the completed task, so the completion is written before it answers.
    const task = await this.doneTask({ andFinish: false, isUpdateStatusToDone: false });
    if (task === null) {
      this.showToast(translate('pleaseTryAgain'));
      return;
    }
    task.status = 'DONE';
    if (await this.doValidatePage(task.toJsonServer(), address)) {
      await this.updateStatusToDone(task.idLocal);
      await this._discardHiddenPhotos(task.idLocal);
      await this.finishingDoneTask(this.tokenGiven, task);
    }
  }

  async checkGeoLockFeature(context: TaskPageContext, trigger: TaskModelGeolockTrigger): Promise<boolean> {
    for (;;) {
      const near = await this.isNearBy(context, trigger);
      if (near === true) return true;
      const retry = await this.dialogHelper.showDialogConfirmation(this._generateMessage(near), {
        yesOption: translate('retry'),
        noOption: 'OK',
      });
      if (retry !== true) return false;
    }
  }

  async isNearBy(_context: TaskPageContext, trigger: TaskModelGeolockTrigger): Promise<GeolockModel[] | true> {
    const ready = this.getTaskReady();
    if (ready === null) return true;
    const task = ready.taskModel;
    if (!task.useGeoLock || trigger.name.toUpperCase() !== task.geoLockTrigger.toUpperCase()) return true;
    const users = this.deps.userRepository;
    const close = this.openLoadingDialog(translate('gettingYourCurrentLocation'));
    let near: boolean;
    try {
      near = users ? await users.isNearby(task.geoLock) : false;
    } catch (error) {
      this.showToast(caughtText(error));
      near = false;
    } finally {
      close();
    }
    return near ? true : task.geoLock;
  }

  _generateMessage(geofences: readonly GeolockModel[]): string {
    try {
      if (geofences.length === 1) {
        return translate('geoLockMessageSingle')
          .split('<radius>')
          .join(String((geofences[0] as GeolockModel).radius));
      }
      let text = translate('geoLockMessageMulti');
      for (const fence of geofences) text += `\n${fence.geoLocation} (${fence.radius} m)`;
      return text;
    } catch {
      return translate('geoLockMessageGeneral');
    }
  }

  isAllowedCheckGeoStartInPage1(): boolean {
    return !this.isDone() && !this.hasPreviewInitialPage();
  }

  /** Saves the page, closes running stopwatches and marks the task done; none when there is no task to mark. */
  async doneTask({
    taskId = '',
    andFinish = true,
    isUpdateStatusToDone = true,
  }: {
    taskId?: string;
    andFinish?: boolean;
    isUpdateStatusToDone?: boolean;
  } = {}): Promise<TaskModel | null> {
    // A page that could not be saved is not finished: its values would be lost with the completion.
    if ((await this.savePage()) === null) return null;
    const ready = this.getTaskReady();
    if (ready === null) return null;
    const id = taskId !== '' ? taskId : ready.taskModel.idLocal;
    await this._saveAllTimerComponentData(id);
    const done = await this.deps.taskRepository.updateTaskToDone(id, isUpdateStatusToDone, this.orgConfiguration);
    if (done !== null && isUpdateStatusToDone) await this._discardHiddenPhotos(id);
    if (done !== null && andFinish) {
      void this.finishingDoneTask(ready.isDirectWeb, done).catch((error) => this.showToast(caughtText(error)));
    }
    return done;
  }

  /** Closes every stopwatch still running at this moment into the task's values (total, start and end). */
  async _saveAllTimerComponentData(localId: string): Promise<void> {
    const nowMs = Date.now();
    const histories = await this.deps.historyTimerRepository.getHistoriesTimerByIdTaskLocal(localId);
    const values: Record<string, JsonValue> = {};
    for (const [componentId, entries] of Object.entries(histories)) {
      if (entries.length === 0 || entries[entries.length - 1]?.state !== 'started') continue;
      const model = new HistoriesTimerModel([...entries, new HistoryTimer('paused', nowMs, 0)]);
      const total = model.updateRecordedTimeOfLastHistory(nowMs);
      values[componentId] = StopWatchTimer.getDisplayTime(total);
      const start = model.getStartTime();
      const end = model.getEndTime();
      if (start !== null) values[`${componentId}_startTimer`] = ControllerDate.toStandardServer(new Date(start));
      if (end !== null) values[`${componentId}_endTimer`] = ControllerDate.toStandardServer(new Date(end));
    }
    if (Object.keys(values).length > 0) await this.deps.taskRepository.updateTaskToLocalDb(localId, values);
  }

  updateStatusToDone(localId: string): Promise<void> {
    return this.deps.taskRepository.updateTaskFromMap(
      localId,
      { status: 'DONE', doneFrom: 'MOBILE' },
      { status: 'DONE' },
    );
  }

  async finishingDoneTask(isDirectWeb: boolean, task: TaskModel): Promise<void> {
    await this.deps.historyTimerRepository.deleteHistoriesTimerByIdTaskLocal(task.idLocal);
    this.emit(new FinishUpdateToDone(task.idLocal, '', isDirectWeb));
  }

  /** The page leaves with the task's list row; without a row it leaves all the same rather than wait for ever. */
  async finishTask(): Promise<void> {
    const state = this.state;
    if (!(state instanceof FinishUpdateToDone)) return;
    this.emit(new FinishTask(await this.deps.taskRepository.getTaskListsLocalDetail(state.taskIdLocal)));
  }

  // ---- creating a task -------------------------------------------------------------------------------------------

  /** Opens page 0 of a flow as the form of a new task; a flow without components gives `NoFlowRegistered`. */
  async prepareCreateTask(flowName: string, isDirectWeb: boolean): Promise<void> {
    this.flowName = flowName.split('%20').join(' ');
    this.emit(new LoadingDetailTask());
    try {
      await this.initializeOrgConfiguration();
      await this.initializeFlowLocalModel();
      const components = await this.deps.flowRepository.getComponentsByFlow(this.flowName);
      this.readPageValidations(this.flowName);
      await this.loadHubUsersOfCurrentHub();
      if (components.length === 0) {
        this.emit(new NoFlowRegistered());
        return;
      }
      void this.loadPageTask(0, isDirectWeb, components, { flowName: this.flowName }).catch((error) =>
        this.showToast(caughtText(error)),
      );
    } catch (error) {
      this.showToast(caughtText(error));
      this.emit(new NoFlowRegistered());
    }
  }

  /**
   * The users offered on a creation page are those of the hub the task is created in (the device's current hub),
   * when the signed-in user belongs to it; otherwise those of the user's first hub.
   */
  private async loadHubUsersOfCurrentHub(): Promise<void> {
    this.hubUsers = [];
    const user = await this.deps.login.getUserDataLocal();
    const hubIds = (user?.hubId ?? []).filter((id): id is string => typeof id === 'string' && id !== '');
    if (hubIds.length === 0 || this.deps.hubUsers === null) return;
    await this._getCurrentHub();
    const currentId = this.currentHub?.id ?? '';
    const hubId = hubIds.includes(currentId) ? currentId : (hubIds[0] as string);
    this.hubUsers = await this.deps.hubUsers.getAllUsersLocally(hubId);
  }

  /**
   * The new task from the creation page, or none after a notice that says why: the store names a missing flow or
   * hub itself; without a creation page shown there is nothing to create from.
   */
  async _createTaskLocal(isSaveToLocal: boolean): Promise<TaskModel | null> {
    const ready = this.getTaskReady();
    if (ready === null || !ready.isCreate) {
      this.showToast(translate('pleaseTryAgain'));
      return null;
    }
    return this.deps.taskRepository.createTaskFromWidget(
      this.currentHub,
      ready.flowName ?? '',
      isSaveToLocal,
      ready.listWidget,
      ready.taskModel,
    );
  }

  /**
   * Builds the new task from page 0 (stored when `isSaveToLocal`). A stored task's files are queued at once; an
   * unstored one's wait for `savePreparedTaskToLocal`, so that a refused validation leaves no queue entries behind.
   */
  async createTask({ isSaveToLocal = true }: { isSaveToLocal?: boolean } = {}): Promise<TaskModel | null> {
    const task = await this._createTaskLocal(isSaveToLocal);
    if (task === null) return null;
    const ready = this.getTaskReady();
    if (ready !== null) {
      // A flow with nothing after its creation page (or without one) is carried out by Create: opened, such a task
      // would have no page to show. It is finished before the page answers, so the new-task tab hears a finished
      // task; with a validation address the task is stored only after this, and stays ongoing.
      const pageFollows = this.pageNumbers().atOrAfter(1) !== null;
      if (isSaveToLocal && this.isLastPage() && (!ready.hasPage0 || !pageFollows)) {
        await this.deps.taskRepository.saveImageQue(this.orgConfiguration, task);
        return (await this.finishCreatedTask(task.idLocal)) ?? task;
      }
      if (isSaveToLocal) await this.deps.taskRepository.saveImageQue(this.orgConfiguration, task);
    }
    return task;
  }

  /** The completion of a task created just now; its values are stored already, so no page is saved first. */
  private async finishCreatedTask(idLocal: string): Promise<TaskModel | null> {
    await this._saveAllTimerComponentData(idLocal);
    const done = await this.deps.taskRepository.updateTaskToDone(idLocal, true, this.orgConfiguration);
    if (done !== null) await this.deps.historyTimerRepository.deleteHistoriesTimerByIdTaskLocal(idLocal);
    return done;
  }

  /** Stores a task made with `createTask` without storing, with its list row, and then queues its files. */
  async savePreparedTaskToLocal(task: TaskModel): Promise<void> {
    const row = await this.deps.taskRepository.buildTaskListModelFromTaskModel([], task);
    await this.deps.taskRepository.updateTaskFromMap(
      task.idLocal,
      task.toJsonLocal() as Record<string, JsonValue>,
      row.toJson() as Record<string, JsonValue>,
    );
    await this.deps.taskRepository.saveImageQue(this.orgConfiguration, task);
  }

  /** The context the controls of this holder's page are given. */
  contextFor(extra: Omit<TaskPageContext, 'taskDetail' | 'showToast' | 'dialog'>): TaskPageContext {
    return { ...extra, taskDetail: this, dialog: this.dialogHelper, showToast: (text) => this.showToast(text) };
  }
}

/** The actions that apply to a value: those without options always; otherwise the options must hold the value. */
export function getSelectedActions(actions: readonly ActionModel[], value: JsonValue | undefined): ActionModel[] {
  return actions.filter((action) => {
    if (action.options.length === 0) return true;
    if (Array.isArray(value)) return value.length > 0 && value.every((item) => action.options.includes(textForm(item)));
    return !isNothing(value) && action.options.includes(textForm(value));
  });
}

function deepEqualJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null) && a !== undefined;
}

/** A value that counts as given: non-empty text, or a list whose first element reads as non-blank text. */
function hasFirstValue(value: JsonValue): boolean {
  if (typeof value === 'string') return value !== '';
  if (Array.isArray(value)) return value.length > 0 && textForm(value[0]).trim() !== '';
  return false;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
