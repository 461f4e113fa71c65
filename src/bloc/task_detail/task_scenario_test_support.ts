import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DemoServer } from '../../../demo-server/src/server';
import { dotEnv } from '../../clean_architecture/core/constants/dot_env';
import type { DialogHelper } from '../../clean_architecture/core/dialogue/dialog_helper';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { toastCenter } from '../../clean_architecture/core/toast_helper/toast_center';
import { Container } from '../../clean_architecture/dependency_injection/container';
import { configureDependencies } from '../../clean_architecture/dependency_injection/injection';
import { nodeFacilities } from '../../clean_architecture/dependency_injection/test_facilities';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { UserDataModel } from '../../clean_architecture/features/login/data/models/user_data_model';
import type { NewerComponentHolders } from '../../components/bridges/newer_component_holders';
import type { DbMap } from '../../platform/document_db/document_db';
import { ControllerDate } from '../../tools/controller_date';
import { TaskDetailCubit, type TaskDetailCubitDeps } from './task_detail_cubit';
import { type TaskDetailState, TaskReady } from './task_detail_state';

export const DEMO_EMAIL = 'demo@vrel.test';

/** A component map as a flow carries it; `extra` adds or replaces keys. */
export const component = (id: string, kind = 'input', extra: DbMap = {}): DbMap => ({
  id,
  component: kind,
  title: id,
  type: 'STRING',
  ...extra,
});

/** A server flow whose pages are given in order, page 1 first (page 0 only when `page0` is given). */
export function flowOf(
  name: string,
  pages: DbMap[][],
  { page0, configurations = [], version = 1 }: { page0?: DbMap[]; configurations?: DbMap[]; version?: number } = {},
): DbMap {
  const all = page0 ? [page0, ...pages] : pages;
  const first = page0 ? 0 : 1;
  return {
    _id: `flow-${name}`,
    name,
    organizationId: 'org-demo-0001',
    version,
    orderIndex: 0,
    updatedTime: '2026-12-01T09:00:00+07:00',
    createdTime: '2026-11-01T09:00:00+07:00',
    configurations,
    pages: all.map((components, i) => ({
      id: `page${first + i}`,
      title: `Page ${first + i}`,
      components: components.map((c, index) => ({ index, ...c })),
    })),
  } as DbMap;
}

/** A stored task of the demo user on `flow`, ongoing unless changed. */
export function taskOf(idLocal: string, flow: string, extra: DbMap = {}): DbMap {
  const at = (ms: number) => ControllerDate.toStandardServer(new Date(Date.now() + ms));
  return {
    _id: `srv-${idLocal}`,
    idLocal,
    flow,
    flowId: `flow-${flow}`,
    hubId: 'hub-jkt-01',
    organizationId: 'org-demo-0001',
    createdTime: at(-3_600_000),
    startTime: at(-3_600_000),
    endTime: at(8 * 3_600_000),
    status: 'ongoing',
    orderIndex: 1,
    assignee: ['user-demo-0001'],
    createdBy: 'admin@vrel.test',
    ...extra,
  } as DbMap;
}

/** Dialogs answered from a script, in order (true when the script runs out); every message is kept. */
export class ScriptedDialogs implements DialogHelper {
  readonly shown: string[] = [];
  constructor(readonly answers: (boolean | undefined)[] = []) {}
  private answer(message: string): Promise<boolean | undefined> {
    this.shown.push(message);
    return Promise.resolve(this.answers.length > 0 ? this.answers.shift() : true);
  }
  showDialogInformation = (message: string) => this.answer(message);
  showDialogConfirmation = (message: string) => this.answer(message);
  showDialogConfirmationWithIcon = (message: string) => this.answer(message);
  showDialogInformationWithIcon = (message: string) => this.answer(message);
  showDialogCustom = () => undefined;
  showLoadingDialog = () => undefined;
  closeLoadingDialog = () => undefined;
  isStillHaveLoadingDialogShowed = () => false;
}

/**
 * A task page without a screen over a real database file and the stand-in server: store flows and tasks, open a
 * task, set values, press Next or Back, read the state. The holder's states are all kept in `states`.
 */
export class TaskScenario {
  cubit: TaskDetailCubit | null = null;
  readonly states: TaskDetailState[] = [];
  readonly toasts: string[] = [];
  readonly dialogs = new ScriptedDialogs();
  private readonly flows: DbMap[] = [];
  holders: NewerComponentHolders = {};
  /** Dependencies the next holders are made with in place of the container's. */
  cubitDeps: Partial<TaskDetailCubitDeps> = {};

  private constructor(
    readonly server: DemoServer,
    readonly c: Container,
    readonly dir: string,
    readonly token: string,
  ) {}

