import { TaskListModel } from '../../../../model/task/task_list_model';
import type { TaskModelCa } from '../../../shared_features/shared/data/models/local/task_model_ca';
import type { TaskCreateNavigation } from './task_create_cubit';

/**
 * What the new-task page needs of the main menu once a task was created: the task list's holder, the permission
 * holder, the preference of the open task and the flow synchronisation. The main menu hands these in.
 */
export interface TaskCreatedPort {
  /** Reloads the task list (local rows, then the server). */
  getAllTask(): Promise<void>;
  /** Whether the user may carry out tasks; shows its own notice when not. */
  hasDoTaskPermission(): Promise<boolean>;
  /** Remembers the task whose page is open. */
  setTaskPage(idLocal: string): Promise<unknown>;
  /** Records when the task was opened. */
  saveOpenTaskTime(idLocal: string): Promise<unknown>;
  /** Moves a finished task's row to the done list. */
  updateToDone(row: TaskListModel): unknown;
  /** Starts a flow synchronisation. */
  syncFlowRemote(): unknown;
}

/**
 * After a task was created from its first page: reload the list, then open the task when it is not finished yet and
 * the user may do it.
 */
export async function openCreatedTask(
  task: TaskModelCa,
  port: TaskCreatedPort,
  navigation: TaskCreateNavigation,
): Promise<void> {
  await port.getAllTask();
  // A flow without a page after its creation page finishes the task at Create: there is no page left to open,
  // and the list just reloaded shows it done.
  if (task.status.toUpperCase() === 'DONE') return;
  if (!(await port.hasDoTaskPermission())) {
    navigation.go('/main-menu/task-list');
    return;
  }
  await port.setTaskPage(task.idLocal);
  await port.saveOpenTaskTime(task.idLocal);
  const result = await navigation.pushAndWait('/task-detail', task.idLocal);
  if (result === undefined || result === null) return;
  void port.syncFlowRemote();
  if (result instanceof TaskListModel) await port.updateToDone(result);
}
