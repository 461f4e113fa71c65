import { useEffect, useRef } from 'react';
import type { Cubit } from './cubit';

/**
 * Starts the screen's state holder once and closes it with the screen. A development double mount keeps the
 * holder instead of closing it and starting a closed one again.
 */
export function useHolderVisit<S>(cubit: Cubit<S>, start: (cubit: Cubit<S>) => void): void {
  const visit = useRef({ started: false, closing: undefined as ReturnType<typeof setTimeout> | undefined });
  const startOnce = useRef(start).current;
  useEffect(() => {
    const v = visit.current;
    if (v.closing !== undefined) clearTimeout(v.closing);
    v.closing = undefined;
    if (!v.started) {
      v.started = true;
      startOnce(cubit);
    }
    return () => {
      v.closing = setTimeout(() => void cubit.close(), 0);
    };
  }, [cubit, startOnce]);
}
