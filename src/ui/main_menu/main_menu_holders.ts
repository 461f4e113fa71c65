import { createContext, useContext } from 'react';
import type { AppCubit } from '../../bloc/app/app_cubit';
import type { MainMenuCubit } from '../../bloc/main_menu/main_menu_cubit';
import type { SettingPageCubit } from '../../bloc/setting_page/setting_page_cubit';
import type { TaskCubit } from '../../bloc/task/task_cubit';
import type { Container } from '../../clean_architecture/dependency_injection/container';
import { startMainMenuCubit } from '../../clean_architecture/dependency_injection/register_main_menu';
import {
  settingPageCubitFromContainer,
  taskCubitFromContainer,
} from '../../clean_architecture/dependency_injection/register_task_lists_and_creation';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import type { PermissionCubit } from '../../clean_architecture/shared_features/permissions/permission_cubit';
import { type MainMenuOpening, mainMenuRoute, type RouteArguments } from '../../router/main_menu_route';

/** The holders one main-menu screen provides to its tabs; made together, closed together with the route. */
export interface MainMenuHolders {
  readonly opening: MainMenuOpening;
  readonly mainMenu: MainMenuCubit;
  readonly task: TaskCubit;
  readonly settingPage: SettingPageCubit;
  readonly permission: PermissionCubit;
  readonly appCubit: AppCubit;
}

/**
 * Builds the main menu's holders for an address, each started at once: the opening sequence of the menu (with the
 * root's session holder), the task list's load, the settings tab's first read and the permissions. The settings
 * holder and the more menu come with their own pages; until then the route has none of them.
 */
export function openMainMenu(c: Container, appCubit: AppCubit, args: RouteArguments): MainMenuHolders {
  const { opening, holders } = mainMenuRoute(args, {
    MainMenuCubit: (o) => startMainMenuCubit(c, appCubit, o),
    TaskCubit: () => {
      const task = taskCubitFromContainer(c);
      task.initPage().catch((e: unknown) => console.warn('The task list could not be loaded', e));
      return task;
    },
    SettingPageCubit: () => {
      const page = settingPageCubitFromContainer(c);
      page.initPage().catch((e: unknown) => console.warn('The settings could not be read', e));
      return page;
    },
    SettingCubit: () => undefined,
    PermissionCubit: () => {
      const permission = c.get(T.PermissionCubitToken);
      permission.initCubit();
      return permission;
    },
    MoreMenuCubit: () => undefined,
  });
  return {
    opening,
    mainMenu: holders.get('MainMenuCubit') as MainMenuCubit,
    task: holders.get('TaskCubit') as TaskCubit,
    settingPage: holders.get('SettingPageCubit') as SettingPageCubit,
    permission: holders.get('PermissionCubit') as PermissionCubit,
    appCubit,
  };
}

export function closeMainMenu(h: MainMenuHolders): void {
  void h.mainMenu.close();
  void h.task.close();
  void h.settingPage.close();
  void h.permission.close();
}

export const MainMenuContext = createContext<MainMenuHolders | null>(null);

export function useMainMenu(): MainMenuHolders {
  const holders = useContext(MainMenuContext);
  if (holders === null) throw new Error('A main-menu tab is drawn outside the main menu');
  return holders;
}

/**
 * The send of the page web hooks going now, which a finished task's page started before it answered: the upload
 * holds a task back while its hooks wait, so the synchronisation after a finish follows it.
 */
export function pageWebhooksOut(appCubit: AppCubit): Promise<unknown> {
  return appCubit.pageWebhookSyncResult ?? Promise.resolve();
}
