import { createContext, type ReactNode, useContext } from 'react';
import type { AppCubit } from './app_cubit';

/** The root's holder, or the function that makes it the first time a screen asks (it is made only once). */
export type AppCubitSource = AppCubit | (() => AppCubit);

const AppCubitContext = createContext<AppCubitSource | null>(null);

/** Hands the root view's one session holder to every screen below it. */
export function AppCubitProvider({ cubit, children }: { cubit: AppCubitSource; children: ReactNode }) {
  return <AppCubitContext.Provider value={cubit}>{children}</AppCubitContext.Provider>;
}

/** The session holder of the root view; screens never ask the container for one of their own. */
export function useAppCubit(): AppCubit {
  const cubit = useContext(AppCubitContext);
  if (cubit === null) throw new Error('useAppCubit is used outside the root view');
  return typeof cubit === 'function' ? cubit() : cubit;
}
