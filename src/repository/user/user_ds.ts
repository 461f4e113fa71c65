import { inCreatedOrder } from '../../clean_architecture/core/database_local/collections/location_history_collection';
import { isJsonObject } from '../../clean_architecture/core/json/json_reader';
import { type PreferenceHelper, PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import { LocationHistoryModelLocal } from '../../clean_architecture/features/location_history_service/data/models/location_history_model_local';
import { UserDataModel } from '../../clean_architecture/features/login/data/models/user_data_model';
import { AppStores } from '../../db/app_stores';
import type { GeolockModel } from '../../model/task/geolock_model';
import type { DbMap, DocumentDatabase, RecordSnapshot } from '../../platform/document_db/document_db';
import { RunnerDataKey, type RunnerDataStore } from '../../platform/foreground_service/runner_data_store';
import type { PositionFix } from '../../platform/geolocation/geolocation';
import type { NamedLock } from '../../platform/locks/named_lock';
import { ControllerDate } from '../../tools/controller_date';
import { DataSourceDefault, type ResponseCheckDeps } from '../data_source_default';
import type { HttpDefault } from '../http_default';
import type { SyncProgressCallback } from '../task/progress_sync';
import type { UrlComposerDefault } from '../url_composer';

/** The names of the location-history events. */
export const LocationHistoryEventName = {
  otw: 'otw',
  nearBy: 'nearBy',
  done: 'done',
} as const;

/** The kind of the progress reporter of the history upload, and the item it reports. */
export const SYNC_LOCATION_HISTORY_KIND = 'Sync location history';
export const SYNC_LOCATION_HISTORY_ITEM = 'Sync Location history';

/** The progress reporter of one upload batch (the task synchronisation's `ProgressSync`), as the upload uses it. */
export interface HistoryProgress {
  maximum: number;
  notifyPreparation(options?: { done?: boolean }): Promise<void> | void;
  notifyDonePreparation(): Promise<void> | void;
  addSuccess(): void;
  addFailed(message: string): void;
  /** The batch's item was not sent: it leaves the total, so the batch still ends. */
  addSkipped(): void;
  notifyProgress(options?: { extraParameter?: unknown }): Promise<void> | void;
}

export type HistoryProgressFactory = (kind: string, callback?: SyncProgressCallback) => HistoryProgress;

/** The session store as the history needs it. */
export interface UserSessionSource {
  getEmail(): Promise<string>;
  getUserDataLocal(): Promise<UserDataModel | null>;
}

export interface UserDataSourceDeps {
  readonly db: DocumentDatabase;
  readonly login: UserSessionSource;
  readonly preferences: PreferenceHelper;
  /** The foreground-service runner's data store, which the tracking worker shares. */
  readonly runnerData: RunnerDataStore;
  readonly http: HttpDefault;
  readonly urls: () => UrlComposerDefault;
  readonly responseCheck: () => ResponseCheckDeps;
  /** One upload at a time on the device: the interface and the tracking worker share this lock. */
  readonly uploadLock: NamedLock;
  /** Makes the progress reporter of `postAllHistory`; without one nothing is reported. */
  readonly progress?: HistoryProgressFactory;
  /** The older one-shot position (three tries for a fix better than 15 m), or null. */
  readonly determinePosition: () => Promise<PositionFix | null>;
  readonly showToast: (text: string) => void;
  readonly now?: () => number;
  /** The pause between the two reads of "lastLocation"; 500 ms. */
  readonly lastLocationRereadMs?: number;
}

export interface AddHistoryOptions {
  readonly taskId?: string | null;
  readonly distanceToDest?: number | null;
  /** Milliseconds since the epoch. */
  readonly startTime?: number;
  /** Milliseconds since the epoch. */
  readonly finishTime?: number;
  readonly notes?: string | null;
  readonly sendStartFinish?: boolean;
}

type StoredEvent = RecordSnapshot<string>;

const historyStore = AppStores.historyLocation;
const usersStore = AppStores.userListStoreName;
const P = 0.017453292519943295;
const GOOD_FIX_ACCURACY_M = 15;
const POSITION_REQUESTS = 3;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Halves away from zero, as the duration is rounded. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Errors of the network layer, whose own message is the useful part. */
function isSocketError(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e.cause as { code?: unknown } | undefined)?.code;
  return e.name === 'SocketException' || (typeof code === 'string' && /^E[A-Z]+$/.test(code));
}

