import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/**
 * The last drawing state of a holder whose state family also carries one-shot requests (notices, dialogs, pulses).
 * Every drawing state is taken as it is emitted, not when the screen next draws: a request emitted right after it
 * would otherwise be all the screen sees, and the drawing state in between would be lost.
 */
export function useDrawnState<S, D extends S>(cubit: Cubit<S>, isDrawn: (s: S) => s is D, first: D): D {
  const drawn = useRef<D>(isDrawn(cubit.state) ? cubit.state : first);
  const subscribe = useCallback(
    (onChange: () => void) =>
      cubit.subscribe((s) => {
        if (!isDrawn(s)) return;
        drawn.current = s;
        onChange();
      }),
    [cubit, isDrawn],
  );
  return useSyncExternalStore(subscribe, () => drawn.current);
}
