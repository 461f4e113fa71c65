import type { DeviceOrientation, ScreenOrientationControl } from './screen_orientation';

type LockType = 'landscape' | 'portrait' | 'any';

interface LockableOrientation {
  lock?(type: LockType): Promise<void>;
  unlock?(): void;
}

function lockTypeOf(orientations: readonly DeviceOrientation[]): LockType {
  const landscape = orientations.some((o) => o.startsWith('landscape'));
  const portrait = orientations.some((o) => o.startsWith('portrait'));
  if (landscape && !portrait) return 'landscape';
  if (portrait && !landscape) return 'portrait';
  return 'any';
}

/**
 * Browser: a page may lock the screen's orientation only while it is shown full screen, so allowing one kind of
 * orientation takes the page full screen first, and allowing all of them again leaves it. Where the browser refuses
 * (a desktop, no user gesture) the page stays as it is. The last lock asked for is on the root element's
 * "data-orientation-lock", where tests read it.
 */
export class BrowserScreenOrientation implements ScreenOrientationControl {
  /**
   * The calls run one after another: a page closed while the browser had not yet answered its full-screen request
   * would otherwise find nothing to leave, and the request answered after it would hold the next page full screen
   * and locked.
   */
  private queue: Promise<void> = Promise.resolve();

  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    const type = lockTypeOf(orientations);
    document.documentElement.dataset.orientationLock = type;
    this.queue = this.queue.then(() => this.apply(type));
    return this.queue;
  }

  private async apply(type: LockType): Promise<void> {
    const orientation = (screen as { orientation?: LockableOrientation }).orientation;
    if (type === 'any') {
      try {
        orientation?.unlock?.();
      } catch {
        // Nothing was locked.
      }
      if (document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
      return;
    }
    try {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.();
      await orientation?.lock?.(type);
    } catch {
      // Not allowed here: the video shows in the orientation the device has.
    }
  }
}
