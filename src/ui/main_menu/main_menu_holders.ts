import { createContext, useContext } from 'react';
import type { AppCubit } from '../../bloc/app/app_cubit';
import type { MainMenuCubit } from '../../bloc/main_menu/main_menu_cubit';
import type { SettingPageCubit } from '../../bloc/setting_page/setting_page_cubit';
import type { TaskCubit } from '../../bloc/task/task_cubit';
import type { MoreMenuCubit } from '../../clean_architecture/features/more_menu/presentation/more_menu_cubit';
import type { SettingCubit } from '../../clean_architecture/features/settings/presentation/setting_cubit';
import type { PermissionCubit } from '../../clean_architecture/shared_features/permissions/permission_cubit';
import type { MainMenuOpening } from '../../router/main_menu_route';

// The holders are made by `openMainMenu` (main_menu_opening.ts), whose code comes with the container's later
// groups; this module only names them for the tabs, so the tabs' code does not bring those groups along.

/** The holders one main-menu screen provides to its tabs; made together, closed together with the route. */
export interface MainMenuHolders {
  readonly opening: MainMenuOpening;
  readonly mainMenu: MainMenuCubit;
  readonly task: TaskCubit;
  readonly settingPage: SettingPageCubit;
  readonly setting: SettingCubit;
  readonly permission: PermissionCubit;
  readonly moreMenu: MoreMenuCubit;
  readonly appCubit: AppCubit;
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
