/*
 * Draws nothing and ties the router to `routeResults` with two effects: one lends the navigation
 * on mount, its cleanup ending every wait on unmount, the other reports each changed pathname.
 */
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { routeResults } from './route_results';

/** Lends `routeResults` the router's navigation and tells it every address shown; drawn inside the router. */
export function RouteResultsMark() {
  const router = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  // The handle is attached once, so it reads refs refreshed at each render, not the first render's
  // functions.
  const routerRef = useRef(router);
  routerRef.current = router;
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const first = useRef(location.pathname);
  useEffect(
    () =>
      routeResults.attach(
        {
          push: (path, data) => navigateRef.current(path, { state: data }),
          back: () => routerRef.current.goBack(),
        },
        first.current,
      ),
    [],
  );
  useEffect(() => routeResults.routeShown(location.pathname), [location.pathname]);
  return null;
}
