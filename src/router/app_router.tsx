import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { matchPath, Navigate, Route, useLocation } from 'react-router-dom';
import { getI } from '../clean_architecture/dependency_injection/get_i';
import { AuthGuardToken } from '../clean_architecture/dependency_injection/tokens';
import { NavigatorRoutesMark } from './navigator_key_mark';
import { forgetOpeningAllowed, openingAllowed } from './opening_decision';
import { RouteResultsMark } from './route_results_mark';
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
  // The same element at every drawing of the outlet, which draws its routes again at every navigation: a screen
  // kept under another one (a long task page under its gallery) then draws again only for what it watches itself.
  const Screen = screen.component;
  const drawn = useMemo(() => (Screen ? <Screen /> : null), [Screen]);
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
  return drawn;
}

/**
 * Lets a guarded route open only with a stored session token, and otherwise goes to "/auth". It decides only while
 * its own route is the one shown: the outlet keeps hidden pages mounted and draws them again on navigation.
 */
function SessionGuard({ path, children }: { path: string; children: ReactNode }) {
  const location = useLocation();
  const router = useIonRouter();
  const here = matchPath({ path, end: true }, location.pathname) !== null;
  // The opening address that start-up's own guard check let through draws at once; the check below still runs.
  const [allowed, setAllowed] = useState(() => here && openingAllowed(location.pathname));
  useEffect(() => {
    if (!here) return;
    forgetOpeningAllowed();
    let live = true;
    const guard = getI.get(AuthGuardToken);
    guard.canActivate(location.pathname).then(
      (ok) => {
        if (!live) return;
        if (ok) setAllowed(true);
        else router.push(guard.redirectTo, 'root', 'replace');
      },
      () => live && router.push(guard.redirectTo, 'root', 'replace'),
    );
    return () => {
      live = false;
    };
  }, [here, location.pathname, router]);
  return allowed ? children : <IonPage />;
}

/**
 * The outlet of a route table: each screen drawn through `LazyScreen`, each redirect as a replacing navigation.
 * Until the first navigation the outlet is marked as opening: its first page has no page to leave and nothing to
 * animate, so the style sheet shows it as soon as its elements are ready instead of after the outlet's transition.
 */
export function RouteOutlet({
  screens,
  redirects,
}: {
  screens: readonly ScreenRoute[];
  redirects: readonly RedirectRoute[];
}) {
  // Every navigation makes a new location; the opening one is the first the outlet saw.
  const location = useLocation();
  const opening = useRef(location);
  return (
    <IonRouterOutlet className={location === opening.current ? 'vf-opening' : undefined}>
      {screens.map((r) => (
        <Route
          key={r.path}
          path={r.path}
          element={
            r.guarded ? (
              <SessionGuard path={r.path}>
                <LazyScreen loader={r.screen} />
              </SessionGuard>
            ) : (
              <LazyScreen loader={r.screen} />
            )
          }
        />
      ))}
      {redirects.map((r) => (
        <Route
          key={r.path}
          path={r.path}
          element={
            r.guarded ? (
              <SessionGuard path={r.path}>
                <Navigate to={r.to} replace />
              </SessionGuard>
            ) : (
              <Navigate to={r.to} replace />
            )
          }
        />
      ))}
    </IonRouterOutlet>
  );
}

export function AppRouter() {
  return (
    <IonReactRouter>
      <RouteOutlet screens={screenRoutes} redirects={redirectRoutes} />
      <NavigatorRoutesMark />
      <RouteResultsMark />
    </IonReactRouter>
  );
}
