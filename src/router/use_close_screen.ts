import { useIonRouter } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { routeResults } from './route_results';
import { START_PATH } from './routes';

/**
 * Closes a screen that answers its opener: with its value when it was opened for a result, otherwise (opened by its
 * address) back to the screen before it, or to the start screen when there is none.
 */
export function useCloseScreen(): (value: unknown) => void {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  return useCallback((value: unknown) => {
    if (routeResults.close(value)) return;
    const r = routerRef.current;
    if (r.canGoBack()) r.goBack();
    else r.push(START_PATH, 'root', 'replace');
  }, []);
}
