/** The device's own settings pages and its system release, as far as the platform offers them. */
export interface DeviceSettings {
  /** The Android release ("12", "8.1.0"); the empty text when the device is no Android device. */
  androidRelease(): Promise<string>;
  /** Opens the device's location settings; false when the platform has no way to open them. */
  openLocationSettings(): Promise<boolean>;
}

/** The Android release a browser's user agent names ("Android 12", "Android 8.1.0"), or the empty text. */
export function androidReleaseOf(userAgent: string): string {
  return /\bAndroid\s+([0-9][0-9.]*)/i.exec(userAgent)?.[1] ?? '';
}

/**
 * A browser, or the Android web view: the release comes from the user agent. A page cannot open the device's
 * settings; the user is pointed there by the dialog before this is called, so nothing more happens.
 */
export class BrowserDeviceSettings implements DeviceSettings {
  constructor(private readonly userAgent: () => string = () => globalThis.navigator?.userAgent ?? '') {}

  async androidRelease(): Promise<string> {
    return androidReleaseOf(this.userAgent());
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}
