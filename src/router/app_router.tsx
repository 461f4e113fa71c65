import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, useEffect, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { redirectRoutes, type ScreenLoader, screenRoutes } from './routes';

/**
 * Draws a routed screen, fetching its code first when that has not arrived yet. Until then it draws nothing: the
 * router outlet waits for the screen's page before it animates to it.
 */
function LazyScreen({ loader }: { loader: ScreenLoader }) {
  const [screen, setScreen] = useState<{ component?: ComponentType; failure?: string }>(() => ({
    component: loader.loaded(),
  }));
  useEffect(() => {
    if (screen.component) return;
    let live = true;
    loader.load().then(
      (component) => live && setScreen({ component }),
      (e: unknown) => live && setScreen({ failure: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, [loader, screen.component]);
  if (screen.failure !== undefined) {
    return (
      <IonPage>
        <div role="alert" data-testid="screen-load-error" className="startup-error">
          <h1>This screen could not be loaded</h1>
          <p>{screen.failure}</p>
        </div>
      </IonPage>
    );
  }
  const Screen = screen.component;
  return Screen ? <Screen /> : null;
}

export function AppRouter() {
  return (
    <IonReactRouter>
      <IonRouterOutlet>
        {screenRoutes.map((r) => (
          <Route key={r.path} path={r.path} element={<LazyScreen loader={r.screen} />} />
        ))}
        {redirectRoutes.map((r) => (
          <Route key={r.path} path={r.path} element={<Navigate to={r.to} replace />} />
        ))}
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
