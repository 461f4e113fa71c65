import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppCubit } from './bloc/app/app_cubit';
import { AppCubitProvider, type AppCubitSource } from './bloc/app/app_cubit_context';
import { RootOverlays } from './clean_architecture/core/dialogue/overlay_outlet';
import { getI } from './clean_architecture/dependency_injection/get_i';
import { AppCubitToken } from './clean_architecture/dependency_injection/tokens';
import { AppRouter } from './router/app_router';
import { NavigatorKeyMark } from './router/navigator_key_mark';

export { startTranslations } from './languages/translations';

setupIonicReact({ mode: 'md' });

/**
 * The root view: the route table and the one outlet of dialogs and sheets above it. The session holder is made
 * here once, outside the components, so that no re-render (nor React's double start in development) makes a second
 * one: it gates the page web-hook sender. Its collaborators come with the container's later groups, so it is made
 * when the first screen asks for it (such screens wait for those groups).
 */
export function renderRootView(container: HTMLElement): void {
  let appCubit: AppCubit | undefined;
  const sessionHolder = () => (appCubit ??= getI.get(AppCubitToken));
  createRoot(container).render(<RootView appCubit={sessionHolder} />);
}

export function RootView({ appCubit }: { appCubit: AppCubitSource }) {
  return (
    <StrictMode>
      <AppCubitProvider cubit={appCubit}>
        <IonApp>
          <AppRouter />
          <RootOverlays />
          <NavigatorKeyMark />
        </IonApp>
      </AppCubitProvider>
    </StrictMode>
  );
}
