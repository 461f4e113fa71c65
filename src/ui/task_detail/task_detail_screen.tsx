/*
 * Turns the current route into a task id and an optional token, then gives the holders hook two
 * callbacks: one builds the page's holders, the other starts them. The task page itself receives
 * the holders and no route data.
 */
import { useLocation } from 'react-router-dom';
import { useAppCubit } from '../../bloc/app/app_cubit_context';
import { TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { PermissionCubitToken, TaskDoingCubitToken } from '../../clean_architecture/dependency_injection/tokens';
import { TaskDoingPageArgs } from '../../clean_architecture/features/task_doing/presentation/cubit/task_doing_state';
import { taskIdOf } from './route_args';
import { TaskDetail, type TaskPageHolders } from './task_detail';
import { startTaskVisit, useTaskPageHolders } from './task_page_holders';

/** "/task-detail": a task by the navigation's data (its id) or the query key "taskId", with an optional link token. */
export function TaskDetailScreen() {
  const location = useLocation();
  const appCubit = useAppCubit();
  const query = new URLSearchParams(location.search);
  const token = query.get('token');
  const taskId = taskIdOf(location.state, query);
  // A missing token reaches the page-index holder as '', while the start callback below passes on
  // the null unchanged.
  const holders = useTaskPageHolders(
    (): TaskPageHolders => ({
      taskDetail: TaskDetailCubit.fromContainer(getI),
      permission: getI.get(PermissionCubitToken),
      taskDoing: getI.getWithParam(TaskDoingCubitToken, new TaskDoingPageArgs(taskId, '', token ?? '')),
      appCubit,
    }),
    (h) => {
      // Not awaited, so the permission holder is initialised without waiting for the task to
      // finish opening.
      void startTaskVisit(h, { taskId, token });
      h.permission.initCubit();
    },
  );
  return <TaskDetail holders={holders} />;
}
