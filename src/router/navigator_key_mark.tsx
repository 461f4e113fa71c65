import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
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
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  useEffect(
    () =>
      navigatorKey.attachRoutes({
        currentPath: () => path.current,
        showOnly: (to, data) => {
          // The toolkit's own push carries no state; a plain navigation whose state names the root direction is
          // taken by the outlet as the same new root.
          if (data === undefined) routerRef.current.push(to, 'root', 'replace');
          else navigateRef.current(to, { replace: true, state: { ...data, direction: 'root' } });
        },
      }),
    [],
  );
  return null;
}
