/**
 * Console lines of the stores, written only by development builds: they can carry what a user recorded (times,
 * places, searches), which a release build keeps out of the device log.
 */
export function debugLog(line: string): void {
  if (import.meta.env?.DEV) console.log(line);
}
