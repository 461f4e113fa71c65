/** Where the generated device identifier is kept (the preference store). */
export interface DeviceIdStore {
  getString(key: string): string | null | undefined | Promise<string | null | undefined>;
  setString(key: string, value: string): unknown;
}

/** The key under which the generated identifier is kept. */
export const DEVICE_ID_KEY = 'preferenceDeviceId';

/** The device's identifier (on Android its Android identifier); null when the platform has none. */
export interface DeviceIdentity {
  deviceId(): Promise<string | null>;
}

/**
 * Browser and Node: a random identifier generated on first use and kept in the preference store, so it stays the
 * same for this installation.
 */
export class StoredDeviceIdentity implements DeviceIdentity {
  constructor(
    private readonly store: DeviceIdStore,
    private readonly generate: () => string = () => crypto.randomUUID(),
  ) {}

  async deviceId(): Promise<string | null> {
    const kept = await this.store.getString(DEVICE_ID_KEY);
    if (kept) return kept;
    const fresh = this.generate();
    await this.store.setString(DEVICE_ID_KEY, fresh);
    return fresh;
  }
}

/** What the installed application says about itself. */
export interface PackageInformation {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}
