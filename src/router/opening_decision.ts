/**
 * The guarded address that start-up's session check let through before the first draw. The route guard draws that
 * screen in its first render instead of an empty page, which would cost the first screen a second store read and a
 * second render; it still asks the guard again and leaves if the answer has changed. Only the opening render uses
 * it: the first guard check forgets it, so a later visit to the address waits for the guard as before.
 *
 * This module is plain (no imports of the application's code): the entry sets it.
 */

let allowedOpening: string | undefined;

/** Start-up's guard let `path` through; it is the address the first screen is drawn at. */
export function rememberOpeningAllowed(path: string): void {
  allowedOpening = path;
}

/** Whether start-up's guard check let exactly this address through and no guard has asked again since. */
export function openingAllowed(path: string): boolean {
  return allowedOpening === path;
}

/** A guard has asked for itself: from now on every guarded screen waits for its own answer. */
export function forgetOpeningAllowed(): void {
  allowedOpening = undefined;
}
