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
import type { MoreMenuCubit } from '../../clean_architecture/features/more_menu/presentation/more_menu_cubit';
import type { SettingCubit } from '../../clean_architecture/features/settings/presentation/setting_cubit';
import type { PermissionCubit } from '../../clean_architecture/shared_features/permissions/permission_cubit';
import { mainMenuRoute, type RouteArguments } from '../../router/main_menu_route';
import type { MainMenuHolders } from './main_menu_holders';

// Fetched by the main menu with the container's later groups (it reaches their registration code), after the
// menu's first draw.

/**
 * Builds the main menu's holders for an address, each started at once: the opening sequence of the menu (with the
 * root's session holder), the task list's load, the settings tab's first reads, the permissions and the custom
 * modules (whose answer decides whether the footer offers their tab).
 */
export function openMainMenu(c: Container, appCubit: AppCubit, args: RouteArguments): MainMenuHolders {
  const { opening, holders } = mainMenuRoute(args, {
    MainMenuCubit: (o) => startMainMenuCubit(c, appCubit, o),
    TaskCubit: () => {
      const task = taskCubitFromContainer(c);
      markFirstLists(task);
      task.initPage().catch((e: unknown) => console.warn('The task list could not be loaded', e));
      return task;
    },
    SettingPageCubit: () => {
      const page = settingPageCubitFromContainer(c);
      page.initPage().catch((e: unknown) => console.warn('The settings could not be read', e));
      return page;
    },
    SettingCubit: () => {
      const setting = c.get(T.SettingCubitToken);
      setting.initCubit().catch((e: unknown) => console.warn('The settings holder could not be loaded', e));
      return setting;
    },
    PermissionCubit: () => {
      const permission = c.get(T.PermissionCubitToken);
      permission.initCubit();
      return permission;
    },
    MoreMenuCubit: () => {
      const moreMenu = c.get(T.MoreMenuCubitToken);
      moreMenu.initCubit().catch((e: unknown) => console.warn('The custom modules could not be loaded', e));
      return moreMenu;
    },
  });
  return {
    opening,
    mainMenu: holders.get('MainMenuCubit') as MainMenuCubit,
    task: holders.get('TaskCubit') as TaskCubit,
    settingPage: holders.get('SettingPageCubit') as SettingPageCubit,
    setting: holders.get('SettingCubit') as SettingCubit,
    permission: holders.get('PermissionCubit') as PermissionCubit,
    moreMenu: holders.get('MoreMenuCubit') as MoreMenuCubit,
    appCubit,
  };
}

/**
 * Leaves "taskList:firstLists" on the page's timeline when the holder first has lists to show, so that the time
 * from the data to the rows on screen can be read apart from the time the store or the server took.
 */
function markFirstLists(task: TaskCubit): void {
  const stop = task.subscribe((state) => {
    if (state.kind !== 'DataLoaded') return;
    stop();
    performance.mark('taskList:firstLists');
  });
}

export function closeMainMenu(h: MainMenuHolders): void {
  void h.mainMenu.close();
  void h.task.close();
  void h.settingPage.close();
  void h.setting.close();
  void h.permission.close();
  void h.moreMenu.close();
}
