import { createContext, useContext } from 'react';
import { type OverlayNavigator, rootNavigator } from './overlay_navigator';

/**
 * What a screen hands to the older dialog operations and to the toast helper: the navigator its dialogs are shown
 * on. Screens get theirs with `useScreenContext`.
 */
export interface ScreenContext {
  readonly navigator: OverlayNavigator;
}

export const rootScreenContext: ScreenContext = { navigator: rootNavigator };

export const ScreenContextReact = createContext<ScreenContext>(rootScreenContext);

export function useScreenContext(): ScreenContext {
  return useContext(ScreenContextReact);
}
