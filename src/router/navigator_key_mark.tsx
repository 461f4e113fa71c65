import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { navigatorKey } from './navigator_key';

/** Marks `navigatorKey` while the root view is mounted. */
export function NavigatorKeyMark() {
  useEffect(() => navigatorKey.mark(), []);
  return null;
}

/** Lends `navigatorKey` the route table's navigation; drawn inside the router. */
export function NavigatorRoutesMark() {
  const router = useIonRouter();
  const location = useLocation();
  const path = useRef(location.pathname);
  path.current = location.pathname;
  const routerRef = useRef(router);
  routerRef.current = router;
  useEffect(
    () =>
      navigatorKey.attachRoutes({
        currentPath: () => path.current,
        showOnly: (to) => routerRef.current.push(to, 'root', 'replace'),
      }),
    [],
  );
  return null;
}
