import type { ActionModel } from '../../../../../model/component/action_model';
import { CubitDefault } from '../../../../core/cubit/cubit_default';
import type { DateTimeTool } from '../../../../core/date_time_tools/date_time_tool';
import type { DialogHelper } from '../../../../core/dialogue/dialog_helper';
import { LastPageException } from '../../../../core/errors/exceptions';
import { type Failure, failureMessage } from '../../../../core/errors/failures/failures';
import type { FileHelperCa } from '../../../../core/file_helper/file_helper_ca';
import type { ToastHelper } from '../../../../core/toast_helper/toast_helper';
import { right } from '../../../../core/usecases/either';
import type { ComponentLocalModel } from '../../../../shared_features/shared/data/models/local/component_local_model';
import type { FlowDataLocalModel } from '../../../../shared_features/shared/data/models/local/flow_data_local_model';
import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import type { PageLocalModel } from '../../../../shared_features/shared/data/models/local/page_local_model';
import { TaskModelCa } from '../../../../shared_features/shared/data/models/local/task_model_ca';
import { PageNumbers } from '../../../../shared_features/shared/domain/entities/page_numbers';
import { PageWebhookConfigurationModel } from '../../data/models/page_webhook_configuration_model';
import { PageWebhookDataEntity } from '../../domain/entities/page_webhook_data_entity';
import { GetDetailFlowParam, GetDetailTaskParam, PageParamEntity } from '../../domain/entities/task_doing_params';
import type { AddPageWebhookDataToQueueUseCase } from '../../domain/usecases/add_page_webhook_data_to_queue_use_case';
import type { GetDetailFlow } from '../../domain/usecases/get_detail_flow';
import type { GetDetailTask } from '../../domain/usecases/get_detail_task';
import type { GetHubSettingsUc } from '../../domain/usecases/get_hub_settings_uc';
import type { GetOrgConfigurationUseCase } from '../../domain/usecases/get_org_configuration_use_case';
import type { GetPageWebhookConfigurationUseCase } from '../../domain/usecases/get_page_webhook_configuration_use_case';
import type { SaveCurrentHubUc } from '../../domain/usecases/save_current_hub_uc';
import type { SaveTokenUc } from '../../domain/usecases/save_token_uc';
import {
  TaskDoingBackToHome,
  TaskDoingError,
  TaskDoingInitial,
  TaskDoingLoaded,
  TaskDoingLoading,
  type TaskDoingPageArgs,
  type TaskDoingState,
} from './task_doing_state';

export interface TaskDoingCubitDeps {
  readonly toastHelper: ToastHelper;
  readonly dialogHelper: DialogHelper;
  readonly getPageWebhookConfigurationUseCase: GetPageWebhookConfigurationUseCase;
  readonly addPageWebhookDataToQueueUseCase: AddPageWebhookDataToQueueUseCase;
  readonly getOrgConfigurationUseCase: GetOrgConfigurationUseCase;
  readonly getDetailTask: GetDetailTask;
  readonly getDetailFlow: GetDetailFlow;
  readonly getHubSettingsUc: GetHubSettingsUc;
  readonly saveCurrentHubUc: SaveCurrentHubUc;
  readonly saveTokenUc: SaveTokenUc;
  readonly dateTimeTool: DateTimeTool;
  readonly fileHelper: Pick<FileHelperCa, 'getPresignedUrlIfPrivateAccess'>;
  /** A short notice; the shared toast when absent. */
  readonly notice?: (text: string) => void;
}

/** The number in a page id ("page" and a number); null when it does not read as a whole number. */
export function pageNumberOf(pageId: string): number | null {
  const rest = pageId.replace(/^page/i, '');
  return /^\d+$/.test(rest) ? Number(rest) : null;
}

const pageIdOf = (n: number) => `page${n}`;

/** A task and its flow as the task page's other holder read them at its opening. */
export interface OpenedTask {
  readonly task: TaskModelCa;
  readonly flow: FlowDataLocalModel;
}

