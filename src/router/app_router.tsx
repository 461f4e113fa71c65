import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, useEffect, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { NavigatorRoutesMark } from './navigator_key_mark';
import { type RedirectRoute, redirectRoutes, type ScreenLoader, type ScreenRoute, screenRoutes } from './routes';

/**
 * Draws a routed screen, fetching its code first when that has not arrived yet. Until then it draws nothing: the
 * router outlet waits for the screen's page before it animates to it. When the code cannot be fetched (offline, or a
 * newer build replaced it) it says so, and a tap fetches again.
 */
function LazyScreen({ loader }: { loader: ScreenLoader }) {
  const [screen, setScreen] = useState<{ component?: ComponentType; failure?: string }>(() => ({
    component: loader.loaded(),
  }));
  useEffect(() => {
    if (screen.component || screen.failure !== undefined) return;
    let live = true;
    loader.load().then(
      (component) => live && setScreen({ component }),
      (e: unknown) => live && setScreen({ failure: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, [loader, screen]);
  if (screen.failure !== undefined) {
    return (
      <IonPage>
        <div role="alert" data-testid="screen-load-error" className="startup-error">
          <h1>This screen could not be loaded</h1>
          <p>{screen.failure}</p>
          <button type="button" onClick={() => setScreen({})}>
            Try again
          </button>
        </div>
      </IonPage>
    );
  }
  const Screen = screen.component;
  return Screen ? <Screen /> : null;
}

/** The outlet of a route table: each screen drawn through `LazyScreen`, each redirect as a replacing navigation. */
export function RouteOutlet({
  screens,
  redirects,
}: {
  screens: readonly ScreenRoute[];
  redirects: readonly RedirectRoute[];
}) {
  return (
    <IonRouterOutlet>
      {screens.map((r) => (
        <Route key={r.path} path={r.path} element={<LazyScreen loader={r.screen} />} />
      ))}
      {redirects.map((r) => (
        <Route key={r.path} path={r.path} element={<Navigate to={r.to} replace />} />
      ))}
    </IonRouterOutlet>
  );
}

export function AppRouter() {
  return (
    <IonReactRouter>
      <RouteOutlet screens={screenRoutes} redirects={redirectRoutes} />
      <NavigatorRoutesMark />
    </IonReactRouter>
  );
}
