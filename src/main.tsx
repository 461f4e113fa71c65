import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/app.css';
import { dotEnv } from './clean_architecture/core/constants/dot_env';
import { RootOverlays } from './clean_architecture/core/dialogue/overlay_outlet';
import { initTranslations } from './languages/translations';
import { BrowserEnvAssetReader } from './platform/env_file/env_file';
import { AppRouter } from './router/app_router';
import { NavigatorKeyMark } from './router/navigator_key_mark';
import { StartupError } from './ui/start/startup_error';

setupIonicReact({ mode: 'md' });

async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  // The container's code loads beside the environment file and the texts; it is not part of the first chunk.
  const injection = import('./clean_architecture/dependency_injection/injection');
  // Its failure is reported where it is awaited, also when an earlier step stops the start first.
  injection.catch(() => undefined);
  try {
    await dotEnv.load(new BrowserEnvAssetReader());
    await initTranslations(navigator.language);
    // The container opens the preferences and the database; a failure here stops the start visibly.
    await (await injection).initDi();
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    // A start-up failure must be visible, not a blank page; it is also kept in the console for support.
    console.warn(`Start-up stopped: ${message}`);
    root.render(<StartupError message={message} />);
    return;
  }
  root.render(
    <StrictMode>
      <IonApp>
        <AppRouter />
        <RootOverlays />
        <NavigatorKeyMark />
      </IonApp>
    </StrictMode>,
  );
}

void start();
