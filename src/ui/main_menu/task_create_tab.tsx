import { useIonRouter } from '@ionic/react';
import { useMemo, useState } from 'react';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import type { TaskCreatedPort } from '../../clean_architecture/features/task_create/presentation/open_created_task';
import type { TaskCreateNavigation } from '../../clean_architecture/features/task_create/presentation/task_create_cubit';
import { TaskCreatePageCa } from '../../clean_architecture/features/task_create/presentation/task_create_page_ca';
import { navigatorKey } from '../../router/navigator_key';
import { routeResults } from '../../router/route_results';
import { useMainMenu } from './main_menu_holders';

/** The new-task tab: the flows to create from, with the main menu's holders handed to what follows a creation. */
export function TaskCreateTab() {
  const h = useMainMenu();
  const router = useIonRouter();
  const [cubit] = useState(() => getI.get(T.TaskCreateCubitToken));
  const created = useMemo(
    (): TaskCreatedPort => ({
      getAllTask: () => h.task.getAllTask(),
      hasDoTaskPermission: () => h.permission.hasDoTaskPermission(),
      setTaskPage: (id) => getI.get(T.PreferenceHelperToken).setString(PreferenceKey.preferenceTaskPage, id),
      saveOpenTaskTime: (id) => h.task.saveOpenTaskTime(id),
      updateToDone: (row) => h.task.updateToDone(row),
      syncFlowRemote: () => h.appCubit.syncFlowRemote(),
    }),
    [h],
  );
  const navigation = useMemo(
    (): TaskCreateNavigation => ({
      pushAndWait: (address, data) => routeResults.pushAndWait(address, data),
      push: (address) => router.push(address),
      go: (address) => navigatorKey.showOnly(address),
    }),
    [router],
  );
  return (
    <div className="vf-main-menu__tab-page" data-testid="task-create-tab">
      <TaskCreatePageCa cubit={cubit} navigation={navigation} created={created} />
    </div>
  );
}