  static async open(server: DemoServer, { signedIn = true } = {}): Promise<TaskScenario> {
    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    dotEnv.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.url}/api/rws\nDOMAIN=localhost\n`);
    const dir = await mkdtemp(join(tmpdir(), 'task-page-'));
    const c = new Container();
    await configureDependencies(nodeFacilities(dir, { baseUrl: `${server.url}/api` }).facilities, c);
    const session = await fetch(`${server.url}/__control/session`, {
      method: 'POST',
      body: JSON.stringify({ email: DEMO_EMAIL }),
    });
    const { token } = (await session.json()) as { token: string };
    const scenario = new TaskScenario(server, c, dir, token);
    if (signedIn) await scenario.signIn(token);
    return scenario;
  }

  /** Stores the session token and the user the server names for it. */
  async signIn(token: string): Promise<UserDataModel> {
    const login = this.c.get(T.LoginDataSourceP);
    await login.saveToken(token);
    const answer = await fetch(`${this.server.url}/api/user`, { headers: { Authorization: `Bearer ${token}` } });
    return login.saveUserDataToLocal(UserDataModel.fromJson(await answer.json()));
  }

  /** Stores flows locally, beside those stored before (the flow store takes the whole list). */
  async storeFlows(...flows: DbMap[]): Promise<void> {
    for (const flow of flows) {
      const at = this.flows.findIndex((f) => f.name === flow.name);
      if (at >= 0) this.flows[at] = flow;
      else this.flows.push(flow);
    }
    await this.c.get(T.FlowDataSourceToken).saveFlowLocal(JSON.stringify(this.flows));
  }

  async storeTask(task: DbMap): Promise<void> {
    await this.c.get(T.TaskRepositoryToken).saveSingleTaskToLocal(task);
  }

  /** A fresh holder, as the task page makes one per visit. */
  newCubit(): TaskDetailCubit {
    this.cubit?.close();
    this.states.length = 0;
    const cubit = TaskDetailCubit.fromContainer(this.c, {
      dialogHelper: this.dialogs,
      showToast: (text) => this.toasts.push(text),
      holders: this.holders,
      ...this.cubitDeps,
    });
    cubit.subscribe((state) => this.states.push(state));
    this.cubit = cubit;
    return cubit;
  }

  /** Opens a task as the task page's route does, and waits for the page's action pass. */
  async openTask(taskId: string, { token = '', lastPage = 1 } = {}): Promise<TaskDetailState> {
    const cubit = this.newCubit();
    await cubit.getDetailActiveTask({ taskId, token, lastPage, checkHasPreviewInitialPage: true });
    await cubit.afterLoadPass;
    return cubit.state;
  }

  get holder(): TaskDetailCubit {
    if (this.cubit === null) throw new Error('No task is open');
    return this.cubit;
  }

  get ready(): TaskReady {
    const state = this.holder.state;
    if (!(state instanceof TaskReady)) throw new Error(`No page is shown: ${state.constructor.name}`);
    return state;
  }

  /** The ids of the current page's controls. */
  controlIds(): string[] {
    return this.ready.listWidget.map((w) => w.theModel.id);
  }

  /** The component's current value as its control reads it. */
  valueOf(componentId: string): JsonValue {
    const model = this.ready.listComponent.find((c) => c.id === componentId);
    if (!model) throw new Error(`No component ${componentId}`);
    return this.holder.getComponentValue(model);
  }

  /** A control's write: the value goes into the definition, the task's data and the page save. */
  async set(componentId: string, value: JsonValue, { save = true } = {}): Promise<void> {
    const index = this.holder.getComponentIndex(componentId);
    if (save) await this.holder.changeValue(index, value);
    else this.holder.changeValueWithoutSavePage(index, value);
  }

  /** A user's selection: the value is written, then the actions that apply to it run. */
  async select(componentId: string, value: JsonValue): Promise<void> {
    const index = this.holder.getComponentIndex(componentId);
    await this.holder.changeValue(index, value);
    const model = this.ready.listComponent[index];
    if (!model) throw new Error(`No component ${componentId}`);
    const { getSelectedActions } = await import('./task_detail_cubit');
    await this.holder.runActions(index, getSelectedActions(model.actions, value));
  }

  /** Next: every control validates, the page is saved and the next page loads. False when a control refused. */
  async next(): Promise<boolean> {
    const ready = this.ready;
    const context = this.holder.contextFor({ taskDoing: { taskModelCa: null } });
    for (const control of ready.listWidget) if (!(await control.validate(context))) return false;
    const saved = (await this.holder.savePage()) ?? ready.taskModel;
    await this.holder.loadPageTask(ready.currentPage + 1, ready.isDirectWeb, ready.listComponent, {
      taskModel: saved,
    });
    await this.holder.afterLoadPass;
    return true;
  }

  async back(): Promise<void> {
    const ready = this.ready;
    await this.holder.loadPageTask(ready.currentPage - 1, ready.isDirectWeb, ready.listComponent, {
      taskModel: ready.taskModel,
      isNext: false,
    });
    await this.holder.afterLoadPass;
  }

  /** The stored task record as the database holds it. */
  async storedTask(idLocal: string): Promise<DbMap | null> {
    return this.c.get(T.DocumentDatabaseToken).get({ name: 'tasks', keyType: 'text' }, idLocal);
  }

  async close(): Promise<void> {
    this.cubit?.close();
    if (this.c.isBuilt(T.DocumentDatabaseToken)) await this.c.get(T.DocumentDatabaseToken).close();
    await rm(this.dir, { recursive: true, force: true });
  }
}

/** Short notices shown through the page's toast facility while `run` runs. */
export async function noticesDuring(run: () => Promise<unknown>): Promise<string[]> {
  const seen: string[] = [];
  const stop = toastCenter.subscribe(() => {
    const notice = toastCenter.snapshot().notice;
    if (notice) seen.push(notice.text);
  });
  try {
    await run();
  } finally {
    stop();
  }
  return seen;
}
