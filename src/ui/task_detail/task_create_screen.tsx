/*
 * Turns the address of a new task into a working form: the flow name and the direct-web mode are
 * read from it, `useTaskPageHolders` is given one function that builds the page's holders and one
 * that starts them, and `TaskDetail` draws the result.
 */
import { useLocation } from 'react-router-dom';
import { useAppCubit } from '../../bloc/app/app_cubit_context';
import { TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { PermissionCubitToken, TaskDoingCubitToken } from '../../clean_architecture/dependency_injection/tokens';
import { TaskDoingPageArgs } from '../../clean_architecture/features/task_doing/presentation/cubit/task_doing_state';
import { flowNameOf, isDirectWebOf } from './route_args';
import { TaskDetail, type TaskPageHolders } from './task_detail';
import { useTaskPageHolders } from './task_page_holders';

/** "/task-create/:flowName": page 0 of the flow as the form of a new task. */
export function TaskCreateScreen() {
  const location = useLocation();
  // Taken here, since a hook may not be called inside the builder function below.
  const appCubit = useAppCubit();
  const flowName = flowNameOf(location.pathname);
  const isDirectWeb = isDirectWebOf(new URLSearchParams(location.search));
  const holders = useTaskPageHolders(
    (): TaskPageHolders => ({
      taskDetail: TaskDetailCubit.fromContainer(getI),
      taskDoing: getI.getWithParam(TaskDoingCubitToken, new TaskDoingPageArgs('', flowName, '')),
      permission: getI.get(PermissionCubitToken),
      appCubit,
    }),
    (h) => {
      // The result is handed on as `taskOpened` and not awaited here, so this call has to come
      // before the page-index holder's `initCubit`.
      const preparing = h.taskDetail.prepareCreateTask(flowName, isDirectWeb);
      // One flow read at a time, as on the task page.
      void h.taskDoing.initCubit({ taskOpened: preparing });
      h.permission.initCubit();
    },
  );
  return <TaskDetail holders={holders} />;
}
