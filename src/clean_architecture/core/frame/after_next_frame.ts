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
