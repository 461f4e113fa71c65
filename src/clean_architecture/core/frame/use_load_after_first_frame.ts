import { useEffect, useRef } from 'react';

/** How long a failed load waits before it is tried again while its screen is still shown. */
export const LOAD_RETRY_MS = 2000;

/**
 * Loads what a screen draws later (its code, the container's later groups) once the screen's first frame is on
 * screen, so that the first draw does not share the network and the processor with it. A load that fails (no
 * network for a moment) is tried again every two seconds while the screen is shown; `onLoaded` hears the result
 * once, and only while the screen is still shown. Nothing is loaded while `wanted` is false.
 */
export function useLoadAfterFirstFrame<T>(
  wanted: boolean,
  load: () => Promise<T>,
  onLoaded: (value: T) => void,
  what: string,
): void {
  // The latest callbacks, so that a redraw passing new ones neither restarts nor loses the load.
  const latest = useRef({ load, onLoaded, what });
  latest.current = { load, onLoaded, what };
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      latest.current.load().then(
        (value) => {
          if (live) latest.current.onLoaded(value);
        },
        (e: unknown) => {
          console.warn(`${latest.current.what} could not be loaded; trying again`, e);
          if (live) retry = setTimeout(attempt, LOAD_RETRY_MS);
        },
      );
    };
    const frame = requestAnimationFrame(() => {
      retry = setTimeout(attempt, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(retry);
    };
  }, [wanted]);
}
