import type { GeolocationPlatform } from '../geolocation/geolocation';
import type { NamedLock } from '../locks/named_lock';
import type { KeyValueStore, PreferenceStores } from '../preferences/key_value_store';
import { answerGeolocation } from './foreground_task';
import type { NotificationButton, NotificationIcon, PersistentNotification } from './persistent_notification';
import type { PositionWatch } from './position_watch';
import { RunnerDataKey, type RunnerDataStore } from './runner_data_store';
import type { FromWorker, RunnerPort, ToWorker } from './runner_protocol';
import type { ServiceChecks } from './service_checks';

/** The runner's options; the service cannot start before they are set. Android's numeric levels where it has them. */
export interface ForegroundTaskOptions {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelImportance: number;
  readonly priority: number;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  readonly visibility: number;
  readonly iosShowNotification: boolean;
  readonly iosPlaySound: boolean;
  /** The repeat event's period. */
  readonly eventIntervalMs: number;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
}

/** What a start shows and runs: the notification and the name of the worker's entry point. */
export interface ServiceStartRequest {
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly notificationIcon?: NotificationIcon;
  readonly notificationButtons: readonly NotificationButton[];
  /** The entry point the worker runs; it hands the task handler over. */
  readonly callback: string;
}

export interface ForegroundServiceRunnerDeps {
  /** The saved data both sides read; it also holds whether the service runs and what it was started with. */
  readonly data: RunnerDataStore;
  /** Starts the worker that runs the task handlers; null where this process cannot start one. */
  readonly spawn: (() => RunnerPort<FromWorker, ToWorker>) | null;
  /** The preferences the worker reaches over the port (a browser worker has no local storage). */
  readonly preferences?: PreferenceStores;
  readonly positions: PositionWatch;
  /** The interface's location facility, which the worker asks for one-shot fixes. */
  readonly geolocation?: GeolocationPlatform;
  readonly notification: PersistentNotification;
  readonly checks: ServiceChecks;
  /** The longest wait for the worker to take a start or a stop. */
  readonly answerTimeoutMs?: number;
  /**
   * Held while this process runs the worker, so that one worker runs on the device: a second page (another tab
   * of the application) does not start one of its own and record every position twice.
   */
  readonly serviceLock?: NamedLock;
}

type DataCallback = (data: unknown) => void;

/**
 * The platform's foreground-service runner: a worker of its own runs the task handler that a start names, with a
 * repeat event, a data port in both directions, and a persistent notification with buttons. Whether the service
 * runs, and with which start, is saved data, so that a new interface process (after a reload, or a boot) starts it
 * again from there.
 */
export class ForegroundServiceRunner {
  private options: ForegroundTaskOptions | null = null;
  private port: RunnerPort<FromWorker, ToWorker> | null = null;
  private readonly callbacks = new Set<DataCallback>();
  private readonly watches = new Map<number, () => void>();
  private waitingStart: ((answer: { ok: boolean; message?: string }) => void) | null = null;
  private waitingDestroy: (() => void) | null = null;
  private releaseServiceLock: (() => void) | null = null;
  /** Starts, stops and restarts run one after another. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: ForegroundServiceRunnerDeps) {
    deps.notification.onDismiss(() => this.port?.post({ kind: 'notificationDismissed' }));
  }

  get checks(): ServiceChecks {
    return this.deps.checks;
  }

  get isInitialized(): boolean {
    return this.options !== null;
  }

  /** True when this process runs the worker now (not only the saved state). */
  get hasWorker(): boolean {
    return this.port !== null;
  }

  /**
   * Sets the options. When the saved state says the service runs but no worker runs here (the interface process
   * was started again), the service is started again from its saved start, as a device does after a boot.
   */
  async init(options: ForegroundTaskOptions): Promise<void> {
    this.options = options;
    if (!options.autoRunOnBoot || this.port) return;
    if (!(await this.isRunningService())) return;
    const saved = await this.savedRequest();
    if (saved) await this.serial(() => this.launch(saved));
  }

