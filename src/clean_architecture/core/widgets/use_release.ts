import { useEffect, useRef } from 'react';

/**
 * Runs `release` when the control really leaves the screen. The development mode's mount-unmount-mount cycle would
 * otherwise release what the control still uses, so the release waits a turn and is called off on a remount.
 */
export function useReleaseOnUnmount(release: () => void): void {
  const latest = useRef(release);
  latest.current = release;
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
    }
    return () => {
      pending.current = setTimeout(() => {
        pending.current = undefined;
        latest.current();
      }, 0);
    };
  }, []);
}
