/*
 * Holds the two families of state that the new-task cubit emits. A UI state is kept by the page
 * and drawn according to its `kind`, while an action state carries a created task to the page's
 * listener and leaves the drawn state alone. The page tells them apart with `instanceof`, so both
 * are classes with private constructors and are built through their static factories. Each
 * compares by value, not by identity.
 */
import { valueEquals } from '../../../core/usecases/either';
import type { TaskModelCa } from '../../../shared_features/shared/data/models/local/task_model_ca';
import type { FlowData } from '../data/models/flow_data_model';

type UIKind = 'initial' | 'loading' | 'loaded' | 'error' | 'empty';

/** What the new-task page draws. */
export class TaskCreateUIState {
  /**
   * Private, so a list comes only with 'loaded' and a message only with 'error'. Other kinds keep
   * the empty defaults, which lets `equals` compare all three fields for every kind.
   */
  private constructor(
    readonly kind: UIKind,
    readonly listFlow: readonly FlowData[] = [],
    readonly message = '',
  ) {}

  static initial(): TaskCreateUIState {
    return new TaskCreateUIState('initial');
  }
  static loading(): TaskCreateUIState {
    return new TaskCreateUIState('loading');
  }
  static loaded(listFlow: readonly FlowData[]): TaskCreateUIState {
    // Copies before freezing: the caller's array stays usable, and later changes to it do not
    // reach a state already emitted.
    return new TaskCreateUIState('loaded', Object.freeze([...listFlow]));
  }
  static error(message: string): TaskCreateUIState {
    return new TaskCreateUIState('error', [], message);
  }
  static empty(): TaskCreateUIState {
    return new TaskCreateUIState('empty');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskCreateUIState &&
      other.kind === this.kind &&
      other.message === this.message &&
      valueEquals(other.listFlow, this.listFlow)
    );
  }

  toString(): string {
    // `join` calls the `toString` of each flow, so the text shows the records themselves.
    if (this.kind === 'loaded') return `TaskCreateUIState.loaded(listFlow: [${this.listFlow.join(', ')}])`;
    if (this.kind === 'error') return `TaskCreateUIState.error(message: ${this.message})`;
    return `TaskCreateUIState.${this.kind}()`;
  }
}

/** One-shot actions for the page's listener; they do not redraw the page. */
export class TaskCreateActionState {
  readonly kind = 'onSuccessCreateTask';
  private constructor(readonly taskModelCa: TaskModelCa) {}

  static onSuccessCreateTask(taskModelCa: TaskModelCa): TaskCreateActionState {
    return new TaskCreateActionState(taskModelCa);
  }

  equals(other: unknown): boolean {
    return other instanceof TaskCreateActionState && valueEquals(other.taskModelCa, this.taskModelCa);
  }

  toString(): string {
    return `TaskCreateActionState.onSuccessCreateTask(taskModelCa: ${String(this.taskModelCa)})`;
  }
}

export type TaskCreateState = TaskCreateUIState | TaskCreateActionState;