  async isRunningService(): Promise<boolean> {
    return (await this.deps.data.getData(RunnerDataKey.isRunningService)) === true;
  }

  /** Starts the service; false when the options are not set, no worker can run here, or the worker refused. */
  startService(request: ServiceStartRequest): Promise<boolean> {
    return this.serial(() => this.launch(request));
  }

  /** Stops the running worker and starts it again, with the given start or the saved one. */
  restartService(request?: ServiceStartRequest): Promise<boolean> {
    return this.serial(async () => {
      const start = request ?? (await this.savedRequest());
      if (!start) return false;
      await this.shutDown();
      return this.launch(start);
    });
  }

  stopService(): Promise<boolean> {
    return this.serial(async () => {
      await this.shutDown();
      await this.deps.notification.close().catch(() => undefined);
      await this.deps.data.removeData(RunnerDataKey.serviceRequest);
      return this.deps.data.removeData(RunnerDataKey.isRunningService);
    });
  }

  /**
   * Changes the notification's title and text; false when the service does not run or the notification cannot be
   * shown (a browser without notification permission refuses every one; the service goes on without it).
   */
  async updateService(title: string, text: string): Promise<boolean> {
    const start = await this.savedRequest();
    if (!this.options || !start || !(await this.isRunningService())) return false;
    try {
      await this.deps.notification.show({
        channelId: this.options.channelId,
        title,
        text,
        buttons: start.notificationButtons,
        icon: start.notificationIcon,
      });
      return true;
    } catch (e) {
      console.warn(`The service notification could not be changed: ${String(e)}`);
      return false;
    }
  }

  /** Hands data to the running task handler; nothing when no worker runs here. */
  sendDataToTask(data: unknown): void {
    this.port?.post({ kind: 'data', data });
  }

  addTaskDataCallback(callback: DataCallback): void {
    this.callbacks.add(callback);
  }