/**
 * The older user data source: the trip's location history and its upload, the geographic-lock test and the local
 * copy of the organisation's users.
 */
export class UserDataSource extends DataSourceDefault {
  /** The position requests of the running geographic-lock test. */
  private attempts = 0;

  constructor(private readonly deps: UserDataSourceDeps) {
    super(deps.responseCheck);
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  // ---- recording ----

  /** Records one event and starts an upload of the stored events without waiting for it. */
  async addHistory(eventName: string, lat: number, lon: number, options: AddHistoryOptions = {}): Promise<void> {
    const email = await this.deps.login.getEmail();
    if (email === '') return;
    const previous = await this.getLastLocation();
    const { startTime, finishTime } = options;
    const captured = finishTime ?? startTime ?? this.now();
    await this.deps.preferences.setInt(PreferenceKey.preferenceLastHistoryCaptureTime, captured);

    let distance = 0;
    let minutes = 0;
    let speed = 0;
    if (previous && startTime === undefined && finite(previous.lat) && finite(previous.lon)) {
      const previousAt =
        typeof previous.createdTime === 'string' ? ControllerDate.toMilliseconds(previous.createdTime) : Number.NaN;
      distance = this.calculateDistanceInKm(lat, lon, previous.lat, previous.lon);
      minutes = Number.isFinite(previousAt) ? (captured - previousAt) / 1000 / 60 : 0;
      // No time passed (the same millisecond, or an unreadable earlier time): there is no speed to compute.
      speed = minutes === 0 ? 0 : Math.ceil(distance * (60 / minutes));
    }
    const at = ControllerDate.toStandardServer(new Date(captured));
    const event = new LocationHistoryModelLocal({
      id: '',
      email,
      lat,
      lon,
      hubId: '',
      taskId: options.taskId ?? null,
      speed,
      distance,
      duration: roundHalfAway(minutes),
      createdTime: at,
      isUploaded: false,
      startTime: startTime === undefined ? null : at,
      finishTime: finishTime === undefined ? null : at,
      notes: options.notes ?? null,
      eventName,
      distanceToDest: options.distanceToDest ?? null,
    });
    const json = event.toJson() as DbMap;
    await this.deps.runnerData.saveData(RunnerDataKey.lastLocation, JSON.stringify(json));
    await this.storeEvent(json);

    // Start and finish events go up with the others whatever `sendStartFinish` says: they are the trip's
    // check-in and check-out, and deleting them unsent would lose them. The stored events are read once the
    // upload has the lock: while another upload runs there is nothing to read them for.
    void this.uploadHistories(() => this.storedEvents());
  }

  /**
   * Stores the event under its "createdTime"; when that key is taken (a second event in the same second, from this
   * process or the tracking worker) under the time followed by "_" and the first free number, so that no event
   * replaces another. The check and the write are one transaction.
   */
  private async storeEvent(json: DbMap): Promise<string> {
    const base = json.createdTime as string;
    return this.deps.db.transaction(async (tx) => {
      let key = base;
      for (let n = 2; (await tx.get(historyStore, key)) !== null; n++) key = `${base}_${n}`;
      await tx.put(historyStore, key, json);
      return key;
    });
  }

  /** Every stored event with its key, ordered by the instant of "createdTime". */
  private async storedEvents(): Promise<StoredEvent[]> {
    return inCreatedOrder(await this.deps.db.find(historyStore));
  }

  /** Deletes exactly the given events, by their keys; events stored since stay. */
  private async deleteEvents(events: readonly StoredEvent[]): Promise<void> {
    if (events.length === 0) return;
    await this.deps.db.transaction(async (tx) => {
      for (const event of events) await tx.delete(historyStore, event.key);
    });
  }

  // ---- uploading ----

  /**
   * Uploads the given events. One upload runs at a time on the device; a second one returns at once. Only the
   * signed-in user's events are sent: another user's stay stored until that user signs in again.
   */
  private async uploadHistories(
    events: readonly StoredEvent[] | (() => Promise<readonly StoredEvent[]>),
    progress?: HistoryProgress,
    lockHeld = false,
  ): Promise<void> {
    const work = async () => {
      const list = typeof events === 'function' ? await events() : events;
      if (list.length > 0) await this.upload(list, progress);
    };
    const outcome = await (lockHeld
      ? work().then(() => ({ ran: true as const, value: undefined }))
      : this.deps.uploadLock.tryRun(work)
    ).catch((e: unknown) => {
      this.report(e, progress);
      return { ran: true as const, value: undefined };
    });
    if (outcome.ran && progress) await progress.notifyProgress({ extraParameter: SYNC_LOCATION_HISTORY_ITEM });
  }

  private report(e: unknown, progress: HistoryProgress | undefined): void {
    const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    if (!progress) this.deps.showToast(text);
    else progress.addFailed(isSocketError(e) ? (e as Error).message : text);
  }

  private async upload(events: readonly StoredEvent[], progress: HistoryProgress | undefined): Promise<void> {
    try {
      const owner = (await this.deps.login.getEmail()).toLowerCase();
      const withoutEmail: StoredEvent[] = [];
      const sent: StoredEvent[] = [];
      for (const event of events) {
        const email = typeof event.value.email === 'string' ? event.value.email : '';
        if (email === '') withoutEmail.push(event);
        else if (owner !== '' && email.toLowerCase() === owner) sent.push(event);
      }
      await this.deleteEvents(withoutEmail);
      if (sent.length === 0) {
        // Nothing of this user's is left to send: the batch's one item is skipped, and the batch still ends.
        progress?.addSkipped();
        return;
      }
      const address = await this.deps.urls().addHistory();
      const response = await this.deps.http.post(address, { location_histories: sent.map((e) => e.value) });
      // An answer without a body carries no status true: the events stay to be sent again.
      if (!response || (response.body ?? '').trim() === '') {
        progress?.addFailed('Empty response');
        return;
      }
      const result = this.isErrorHttpResponse(response);
      if (result.status) {
        await this.deleteEvents(sent);
        progress?.addSuccess();
      } else {
        progress?.addFailed(result.message ?? '');
      }
    } catch (e) {
      this.report(e, progress);
    }
  }

  /**
   * Uploads every stored event, reporting to `onProgress` when given. With `lockHeld` the caller (the task
   * upload's run) already holds the upload lock for the whole call, and the upload runs under that hold.
   */
  async postAllHistory(
    onProgress?: SyncProgressCallback,
    { lockHeld = false }: { lockHeld?: boolean } = {},
  ): Promise<void> {
    const progress = this.deps.progress?.(SYNC_LOCATION_HISTORY_KIND, onProgress);
    await progress?.notifyPreparation();
    const events = await this.storedEvents();
    await progress?.notifyDonePreparation();
    if (events.length === 0) return;
    if (progress) progress.maximum = 1;
    // The events are read again once the lock is held: an upload that ran meanwhile may have sent some of them.
    await this.uploadHistories(() => this.storedEvents(), progress, lockHeld);
  }

  // ---- reading ----

  /** Every stored event in key order; a stored record that cannot be read is left out. */
  async getAllHistory(): Promise<LocationHistoryModelLocal[]> {
    const events: LocationHistoryModelLocal[] = [];
    for (const { value } of await this.deps.db.find(historyStore)) {
      try {
        events.push(LocationHistoryModelLocal.fromJson(value));
      } catch {
        // Unreadable: it still goes up with the next upload, as stored.
      }
    }
    return events;
  }

  /**
   * True when none of the signed-in user's events waits to be sent: another user's events wait for that user's
   * session and an event without e-mail is never sent, so neither calls for an upload before this sign-out.
   */
  async isReadyToLogout(): Promise<boolean> {
    const owner = (await this.deps.login.getEmail()).toLowerCase();
    if (owner === '') return true;
    const own = await this.deps.db.find(historyStore, {
      filter: {
        kind: 'custom',
        test: ({ value }) => typeof value.email === 'string' && value.email.toLowerCase() === owner,
      },
      limit: 1,
    });
    return own.length === 0;
  }

  /** The last event written by the interface or the tracking worker, as a map, or null. */
  async getLastLocation(): Promise<Record<string, unknown> | null> {
    await this.deps.runnerData.getData(RunnerDataKey.lastLocation);
    await sleep(this.deps.lastLocationRereadMs ?? 500);
    const text = await this.deps.runnerData.getData(RunnerDataKey.lastLocation);
    if (text === null || text === '') return null;
    try {
      const map: unknown = JSON.parse(String(text));
      return isJsonObject(map) ? (map as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  // ---- distances and the geographic lock ----

  calculateDistanceInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const a =
      0.5 -
      Math.cos((lat2 - lat1) * P) / 2 +
      (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lon2 - lon1) * P))) / 2;
    return 12742 * Math.asin(Math.sqrt(a));
  }

  calculateDistanceInMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return this.calculateDistanceInKm(lat1, lon1, lat2, lon2) * 1000;
  }

  private async position(): Promise<PositionFix | null> {
    this.attempts = 0;
    let fix: PositionFix | null = null;
    while (this.attempts < POSITION_REQUESTS) {
      this.attempts += 1;
      fix = await this.deps.determinePosition().catch(() => null);
      if (fix && fix.accuracy < GOOD_FIX_ACCURACY_M) break;
    }
    return fix;
  }

  /** True when the position is strictly inside every readable geographic lock. */
  async isNearby(geolocks: readonly GeolockModel[]): Promise<boolean> {
    const fix = await this.position();
    if (!fix) {
      this.deps.showToast('Cannot get location');
      return false;
    }
    for (const lock of geolocks) {
      if (lock.geoLocation === '') continue;
      const [latText, lonText] = lock.geoLocation.split(',');
      const lat = Number.parseFloat(latText ?? '');
      const lon = Number.parseFloat(lonText ?? '');
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
      const distance = this.calculateDistanceInMeters(lat, lon, fix.latitude, fix.longitude);
      if (distance >= lock.radius) {
        this.deps.showToast(
          `From ${fix.latitude} - ${fix.longitude} to Task ${lat} - ${lon} Distance : ${distance} - Rad ${Math.trunc(lock.radius)}`,
        );
        return false;
      }
    }
    return true;
  }

  // ---- the organisation's users ----

  /** Replaces the local user list with the server's; any failure leaves it unchanged. */
  async syncAllUsers(): Promise<void> {
    if (!(await this.deps.login.getUserDataLocal())) {
      this.deps.showToast('Current user not found when sync all user');
      return;
    }
    const response = await this.deps.http.get(await this.deps.urls().getAllUsers());
    if (!response || !this.isErrorHttpResponse(response).status) return;
    const body = response.data;
    const list = isJsonObject(body) ? body.data : undefined;
    if (!Array.isArray(list)) return;
    try {
      await this.deps.db.transaction(async (tx) => {
        await tx.clear(usersStore);
        for (const element of list) {
          const user = UserDataModel.fromJson(element);
          if (user.id === '') continue;
          await tx.put(usersStore, user.id, user.toJson() as DbMap);
        }
      });
    } catch (e) {
      // An unreadable user fails the whole list, and the transaction keeps the stored one.
      this.deps.showToast(e instanceof Error ? e.message : String(e));
    }
  }

  /** The stored users of the hub, by name. */
  async getAllUsersLocally(hubId: string): Promise<UserDataModel[]> {
    const users: UserDataModel[] = [];
    for (const { value } of await this.deps.db.find(usersStore)) {
      try {
        const user = UserDataModel.fromJson(value);
        if (user.hubId.length > 0 && user.hubId.includes(hubId)) users.push(user);
      } catch {
        // A record this application did not write whole is not a user of the hub.
      }
    }
    return users.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
