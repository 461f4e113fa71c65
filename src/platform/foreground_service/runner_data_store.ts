import type { KeyValueStore } from '../preferences/key_value_store';

/** A value of the runner's saved data. */
export type RunnerDataValue = string | number | boolean;

/**
 * The small key/value data store of the foreground-service runner, read by the interface and by the tracking
 * worker alike. Every read goes to the backing store, so a value another process wrote is seen at once.
 */
export interface RunnerDataStore {
  /** The saved value, or null when the key is missing. */
  getData(key: string): Promise<RunnerDataValue | null>;
  saveData(key: string, value: RunnerDataValue): Promise<boolean>;
  removeData(key: string): Promise<boolean>;
}

/** The keys the application saves in the runner's data store. */
export const RunnerDataKey = {
  lastLocation: 'lastLocation',
  timeStart: 'timeStart',
  strCheckInCheckOutMeta: 'strCheckInCheckOutMeta',
  preferencePreviousPosition: 'preferencePreviousPosition',
  /** Set while the tracking service runs. */
  isRunningService: 'isRunningService',
  /** The start the running service was given (notification and entry point), for a start after a reload or boot. */
  serviceRequest: 'serviceRequest',
} as const;

/**
 * The runner's keys live in the plain preference store under this prefix, so that clearing the preferences at
 * sign-out also clears what the tracking side saved.
 */
export const RUNNER_DATA_PREFIX = 'foregroundService.';

/**
 * The runner's data over one of the platform's key/value stores: in the browser the plain preferences in local
 * storage (current on every read), under Node a preference file.
 */
export class KeyValueRunnerData implements RunnerDataStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly prefix: string = RUNNER_DATA_PREFIX,
  ) {}

  async getData(key: string): Promise<RunnerDataValue | null> {
    const value = await this.store.get(this.prefix + key);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
  }

  saveData(key: string, value: RunnerDataValue): Promise<boolean> {
    return this.store.set(this.prefix + key, value);
  }

  removeData(key: string): Promise<boolean> {
    return this.store.remove(this.prefix + key);
  }
}
