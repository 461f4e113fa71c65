/*
 * Draws the user's name, email and the version from the setting page cubit, after telling the main
 * menu cubit on mount that the settings are shown.
 */
import { useEffect } from 'react';
import { SettingPageInitial } from '../../bloc/setting_page/setting_page_cubit';
import { useCubitState } from '../../clean_architecture/core/cubit/use_cubit';
import { useMainMenu } from './main_menu_holders';

/** The settings tab: the signed-in user and the application's version. */
export function SettingTab() {
  const h = useMainMenu();
  const state = useCubitState(h.settingPage);
  useEffect(() => {
    void h.mainMenu.gotoSettings();
  }, [h]);
  // In any other state `info` is null, so the layout stays and its values are simply blank until a
  // `SettingPageInitial` arrives.
  const info = state instanceof SettingPageInitial ? state : null;
  return (
    <div className="vf-main-menu__tab-page vf-setting-tab" data-testid="setting-tab">
      <section className="vf-setting-tab__profile">
        <div className="vf-setting-tab__name">{info?.name}</div>
        <div className="vf-setting-tab__email">{info?.email}</div>
      </section>
      <div className="vf-setting-tab__row" data-testid="version-row">
        Version {info?.version}
      </div>
    </div>
  );
}