/**
 * The newer holder of the task page: the page index, skipping pages with nothing to show, and the page's web hook.
 * It never writes the task; values belong to the older holder.
 */
export class TaskDoingCubit extends CubitDefault<TaskDoingState> {
  task: TaskModelCa | null = null;
  currentPage = 0;
  flow: FlowDataLocalModel | null = null;
  components: ComponentLocalModel[] = [];
  pages: PageLocalModel[] = [];
  listOfHub: HubModel[] = [];
  defaultHub: HubModel | null = null;
  filesAccessPermission = 'public';
  filesServerProvider = 'vrelsto';

  constructor(
    private readonly deps: TaskDoingCubitDeps,
    readonly args: TaskDoingPageArgs,
  ) {
    super(new TaskDoingInitial(), deps.toastHelper, deps.dialogHelper);
  }

  get isCreate(): boolean {
    return this.args.taskId === '';
  }

  private notice(text: string): void {
    if (this.deps.notice) this.deps.notice(text);
    else this.showToast(text);
  }

  private get hasPreviewPage(): boolean {
    return (this.flow?.configurations ?? []).some(
      (c) => c.id.toUpperCase() === 'PREVIEWINITIALPAGE' && c.adjustment === true,
    );
  }

  /**
   * Opens the page index. With `taskOpened` (the task page's other holder opening the same task), the link token
   * and the organisation are taken at once, beside that opening, and the task and its flow only once it is over:
   * that holder may be fetching both from the server (and two downloads of a flow at once hang the flows file's
   * write), while the page's header waits for this holder. With `opened`, the task and flow that holder read are
   * taken as they are, as soon as it has them, so the header is known with the page instead of after a second
   * reading; when it answers null (that holder could not read them), both are read here once the opening is over.
   */
  async initCubit({
    taskOpened,
    opened,
  }: {
    taskOpened?: Promise<unknown>;
    opened?: Promise<OpenedTask | null>;
  } = {}): Promise<void> {
    this.emit(new TaskDoingLoading());
    // The token is checked with the server (the check the older holder shares) before it is stored, and before the
    // organisation is read from the user it names.
    if (this.args.token !== '') await this.deps.saveTokenUc.call(this.args.token);
    const org = await this.deps.getOrgConfigurationUseCase.call();
    if (org.isRight()) {
      this.filesAccessPermission = org.value.filesAccessPermission;
      this.filesServerProvider = org.value.filesServerProvider;
    }
    const given = this.isCreate || !opened ? null : await opened.catch(() => null);
    if (given === null && taskOpened) await taskOpened.catch(() => undefined);
    if (given !== null) {
      this.task = given.task;
      this.currentPage = 1;
    } else if (!this.isCreate) {
      const task = await this.deps.getDetailTask.call(new GetDetailTaskParam(this.args.taskId));
      if (task.isLeft()) {
        this.emit(new TaskDoingError(messageOf(task.value)));
        return;
      }
      this.task = task.value;
      this.currentPage = 1;
    } else {
      this.task = new TaskModelCa({
        id: '',
        idLocal: '',
        flow: this.args.flowName,
        createdFrom: 'Mobile',
        status: 'ongoing',
        orderIndex: 99999,
        isDeleted: false,
        isSynced: 0,
        assignee: [],
        userVar: {},
        hubId: '',
        startTime: '',
        endTime: '',
        flowId: '',
        organizationId: '',
        createdBy: '',
        createdTime: '',
        assignedBy: '',
        assignedTime: '',
        inLocation: '',
        outLocation: '',
      } as never);
      this.currentPage = 0;
    }
    const flow =
      given !== null
        ? right(given.flow)
        : await this.deps.getDetailFlow.call(new GetDetailFlowParam(this.task.flow, this.task.flowId ?? ''));
    if (flow.isLeft()) {
      this.emit(new TaskDoingError(messageOf(flow.value)));
      return;
    }
    this.flow = flow.value;
    this.components = [...flow.value.components];
    this.pages = [...flow.value.pages];
    if (this.hasPreviewPage && this.currentPage === 1) this.currentPage = 0;
    // A task whose flow has no page of the start number starts at its next page, as the task page's other holder
    // does; a new task's form is page 0 whatever the flow holds.
    if (!this.isCreate) this.currentPage = this.pageNumbers().atOrAfter(this.currentPage) ?? this.currentPage;
    if (this.isCreate) {
      const hubs = await this.deps.getHubSettingsUc.call();
      if (hubs.isRight() && hubs.value.hubs.length > 0) {
        this.listOfHub = [...hubs.value.hubs];
        this.defaultHub = hubs.value.currentHub;
      }
    }
    this.emitLoaded();
  }

