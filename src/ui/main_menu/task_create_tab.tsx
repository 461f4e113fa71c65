import { useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import type { TaskCreatedPort } from '../../clean_architecture/features/task_create/presentation/open_created_task';
import type { TaskCreateNavigation } from '../../clean_architecture/features/task_create/presentation/task_create_cubit';
import { TaskCreatePageCa } from '../../clean_architecture/features/task_create/presentation/task_create_page_ca';
import { navigatorKey } from '../../router/navigator_key';
import { routeResults } from '../../router/route_results';
import { pageWebhooksOut, useMainMenu } from './main_menu_holders';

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
      updateToDone: (row) => h.task.updateToDone(row, { after: () => pageWebhooksOut(h.appCubit) }),
      syncFlowRemote: () => h.appCubit.syncFlowRemote(),
    }),
    [h],
  );
  const shown = useMenuShown();
  const navigation = useMemo(
    (): TaskCreateNavigation => ({
      // The created task opens once the form has gone: pushed while the way back still runs, the outlet leaves the
      // form drawn over the menu beside the task.
      pushAndWait: async (address, data) => {
        await shown.current();
        return routeResults.pushAndWait(address, data);
      },
      push: (address) => router.push(address),
      go: (address) => navigatorKey.showOnly(address),
    }),
    [router, shown],
  );
  return (
    <div className="vf-main-menu__tab-page" data-testid="task-create-tab">
      <TaskCreatePageCa cubit={cubit} navigation={navigation} created={created} />
    </div>
  );
}

/** Longest wait for the menu to be shown again, should the outlet not say so. */
const SHOWN_WAIT_MS = 2000;

/** Resolves when the main menu is on screen: at once while it is, else when its way back in has ended. */
function useMenuShown() {
  const pending = useRef<Promise<void> | null>(null);
  const release = useRef<() => void>(() => {});
  useIonViewWillLeave(() => {
    pending.current = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, SHOWN_WAIT_MS);
      release.current = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  });
  useIonViewDidEnter(() => {
    release.current();
    pending.current = null;
  });
  return useRef(() => pending.current ?? Promise.resolve());
}
