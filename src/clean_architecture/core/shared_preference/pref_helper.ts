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
