import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../theme/app.css';
import { dotEnv } from '../clean_architecture/core/constants/dot_env';
import { RootOverlays } from '../clean_architecture/core/dialogue/overlay_outlet';
import { initDi } from '../clean_architecture/dependency_injection/injection';
import { initTranslations } from '../languages/translations';
import { BrowserEnvAssetReader } from '../platform/env_file/env_file';

setupIonicReact({ mode: 'md' });

// A development page that opens the trip pages (check-in, check-out, road warnings) over the application's own
// container and stores, until the main menu and the settings page open them; the production build leaves it out.
async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const [{ TripsHarnessPage }] = await Promise.all([
    import('./trips_harness_page'),
    initTranslations(new URLSearchParams(location.search).get('lang') ?? navigator.language),
    dotEnv.load(new BrowserEnvAssetReader()),
    initDi(),
  ]);
  createRoot(container).render(
    <StrictMode>
      <IonApp>
        <TripsHarnessPage />
        <RootOverlays />
      </IonApp>
    </StrictMode>,
  );
}

void start();
