import { useEffect, useState } from 'react';

/**
 * False until the frame after the one in which the caller first appeared: what nobody sees at once (the
 * pull-to-refresh, hidden above the content) is built once the page is on screen, not before its first frame.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return after;
}
