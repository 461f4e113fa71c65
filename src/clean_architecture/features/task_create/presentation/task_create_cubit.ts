/*
 * Holds the state of the new-task page: it loads the list of flows, and on a tap checks the chosen
 * flow and moves to its creation page. Loading ends in an empty, error or loaded state. A created
 * task comes back as the result of the opened page and is announced through an action state, which
 * leaves opening that task to whoever listens.
 */
import { CubitDefault } from '../../../core/cubit/cubit_default';
import type { DateTimeTool } from '../../../core/date_time_tools/date_time_tool';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import { failureMessage, isLocalEmpty } from '../../../core/errors/failures/failures';
import { type PreferenceHelper, PreferenceKey } from '../../../core/shared_preference/pref_helper';
import type { ToastHelper } from '../../../core/toast_helper/toast_helper';
import { NoParams } from '../../../core/usecases/usecase';
import { TaskModelCa } from '../../../shared_features/shared/data/models/local/task_model_ca';
import type { GetListFlowUseCase, ValidateFlowUseCase } from '../domain/usecases/task_create_use_cases';
import { TaskCreateActionState, type TaskCreateState, TaskCreateUIState } from './task_create_state';

/** How the new-task page moves to another screen. */
export interface TaskCreateNavigation {
  /** Opens the address (with a data object) and answers what the screen returned when it closed (undefined for nothing). */
  pushAndWait(address: string, data?: unknown): Promise<unknown>;
  /** Opens the address without waiting for it. */
  push(address: string): void;
  /** Shows only the address, leaving the screens opened before it. */
  go(address: string): void;
}

/** The address of the task page for a new task of a flow. */
export function taskCreateAddress(flowName: string): string {
  // Encoding keeps a name with special characters inside one path segment: "A/B 1" becomes
  // "A%2FB%201".
  return `/task-create/${encodeURIComponent(flowName)}?isDirectWeb=false`;
}

export class TaskCreateCubit extends CubitDefault<TaskCreateState> {
  constructor(
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
    private readonly getListFlowUseCase: GetListFlowUseCase,
    private readonly validateFlowUseCase: ValidateFlowUseCase,
    private readonly preferenceHelper: PreferenceHelper,
    private readonly dateTimeTool: DateTimeTool,
  ) {
    super(TaskCreateUIState.initial(), toastHelper, dialogHelper);
  }

  async initCubit(): Promise<void> {
    this.safeEmit(TaskCreateUIState.loading());
    const listed = await this.getListFlowUseCase.call(new NoParams());
    // An empty failure gets its own state, so that having no flows does not look like an error.
    this.safeEmit(
      listed.fold(
        (failure) =>
          isLocalEmpty(failure)
            ? TaskCreateUIState.empty()
            : TaskCreateUIState.error(failureMessage(failure) ?? failure.toString()),
        (flows) => TaskCreateUIState.loaded(flows),
      ),
    );
  }

  async gotoCreateTask(flowName: string, navigation: TaskCreateNavigation): Promise<void> {
    // Written before the check and the navigation, so the opening time is already stored when the
    // page appears.
    await this.preferenceHelper.setString(
      PreferenceKey.preferenceInitialPageOpenTime,
      this.dateTimeTool.getCurrentTimestampServerFormat(),
    );
    const checked = await this.validateFlowUseCase.call(flowName);
    const address = taskCreateAddress(flowName);
    // Only the side of the Either counts here, not the boolean: a flow whose first page is
    // entirely hidden (false) opens as well.
    if (checked.isRight()) {
      const result = await navigation.pushAndWait(address);
      // Leaving the page without creating a task returns something else, and then no state is
      // emitted.
      if (result instanceof TaskModelCa) this.safeEmit(TaskCreateActionState.onSuccessCreateTask(result));
      return;
    }
    const failure = checked.value;
    // A first page without components still opens, but its result is not awaited, so no success
    // state follows on this path.
    if (isLocalEmpty(failure)) {
      navigation.push(address);
      return;
    }
    this.showToast(failureMessage(failure) ?? failure.toString());
  }
}
