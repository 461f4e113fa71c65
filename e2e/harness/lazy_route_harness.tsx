// Bundled into a browser page by the route test: the application's route outlet over screens whose code arrives late
// or fails to arrive, driven by the test through `window.lazyRoutes`.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { RouteOutlet } from '../../src/router/app_router';
import { screenLoader } from '../../src/router/routes';

setupIonicReact({ mode: 'md' });

function screen(name: string, next?: string): ComponentType {
  return () => (
    <IonPage>
      <IonContent>
        <h1>{name}</h1>
        {next ? <IonButton routerLink={next}>Open {next}</IonButton> : null}
      </IonContent>
    </IonPage>
  );
}

/** Code that arrives only when the test lets it, or fails while the test says so. */
let releaseLate: () => void = () => {};
const late = new Promise<void>((resolve) => {
  releaseLate = resolve;
});
let brokenAttempts = 0;
const controls = {
  releaseLate: () => releaseLate(),
  brokenAttempts: () => brokenAttempts,
};
(window as unknown as { lazyRoutes: typeof controls }).lazyRoutes = controls;

const screens = [
  { path: '/harness/first', screen: screenLoader(async () => screen('First screen', '/harness/late')) },
  { path: '/harness/late', screen: screenLoader(() => late.then(() => screen('Late screen', '/harness/broken'))) },
  {
    path: '/harness/broken',
    screen: screenLoader(async () => {
      brokenAttempts += 1;
      if (brokenAttempts === 1) throw new Error('Failed to fetch dynamically imported module');
      return screen('Broken screen, second try');
    }),
  },
];

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <RouteOutlet screens={screens} redirects={[]} />
    </IonReactRouter>
  </IonApp>,
);
