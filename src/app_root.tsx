import '@fontsource/nunito-sans/400.css';
import '@fontsource/nunito-sans/700.css';
import './theme/app_theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import i18next from 'i18next';
import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import type { AppCubit } from './bloc/app/app_cubit';
import { AppCubitProvider, type AppCubitSource } from './bloc/app/app_cubit_context';
import { RootOverlays } from './clean_architecture/core/dialogue/overlay_outlet';
import { getI } from './clean_architecture/dependency_injection/get_i';
import { AppCubitToken, LoginDataSourceP } from './clean_architecture/dependency_injection/tokens';
import {
  type AutoTimeChecker,
  LifecycleWatcher,
  type TokenReader,
} from './clean_architecture/shared_features/shared/presentation/widgets/lifecycle_watcher';
import { AppRouter } from './router/app_router';
import { NavigatorKeyMark } from './router/navigator_key_mark';

export { startTranslations } from './languages/translations';

/** The application's title, as the page and the task switcher show it. */
export const APP_TITLE = 'VrelApp Field';

setupIonicReact({ mode: 'md' });

/**
 * Draws the root view, and answers how to take it down. The session holder is made here once, outside the components, so that no re-render (nor
 * React's double start in development) makes a second one: it gates the page web-hook sender. Its collaborators
 * come with the container's later groups, so it is made when the first screen asks for it (such screens wait for
 * those groups); the lifecycle watcher's checks wait for the groups too.
 */
export function renderRootView(container: HTMLElement): () => void {
  let appCubit: AppCubit | undefined;
  const sessionHolder = () => (appCubit ??= getI.get(AppCubitToken));
  const credentials = getI.get(LoginDataSourceP);
  document.title = APP_TITLE;
  const root = createRoot(container);
  root.render(<MyApp appCubit={sessionHolder} tokenReader={credentials} />);
  // Start-up takes the view down again when a step after the first draw fails.
  return () => root.unmount();
}

/** Runs the automatic-time check on the session holder once the container's later groups are in. */
function laterAutoTimeChecker(appCubit: AppCubitSource): AutoTimeChecker {
  return {
    processValidationAutoTimeEnabled: () =>
      getI
        .complete()
        .then(() => (typeof appCubit === 'function' ? appCubit() : appCubit).processValidationAutoTimeEnabled())
        .catch((e: unknown) => console.warn(`The automatic-time check did not run: ${String(e)}`)),
  };
}

/**
 * The root view, from the outside in: the localisation frame (the language start-up chose), the one session
 * holder for every screen, the lifecycle watcher around the routed application, and above the routes the one
 * outlet of dialogs, sheets and notices. Sizes in percent of the screen need no frame of their own here: the
 * style sheets give them.
 */
export function MyApp({ appCubit, tokenReader }: { appCubit: AppCubitSource; tokenReader: TokenReader }) {
  const autoTime = useMemo(() => laterAutoTimeChecker(appCubit), [appCubit]);
  return (
    <StrictMode>
      <I18nextProvider i18n={i18next}>
        <AppCubitProvider cubit={appCubit}>
          <IonApp>
            <LifecycleWatcher appCubit={autoTime} tokenReader={tokenReader}>
              <AppRouter />
            </LifecycleWatcher>
            <RootOverlays />
            <NavigatorKeyMark />
          </IonApp>
        </AppCubitProvider>
      </I18nextProvider>
    </StrictMode>
  );
}
