import { useRef } from 'react';
import { useLocation } from 'react-router-dom';

/** One opening of a screen's address: the navigation's key and the data it carried. */
export interface ScreenOpening {
  readonly key: string;
  readonly state: unknown;
}

/**
 * The opening a screen shows. The outlet keeps a page that was left and shows that same page for the next opening
 * of its address, so the screen keeps its page element and makes its content anew for each opening (a new page
 * element would never be shown by the outlet). While the page leaves, the address is already the next page's: the
 * opening stays as it was.
 */
export function useScreenOpening(path: string): ScreenOpening {
  const location = useLocation();
  const opening = useRef<ScreenOpening>({ key: location.key, state: location.state });
  if (location.pathname === path && location.key !== opening.current.key) {
    opening.current = { key: location.key, state: location.state };
  }
  return opening.current;
}
