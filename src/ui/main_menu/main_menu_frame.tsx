import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { useLoadAfterFirstFrame } from '../../clean_architecture/core/frame/use_load_after_first_frame';
import { ProgressIndicatorDefault } from '../../clean_architecture/core/widgets/progress_indicator_default';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import './main_menu.css';

// The route's own code is only the frame drawn at once; the menu itself (its tabs, the task list, their dialogs and
// date tools) comes with the holders' code after that frame is on screen, so a signed-in start draws its first
// screen without reading and running all of it first.

interface MenuCode {
  readonly opening: typeof import('./main_menu_opening');
  readonly screen: typeof import('./main_menu_screen');
}
let menuCode: MenuCode | undefined;

/**
 * The menu's and the holders' code, with the container's later groups they need, fetched once the menu's frame is
 * drawn: the first screen of a signed-in start then needs none of it before it is drawn. Undefined until all are in.
 */
function useMenuCode(): MenuCode | undefined {
  // Once fetched, a later visit of the menu (after a sign-in, back from a task) has it at once.
  const [code, setCode] = useState<MenuCode | undefined>(() => (getI.isComplete ? menuCode : undefined));
  useLoadAfterFirstFrame(
    code === undefined,
    () => Promise.all([import('./main_menu_opening'), import('./main_menu_screen'), getI.complete()]),
    ([opening, screen]) => {
      menuCode = { opening, screen };
      setCode(menuCode);
    },
    'The main menu',
  );
  return code;
}

/** "/main-menu" and its tabs: app bar, synchronisation banner, the tab's content and the footer. */
export function MainMenu() {
  const code = useMenuCode();
  return (
    <IonPage data-testid="main-menu">
      {code === undefined ? <MainMenuLoading /> : <code.screen.MainMenuVisit opening={code.opening} />}
    </IonPage>
  );
}

/** The frame while the menu's code arrives: the bar and the progress indicator of the loading menu. */
function MainMenuLoading() {
  return (
    <div className="vf-main-menu" data-testid="main-menu-loading">
      <header className="vf-main-menu__bar">
        <h1 className="vf-main-menu__title">VrelApp</h1>
      </header>
      <main className="vf-main-menu__content">
        <div className="vf-main-menu__centre">
          <ProgressIndicatorDefault size={32} />
        </div>
      </main>
    </div>
  );
}
