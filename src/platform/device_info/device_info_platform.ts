/** Where generated installation values (the device identifier, the stand-in push token) are kept: the preferences. */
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

  deviceId(): Promise<string | null> {
    return keptOrGenerated(this.store, DEVICE_ID_KEY, this.generate);
  }
}

/** What the installed application says about itself. */
export interface PackageInformation {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The value kept under the key, or, on first use, a freshly generated one that is kept there from then on. */
export async function keptOrGenerated(store: DeviceIdStore, key: string, generate: () => string): Promise<string> {
  const kept = await store.getString(key);
  if (kept) return kept;
  const fresh = generate();
  await store.setString(key, fresh);
  return fresh;
}