  /** The page of the current number, looked up by its id: a flow need not hold every number from 0 up. */
  private currentPageModel(): PageLocalModel | null {
    return this.pages.find((p) => pageNumberOf(p.id) === this.currentPage) ?? null;
  }

  private emitLoaded(): void {
    this.validatePages();
    if (this.task === null) {
      this.emit(new TaskDoingError('Task model not found.'));
      return;
    }
    const page = this.currentPageModel();
    if (page === null) {
      this.emit(new TaskDoingError(`Page not found. index ${this.currentPage}, length ${this.pages.length}`));
      return;
    }
    this.emit(
      new TaskDoingLoaded(
        this.task,
        this.getComponentForPage(),
        page,
        this.getTotalPage(),
        this.isCreate,
        this.listOfHub,
        this.defaultHub,
      ),
    );
  }

  changePage(pageNumber: number): void {
    this.currentPage = pageNumber;
    this.emitLoaded();
  }

  getComponentForPage(): ComponentLocalModel[] {
    const id = pageIdOf(this.currentPage).toLowerCase();
    return this.components.filter((c) => c.pageId.toLowerCase() === id);
  }

  /** Keeps the later entry of a page id named twice. */
  validatePages(): void {
    const lastIndex = new Map<string, number>();
    this.pages.forEach((p, i) => {
      lastIndex.set(p.id, i);
    });
    this.pages = this.pages.filter((p, i) => lastIndex.get(p.id) === i);
  }

  /** The numbers of the flow's pages: the list both holders of the task page walk. */
  pageNumbers(): PageNumbers {
    return PageNumbers.of(this.pages.map((p) => pageNumberOf(p.id)));
  }

  /**
   * A number that names no page of the flow is never a page to stop at (a flow may skip numbers). `shown` is the
   * components' look-up of one walk over the pages (`pagesShown`): Next walks every page and the components once.
   */
  private hasSomethingToShow(n: number, exact = false, shown = this.pagesShown()): boolean {
    if (!shown.numbers.has(n)) return false;
    const id = pageIdOf(n);
    return (exact ? shown.exact : shown.folded).get(id) ?? true;
  }

  /**
   * Per page id, whether one of its components is visible (a page without components is absent), by the id as
   * written and by the id in small letters; and the page numbers the flow has. Read afresh on every walk: actions
   * change the components' visibility in place.
   */
  private pagesShown(): { numbers: Set<number | null>; exact: Map<string, boolean>; folded: Map<string, boolean> } {
    const exact = new Map<string, boolean>();
    const folded = new Map<string, boolean>();
    for (const c of this.components) {
      exact.set(c.pageId, (exact.get(c.pageId) ?? false) || c.visible);
      const lower = c.pageId.toLowerCase();
      folded.set(lower, (folded.get(lower) ?? false) || c.visible);
    }
    return { numbers: new Set(this.pages.map((p) => pageNumberOf(p.id))), exact, folded };
  }

  private sortPages(): void {
    this.pages.sort((a, b) => (pageNumberOf(a.id) ?? 0) - (pageNumberOf(b.id) ?? 0));
  }

  private getLastPage(): number {
    this.sortPages();
    const numbers = this.pages.map((p) => pageNumberOf(p.id)).filter((n): n is number => n !== null);
    const last = numbers.length === 0 ? 0 : Math.max(...numbers);
    const shown = this.pagesShown();
    for (let n = last; n >= 1; n -= 1) if (this.hasSomethingToShow(n, true, shown)) return n;
    return last;
  }

