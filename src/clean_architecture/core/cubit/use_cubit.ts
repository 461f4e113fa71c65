import { useCallback, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Subscribes the calling control to a state holder and returns its current state; redraws on every new state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const snapshot = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