  removeTaskDataCallback(callback: DataCallback): void {
    this.callbacks.delete(callback);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async savedRequest(): Promise<ServiceStartRequest | null> {
    const text = await this.deps.data.getData(RunnerDataKey.serviceRequest);
    if (typeof text !== 'string') return null;
    try {
      return JSON.parse(text) as ServiceStartRequest;
    } catch {
      return null;
    }
  }

  private async launch(request: ServiceStartRequest): Promise<boolean> {
    const options = this.options;
    if (!options || !this.deps.spawn) return false;
    if (this.port) await this.shutDown();
    if (!(await this.takeServiceLock())) {
      console.warn('The foreground service runs in another page of the application');
      return false;
    }
    const port = this.deps.spawn();
    this.port = port;
    port.onMessage((message) => this.receive(port, message));
    port.post({ kind: 'start', entry: request.callback, eventIntervalMs: options.eventIntervalMs });
    const answer = await this.answer<{ ok: boolean; message?: string }>(
      (resolve) => {
        this.waitingStart = resolve;
      },
      { ok: false, message: 'The worker did not answer' },
    );
    this.waitingStart = null;
    if (!answer.ok) {
      console.warn(`The foreground service did not start: ${answer.message ?? 'refused'}`);
      this.endWorker();
      return false;
    }
    await this.deps.data.saveData(RunnerDataKey.serviceRequest, JSON.stringify(request));
    await this.deps.data.saveData(RunnerDataKey.isRunningService, true);
    // Not waited for: a browser shows it only through an active service worker, which a first start has only once
    // the application is stored, and stops and restarts queued behind this start must not wait for that.
    void this.deps.notification
      .show({
        channelId: options.channelId,
        title: request.notificationTitle,
        text: request.notificationText,
        buttons: request.notificationButtons,
        icon: request.notificationIcon,
      })
      .catch((e: unknown) => console.warn(`The service notification could not be shown: ${String(e)}`));
    return true;
  }

  /** Waits for the worker's answer, at most the time-out. */
  private answer<T>(register: (resolve: (value: T) => void) => void, onTimeout: T): Promise<T> {
    return new Promise<T>((resolve) => {
      const timer = setTimeout(() => resolve(onTimeout), this.deps.answerTimeoutMs ?? 15_000);
      register((value) => {
        clearTimeout(timer);
        resolve(value);
      });
    });
  }

  private async shutDown(): Promise<void> {
    const port = this.port;
    if (!port) return;
    const destroyed = this.answer<void>((resolve) => {
      this.waitingDestroy = resolve;
    }, undefined);
    port.post({ kind: 'destroy' });
    await destroyed;
    this.waitingDestroy = null;
    this.endWorker();
  }

  private endWorker(): void {
    for (const stop of this.watches.values()) stop();
    this.watches.clear();
    this.port?.terminate();
    this.port = null;
    this.releaseServiceLock?.();
    this.releaseServiceLock = null;
  }

  /** Takes the service's lock for as long as this process runs the worker; false when another holds it. */
  private takeServiceLock(): Promise<boolean> {
    const lock = this.deps.serviceLock;
    if (!lock) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      lock
        .tryRun(
          () =>
            new Promise<void>((release) => {
              this.releaseServiceLock = release;
              resolve(true);
            }),
        )
        .then(
          (outcome) => {
            if (!outcome.ran) resolve(false);
          },
          () => resolve(false),
        );
    });
  }

  private receive(port: RunnerPort<FromWorker, ToWorker>, message: FromWorker): void {
    if (port !== this.port) return;
    switch (message.kind) {
      case 'started':
        this.waitingStart?.(message);
        return;
      case 'destroyed':
        this.waitingDestroy?.();
        return;
      case 'data':
        for (const callback of this.callbacks) callback(message.data);
        return;
      case 'updateNotification':
        void this.updateService(message.title, message.text);
        return;
      case 'restartService':
        void this.restartService();
        return;
      case 'watchPosition': {
        this.watches.get(message.watch)?.();
        const stop = this.deps.positions.watch(
          message.options,
          (position) => port.post({ kind: 'position', watch: message.watch, position }),
          (text) => port.post({ kind: 'positionError', watch: message.watch, message: text }),
        );
        this.watches.set(message.watch, stop);
        return;
      }
      case 'clearWatch':
        this.watches.get(message.watch)?.();
        this.watches.delete(message.watch);
        return;
      case 'preference':
        void this.servePreference(port, message);
        return;
      case 'geolocation':
        void answerGeolocation(this.deps.geolocation, message).then((answer) => port.post(answer));
        return;
    }
  }

  private async servePreference(
    port: RunnerPort<FromWorker, ToWorker>,
    request: Extract<FromWorker, { kind: 'preference' }>,
  ): Promise<void> {
    port.post(await answerPreference(this.deps.preferences, request));
  }
}

/** Answers a worker's preference request from the interface's stores. */
export async function answerPreference(
  stores: PreferenceStores | undefined,
  request: Extract<FromWorker, { kind: 'preference' }>,
): Promise<Extract<ToWorker, { kind: 'preferenceAnswer' }>> {
  try {
    if (!stores) throw new Error('No preferences are served to the worker here');
    const store: KeyValueStore = request.store === 'protected' ? stores.protected : stores.plain;
    const key = request.key ?? '';
    let value: unknown;
    if (request.op === 'get') value = await store.get(key);
    else if (request.op === 'set') value = await store.set(key, request.value as never);
    else if (request.op === 'remove') value = await store.remove(key);
    else if (request.op === 'keys') value = await store.keys();
    else value = await store.clear();
    return { kind: 'preferenceAnswer', id: request.id, ok: true, value };
  } catch (e) {
    return { kind: 'preferenceAnswer', id: request.id, ok: false, value: e instanceof Error ? e.message : String(e) };
  }
}