  getTotalPage(): number {
    return this.isCreate ? 1 : this.getLastPage();
  }

  getNextPage(): number {
    const last = this.getLastPage();
    const shown = this.pagesShown();
    for (let n = this.currentPage + 1; n <= last; n += 1) if (this.hasSomethingToShow(n, false, shown)) return n;
    throw new LastPageException();
  }

  getPreviousPage(): number {
    const first = this.hasPreviewPage ? 0 : 1;
    if (this.currentPage <= first) throw new LastPageException();
    const shown = this.pagesShown();
    for (let n = this.currentPage - 1; n >= first; n -= 1) if (this.hasSomethingToShow(n, false, shown)) return n;
    throw new LastPageException();
  }

  goToTheNextPage(): void {
    try {
      this.currentPage = this.getNextPage();
    } catch (e) {
      if (!(e instanceof LastPageException)) throw e;
      this.emit(new TaskDoingError('Cannot next because you are on the last page.'));
      return;
    }
    this.emitLoaded();
  }

  goToThePreviousPage(): void {
    try {
      this.currentPage = this.getPreviousPage();
    } catch (e) {
      if (!(e instanceof LastPageException)) throw e;
      this.emit(new TaskDoingBackToHome());
      return;
    }
    this.emitLoaded();
  }

  async getPageWebhookConfiguration(pageId: string): Promise<PageWebhookConfigurationModel | null> {
    // The visit's flow holds its pages' web hooks: each Next would otherwise read and decode the flows file again.
    const page = this.pages.find((p) => p.id === pageId);
    if (page) return new PageWebhookConfigurationModel({ webhook: page.webhook, location: page.location });
    const answer = await this.deps.getPageWebhookConfigurationUseCase.call(
      new PageParamEntity(this.flow?.name ?? '', pageId),
    );
    if (answer.isRight()) return answer.value;
    const message = messageOf(answer.value);
    if (message !== '') this.notice(message);
    return null;
  }

  /** True only when the page's call is in the queue: the caller starts the sender on that answer. */
  async processPageWebhook(pageId: string): Promise<boolean> {
    const task = this.task;
    if (task === null || task.idLocal === '') return false;
    const configuration = await this.getPageWebhookConfiguration(pageId);
    if (configuration === null || configuration.webhook === '') return false;
    const queued = await this.deps.addPageWebhookDataToQueueUseCase.call(
      new PageWebhookDataEntity(
        {
          timestamp: this.deps.dateTimeTool.now().getTime(),
          taskId: task.idLocal,
          url: configuration.webhook,
          pageId,
          location: configuration.location ? '' : null,
        },
        task.flow,
        task.organizationId,
      ),
    );
    return queued.isRight() && queued.value;
  }

  updateComponentWithActions(actions: readonly ActionModel[]): void {
    this.validatePages();
    for (const action of actions) {
      const kind = (action.action ?? '').toUpperCase();
      for (const id of action.componentAffected ?? []) {
        const index = this.components.findIndex((c) => c.id === id);
        if (index < 0) continue;
        if (kind === 'HIDE') this.components[index] = this.components[index]!.copyWith({ visible: false });
        else if (kind === 'SHOW') this.components[index] = this.components[index]!.copyWith({ visible: true });
      }
    }
    this.emitLoaded();
  }

  async setCurrentHub(hubName: string): Promise<void> {
    const hub = this.listOfHub.find((h) => h.name === hubName);
    if (!hub) return;
    this.defaultHub = hub;
    await this.deps.saveCurrentHubUc.call(hub);
  }

  isDone(): boolean {
    return (this.task?.status ?? '').toLowerCase() === 'done';
  }

  getPresignedUrlIfPrivateAccess(url: string): Promise<string> {
    return this.deps.fileHelper.getPresignedUrlIfPrivateAccess(url);
  }
}

const messageOf = (failure: Failure) => failureMessage(failure) ?? failure.toString();
