/**
 * Resolves once the screen has had a frame to show what was just emitted (at once where there is no screen), so
 * that the work that follows does not hold up that drawing.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) {
    return Promise.resolve();
  }
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Resolves once the next frame has been drawn, or after `waitMs` without one (a hidden page draws none), so that
 * work waiting for the screen is never held for good.
 */
export function afterFrameOrWait(waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, waitMs);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
