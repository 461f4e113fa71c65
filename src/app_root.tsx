import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootOverlays } from './clean_architecture/core/dialogue/overlay_outlet';
import { AppRouter } from './router/app_router';
import { NavigatorKeyMark } from './router/navigator_key_mark';

export { startTranslations } from './languages/translations';

setupIonicReact({ mode: 'md' });

/** The root view: the route table and the one outlet of dialogs and sheets above it. */
export function renderRootView(container: HTMLElement): void {
  createRoot(container).render(
    <StrictMode>
      <IonApp>
        <AppRouter />
        <RootOverlays />
        <NavigatorKeyMark />
      </IonApp>
    </StrictMode>,
  );
}
