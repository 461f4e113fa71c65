import type { PreferenceStores } from '../../../platform/preferences/key_value_store';

/**
 * Typed access to the platform's preference store; the only way the newer code reads or writes a preference. A
 * missing key is never an error: each read gives its default. "preferenceUserToken" is kept in the platform's
 * protected storage, every other key in the plain store.
 */
export interface PreferenceHelper {
  /** The stored text, or "" when the key is missing. */
  getString(key: string): Promise<string>;
  setString(key: string, value: string): Promise<boolean>;
  /** The stored integer, or `defaultValue` when the key is missing. */
  getInt(key: string, defaultValue: number): Promise<number>;
  setInt(key: string, value: number): Promise<boolean>;
  /** The stored value, or `defaultValue` (false at every call site) when the key is missing. */
  getBoolean(key: string, defaultValue?: boolean): Promise<boolean>;
  setBoolean(key: string, value: boolean): Promise<boolean>;
  /** The stored list, or an empty list when the key is missing. */
  getStringList(key: string): Promise<string[]>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  /** Removes every key of the store, the protected session token included. */
  clearPreference(): Promise<boolean>;
}

/** Every preference key of the application. */
export const PreferenceKey = {
  baseUrl: 'baseUrl',
  preferenceUserToken: 'preferenceUserToken',
  preferenceCurrentHub: 'preferenceCurrentHub',
  preferenceCheckInTimeStamp: 'preferenceCheckInTimeStamp',
  preferenceCheckOutTimeStamp: 'preferenceCheckOutTimeStamp',
  preferenceActiveFlow: 'preferenceActiveFlow',
  preferenceTaskPage: 'preferenceTaskPage',
  preferenceInitialPageOpenTime: 'preferenceInitialPageOpenTime',
  preferenceFcmToken: 'preferenceFcmToken',
  preferenceNotificationToken: 'preferenceNotificationToken',
  preferenceOtpInitDataResponse: 'preferenceOtpInitDataResponse',
  preferenceLastCheckDevice: 'preferenceLastCheckDevice',
  preferenceLastLoginUserIdentity: 'preferenceLastLoginUserIdentity',
  preferencePrinterTypeAndMacAddress: 'preferencePrinterTypeAndMacAddress',
  preferenceDoneOrder: 'preferenceDoneOrder',
  /** Prefix only: the key of a hub is made by `lastEntityDataVersionKey`. */
  preferenceLastEntityDataVersion: 'preferenceLastEntityDataVersion',
  preferenceLastHistoryCaptureTime: 'preferenceLastHistoryCaptureTime',
  preferenceLastSyncProcess: 'preferenceLastSyncProcess',
  preferenceLastTaskDoneMs: 'preferenceLastTaskDoneMs',
  preferenceReceivedOtpInitDataTimestamp: 'preferenceReceivedOtpInitDataTimestamp',
  preferenceVersionData: 'preferenceVersionData',
  preferenceSyncProcess: 'preferenceSyncProcess',
  preferenceUsedStartWorkingTimeToTravelDuration: 'preferenceUsedStartWorkingTimeToTravelDuration',
  preferenceListPermission: 'preferenceListPermission',
  /**
   * The e-mail of the user who signed out last, kept through the sign-out: the next session of another user
   * clears what the previous one left on the device (the hub's users, hubs, permissions, master data).
   */
  preferenceSignedOutEmail: 'preferenceSignedOutEmail',
  /**
   * True while a first sign-in's session waits for the privacy policy to be accepted; the route guard counts such a
   * session as signed out.
   */
  preferencePrivacyConsentPending: 'preferencePrivacyConsentPending',
} as const;

export type PreferenceKeyName = (typeof PreferenceKey)[keyof typeof PreferenceKey];

/**
 * The key of the master-data version saved for a hub: "preferenceLastEntityDataVersion-" and the hub id. The empty
 * hub id gives the organisation-wide key, which ends in "-".
 */
export function lastEntityDataVersionKey(hubId: string): string {
  return `${PreferenceKey.preferenceLastEntityDataVersion}-${hubId}`;
}

/** How long a running task upload keeps another attempt from starting, in milliseconds. */
export const SYNC_PROCESS_GUARD_MS = 300000;

/**
 * The preference helper over the platform's stores. It keeps no state: every operation works on the stores. The
 * session token lives in the protected store; a token that an earlier installation left in the plain store is
 * moved there on first access.
 */
export class PreferenceHelperImpl implements PreferenceHelper {
  constructor(private readonly stores: PreferenceStores) {}

  private async token(): Promise<string> {
    const stored = await this.stores.protected.get(PreferenceKey.preferenceUserToken);
    if (typeof stored === 'string') return stored;
    const left = await this.stores.plain.get(PreferenceKey.preferenceUserToken);
    if (typeof left !== 'string') return '';
    if (await this.stores.protected.set(PreferenceKey.preferenceUserToken, left)) {
      await this.stores.plain.remove(PreferenceKey.preferenceUserToken);
    }
    return left;
  }

  async getString(key: string): Promise<string> {
    if (key === PreferenceKey.preferenceUserToken) return this.token();
    const value = await this.stores.plain.get(key);
    return typeof value === 'string' ? value : '';
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (key === PreferenceKey.preferenceUserToken) {
      const stored = await this.stores.protected.set(key, value);
      if (stored) await this.stores.plain.remove(key);
      return stored;
    }
    return this.stores.plain.set(key, value);
  }

  async getInt(key: string, defaultValue: number): Promise<number> {
    const value = await this.stores.plain.get(key);
    return typeof value === 'number' ? Math.trunc(value) : defaultValue;
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.stores.plain.set(key, Math.trunc(value));
  }

  async getBoolean(key: string, defaultValue = false): Promise<boolean> {
    const value = await this.stores.plain.get(key);
    return typeof value === 'boolean' ? value : defaultValue;
  }

  setBoolean(key: string, value: boolean): Promise<boolean> {
    return this.stores.plain.set(key, value);
  }

  async getStringList(key: string): Promise<string[]> {
    const value = await this.stores.plain.get(key);
    return Array.isArray(value) ? [...value] : [];
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.stores.plain.set(key, [...value]);
  }

  async clearPreference(): Promise<boolean> {
    const plain = await this.stores.plain.clear();
    const secret = await this.stores.protected.clear();
    return plain && secret;
  }
}
