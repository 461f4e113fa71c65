import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../theme/app.css';
import { RootOverlays } from '../clean_architecture/core/dialogue/overlay_outlet';
import { initTranslations } from '../languages/translations';

setupIonicReact({ mode: 'md' });

// A development page that shows every shared control and dialog; the production build leaves it out. Its page is
// fetched together with the translation tables, as the application fetches its opening screen.
async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const [{ GalleryPage }] = await Promise.all([
    import('./gallery_page'),
    initTranslations(new URLSearchParams(location.search).get('lang') ?? navigator.language),
  ]);
  createRoot(container).render(
    <StrictMode>
      <IonApp>
        <GalleryPage />
        <RootOverlays />
      </IonApp>
    </StrictMode>,
  );
}

void start();
