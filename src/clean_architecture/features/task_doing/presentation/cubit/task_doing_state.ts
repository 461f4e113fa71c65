/*
 * Describes what the task page can be opened with and the states its cubit can be in, all
 * comparable by value and printable. Each state names a union and a kind, and hands its data over
 * through `fields()`; the shared base class builds both equality and text from those three. The
 * unions separate states that describe what the page displays from the action state that sends it
 * back to home. The loaded state puts cheaper comparisons in front of the inherited one.
 */
import { valueEquals } from '../../../../core/usecases/either';
import type { ComponentLocalModel } from '../../../../shared_features/shared/data/models/local/component_local_model';
import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import type { PageLocalModel } from '../../../../shared_features/shared/data/models/local/page_local_model';
import type { TaskModelCa } from '../../../../shared_features/shared/data/models/local/task_model_ca';

/** What the task page is given: a task's local id, or for a new task its flow's name; a link's token. */
export class TaskDoingPageArgs {
  constructor(
    readonly taskId: string,
    readonly flowName: string,
    readonly token: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TaskDoingPageArgs &&
      other.taskId === this.taskId &&
      other.flowName === this.flowName &&
      other.token === this.token
    );
  }

  toString(): string {
    return `TaskDoingPageArgs(taskId: ${this.taskId}, flowName: ${this.flowName}, token: ${this.token})`;
  }
}

/**
 * Joins the fields as "name: value" with commas and puts arrays in brackets, so an error state
 * with the message "x" prints as `TaskDoingUIState.error(message: x)`.
 */
const fieldsText = (fields: Record<string, unknown>) =>
  Object.entries(fields)
    .map(([name, value]) => `${name}: ${Array.isArray(value) ? `[${value.map(String).join(', ')}]` : String(value)}`)
    .join(', ');

abstract class Variant {
  abstract readonly union: string;
  abstract readonly kind: string;
  /**
   * Empty by default, so a state without data equals any other of the same union and kind.
   */
  protected fields(): Record<string, unknown> {
    return {};
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Variant &&
      other.union === this.union &&
      other.kind === this.kind &&
      valueEquals(Object.values(other.fields()), Object.values(this.fields()))
    );
  }

  toString(): string {
    return `${this.union}.${this.kind}(${fieldsText(this.fields())})`;
  }
}

export abstract class TaskDoingState extends Variant {}

export abstract class TaskDoingUIState extends TaskDoingState {
  readonly union = 'TaskDoingUIState';
}

export class TaskDoingInitial extends TaskDoingUIState {
  readonly kind = 'initial';
}

export class TaskDoingLoading extends TaskDoingUIState {
  readonly kind = 'loading';
}

export class TaskDoingLoaded extends TaskDoingUIState {
  readonly kind = 'loaded';
  constructor(
    readonly taskModel: TaskModelCa,
    readonly components: readonly ComponentLocalModel[],
    readonly currentPage: PageLocalModel,
    readonly totalPage: number,
    readonly isCreate: boolean,
    readonly listOfHub: readonly HubModel[],
    readonly defaultHub: HubModel | null,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    // The page and its count tell most states apart: they are compared before the task and the page's components,
    // whose deep comparison is the costly part.
    if (!(other instanceof TaskDoingLoaded)) return false;
    if (other.totalPage !== this.totalPage || other.isCreate !== this.isCreate) return false;
    if (!valueEquals(other.currentPage, this.currentPage)) return false;
    return super.equals(other);
  }

  /**
   * Equality and text see only what is listed here: a constructor value left out would let two
   * different loaded states count as equal.
   */
  protected override fields() {
    return {
      taskModel: this.taskModel,
      components: this.components,
      currentPage: this.currentPage,
      totalPage: this.totalPage,
      isCreate: this.isCreate,
      listOfHub: this.listOfHub,
      defaultHub: this.defaultHub,
    };
  }
}

export class TaskDoingError extends TaskDoingUIState {
  readonly kind = 'error';
  constructor(readonly message: string) {
    super();
  }

  protected override fields() {
    return { message: this.message };
  }
}

export abstract class TaskDoingActionState extends TaskDoingState {
  readonly union = 'TaskDoingActionState';
}

export class TaskDoingBackToHome extends TaskDoingActionState {
  readonly kind = 'backToHome';
}
