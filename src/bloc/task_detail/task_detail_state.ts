import type { ComponentWidget } from '../../components/base/component_widget';
import type { ActionModel } from '../../model/component/action_model';
import type { ComponentModel } from '../../model/component/component_model';
import type { TaskListModel } from '../../model/task/task_list_model';
import type { TaskModel } from '../../model/task/task_model';
import { deepEqual, isFrozenThrough, setJsonMember } from '../../platform/json_values/json_values';

/** The task page's states; states of one class without properties are equal. */
export abstract class TaskDetailState {
  equals(other: unknown): boolean {
    return other instanceof TaskDetailState && other.constructor === this.constructor;
  }
}

export class TaskDetailInitial extends TaskDetailState {}
export class LoadingDetailTask extends TaskDetailState {}
export class NoDetailTask extends TaskDetailState {}
export class NoFlowRegistered extends TaskDetailState {}

export class FinishTask extends TaskDetailState {
  constructor(readonly row: TaskListModel | null) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof FinishTask && other.row === this.row;
  }
}

export class FinishUpdateToDone extends TaskDetailState {
  constructor(
    readonly taskIdLocal: string,
    readonly message: string,
    readonly isDirectWeb: boolean,
  ) {
    super();
  }
  override equals(other: unknown): boolean {
    return (
      other instanceof FinishUpdateToDone &&
      other.taskIdLocal === this.taskIdLocal &&
      other.message === this.message &&
      other.isDirectWeb === this.isDirectWeb
    );
  }
}

/** Hands the actions just run to the page-index holder, so both holders hide the same components. */
export class UpdateTaskDoingCa extends TaskDetailState {
  constructor(readonly actions: readonly ActionModel[]) {
    super();
  }
  override equals(other: unknown): boolean {
    return (
      other instanceof UpdateTaskDoingCa &&
      other.actions.length === this.actions.length &&
      other.actions.every((a, i) => a === this.actions[i])
    );
  }
}

export interface TaskReadyFields {
  readonly taskModel: TaskModel;
  readonly listComponent: ComponentModel[];
  readonly listWidget: ComponentWidget[];
  readonly currentPage: number;
  readonly isCreate: boolean;
  readonly organizationId: string | null;
  readonly flowName: string | null;
  readonly nextPageVisibility: boolean;
  readonly isDirectWeb: boolean;
}

const sameItems = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The task's data as it is now, member by member. A value frozen all the way down cannot change, so the snapshot
 * keeps the value itself (and compares it at no cost); any other value is copied, so that a change made in place
 * later is still told apart.
 */
function snapshotOf(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const snapshot: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    setJsonMember(snapshot, key, isFrozenThrough(value) ? value : structuredClone(value));
  }
  return snapshot;
}

/** A page of a task (or of a new task) on screen. */
export class TaskReady extends TaskDetailState implements TaskReadyFields {
  readonly taskModel: TaskModel;
  readonly listComponent: ComponentModel[];
  readonly listWidget: ComponentWidget[];
  readonly currentPage: number;
  readonly isCreate: boolean;
  readonly organizationId: string | null;
  readonly flowName: string | null;
  readonly nextPageVisibility: boolean;
  readonly isDirectWeb: boolean;

  constructor(fields: TaskReadyFields) {
    super();
    this.taskModel = fields.taskModel;
    this.listComponent = fields.listComponent;
    this.listWidget = fields.listWidget;
    this.currentPage = fields.currentPage;
    this.isCreate = fields.isCreate;
    this.organizationId = fields.organizationId;
    this.flowName = fields.flowName;
    this.nextPageVisibility = fields.nextPageVisibility;
    this.isDirectWeb = fields.isDirectWeb;
    this.dataSnapshot = snapshotOf(fields.taskModel.data);
  }

  /** The two lists are copied into new lists; every other field not given is kept. */
  copyWith(
    changes: Partial<
      Pick<TaskReadyFields, 'taskModel' | 'listComponent' | 'listWidget' | 'currentPage' | 'nextPageVisibility'>
    > = {},
  ): TaskReady {
    return new TaskReady({
      ...this,
      taskModel: changes.taskModel ?? this.taskModel,
      listComponent: [...(changes.listComponent ?? this.listComponent)],
      listWidget: [...(changes.listWidget ?? this.listWidget)],
      currentPage: changes.currentPage ?? this.currentPage,
      nextPageVisibility: changes.nextPageVisibility ?? this.nextPageVisibility,
    });
  }

  /** Some component belongs to the page "page0". */
  get hasPage0(): boolean {
    return this.listComponent.some((c) => c.pageId.startsWith('page') && c.pageId.slice(4) === '0');
  }

  /** A change inside the task's data map makes a new state (the map is compared by content). */
  override equals(other: unknown): boolean {
    return (
      other instanceof TaskReady &&
      other.taskModel === this.taskModel &&
      sameItems(other.listComponent, this.listComponent) &&
      sameItems(other.listWidget, this.listWidget) &&
      other.currentPage === this.currentPage &&
      other.organizationId === this.organizationId &&
      other.flowName === this.flowName &&
      other.nextPageVisibility === this.nextPageVisibility &&
      deepEqual(other.taskModel.data, this.dataSnapshot) &&
      other.isDirectWeb === this.isDirectWeb
    );
  }

  /** The data map as it was when this state was made, so that a change in place is told apart. */
  private readonly dataSnapshot: unknown;
}
