import {
  type GeolocationPlatform,
  type LocationPermission,
  type PositionFix,
  type PositionRequest,
  PositionTimeoutError,
} from '../geolocation/geolocation';
import type { KeyValueStore, PreferenceStores, PreferenceValue } from '../preferences/key_value_store';
import type {
  FromWorker,
  GeolocationOp,
  PositionMap,
  PositionStreamOptions,
  PreferenceOp,
  PreferenceStoreName,
  RunnerPort,
  ToWorker,
} from './runner_protocol';

/** Who started the handler: the application, or the system (a restart after boot). */
export type TaskStarter = 'developer' | 'system';

/**
 * A task handler of the foreground service, run in the service's worker. Each event is handled to its end before
 * the next one is given (a repeat event never overlaps a data message or a stop).
 */
export interface TaskHandler {
  onStart(timestamp: Date, starter: TaskStarter): Promise<void>;
  /** The repeat event, every period of the runner's options. */
  onRepeatEvent(timestamp: Date): void | Promise<void>;
  /** Data the interface sent with `sendDataToTask`. */
  onReceiveData(data: unknown): void | Promise<void>;
  /** The user swiped the service's notification away. */
  onNotificationDismissed(): void | Promise<void>;
  onDestroy(timestamp: Date): Promise<void>;
}

/** What a task handler can do from inside the worker. */
export interface ForegroundTask {
  /** Hands the handler to the runner; an entry point calls it once. */
  setTaskHandler(handler: TaskHandler): void;
  /** A message to the interface's data callbacks. */
  sendDataToMain(data: unknown): void;
  updateService(notificationTitle: string, notificationText: string): void;
  /** Asks the runner to start the service again with its saved start (which brings its notification back). */
  restartService(): void;
  /** The interface's position stream; the answer stops it. */
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: PositionMap) => void,
    onError?: (message: string) => void,
  ): () => void;
}

/** An entry point the worker runs at a start: it prepares what it needs and hands over its handler. */
export type TaskEntryPoint = (task: ForegroundTask) => void | Promise<void>;

/**
 * Serves the runner's messages inside the worker: runs the named entry point at the start, then gives the handler
 * its events one after another, the repeat event on a timer of the worker.
 */
export function serveForegroundTask(
  port: RunnerPort<ToWorker, FromWorker>,
  entryPoints: Readonly<Record<string, TaskEntryPoint>>,
  forwarded?: PortPreferences,
  geolocation?: PortGeolocation,
): void {
  let handler: TaskHandler | null = null;
  let repeat: ReturnType<typeof setInterval> | undefined;
  let nextWatch = 1;
  const watches = new Map<number, { onPosition(p: PositionMap): void; onError?(m: string): void }>();
  let events: Promise<void> = Promise.resolve();
  const inTurn = (work: () => void | Promise<void>) => {
    events = events.then(work).catch((e: unknown) => console.warn(`The task handler failed: ${String(e)}`));
    return events;
  };

  const task: ForegroundTask = {
    setTaskHandler: (h) => {
      handler = h;
    },
    sendDataToMain: (data) => port.post({ kind: 'data', data }),
    updateService: (title, text) => port.post({ kind: 'updateNotification', title, text }),
    restartService: () => port.post({ kind: 'restartService' }),
    watchPosition: (options, onPosition, onError) => {
      const watch = nextWatch++;
      watches.set(watch, { onPosition, onError });
      port.post({ kind: 'watchPosition', watch, options });
      return () => {
        if (watches.delete(watch)) port.post({ kind: 'clearWatch', watch });
      };
    },
  };

  port.onMessage((message) => {
    switch (message.kind) {
      case 'start':
        void inTurn(async () => {
          const entry = entryPoints[message.entry];
          if (!entry) {
            port.post({ kind: 'started', ok: false, message: `No entry point named "${message.entry}"` });
            return;
          }
          try {
            await entry(task);
          } catch (e) {
            port.post({ kind: 'started', ok: false, message: e instanceof Error ? e.message : String(e) });
            return;
          }
          const started = handler;
          if (!started) {
            port.post({ kind: 'started', ok: false, message: `"${message.entry}" handed over no task handler` });
            return;
          }
          port.post({ kind: 'started', ok: true });
          await started.onStart(new Date(), 'developer');
          repeat = setInterval(() => void inTurn(() => started.onRepeatEvent(new Date())), message.eventIntervalMs);
        });
        return;
      case 'data':
        void inTurn(() => handler?.onReceiveData(message.data));
        return;
      case 'notificationDismissed':
        void inTurn(() => handler?.onNotificationDismissed());
        return;
      case 'destroy':
        clearInterval(repeat);
        void inTurn(async () => {
          try {
            await handler?.onDestroy(new Date());
          } finally {
            handler = null;
            port.post({ kind: 'destroyed' });
          }
        });
        return;
      case 'position':
        // Positions are not queued behind the handler's events: the handler serialises its own recording.
        watches.get(message.watch)?.onPosition(message.position);
        return;
      case 'positionError':
        watches.get(message.watch)?.onError?.(message.message);
        return;
      case 'preferenceAnswer':
        forwarded?.answer(message.id, message.ok, message.value);
        return;
      case 'geolocationAnswer':
        geolocation?.answer(message.id, message.ok, message.value);
        return;
    }
  });
}

/** A worker's request for one preference operation. */
export type PreferenceRequest = Extract<FromWorker, { kind: 'preference' }>;

/**
 * The interface's preference stores as a worker reaches them: every operation is a request over the port, so a
 * read always sees the interface's current value (a browser worker has no local storage of its own).
 */
export class PortPreferences implements PreferenceStores {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  readonly plain: KeyValueStore;
  readonly protected: KeyValueStore;

  constructor(private readonly post: (message: PreferenceRequest) => void) {
    this.plain = this.store('plain');
    this.protected = this.store('protected');
  }

  answer(id: number, ok: boolean, value: unknown): void {
    const waiter = this.waiting.get(id);
    this.waiting.delete(id);
    if (ok) waiter?.resolve(value);
    else waiter?.reject(new Error(String(value)));
  }

  private request(store: PreferenceStoreName, op: PreferenceOp, key?: string, value?: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.post({ kind: 'preference', id, store, op, key, value });
    });
  }

  private store(name: PreferenceStoreName): KeyValueStore {
    return {
      get: async (key) => (await this.request(name, 'get', key)) as PreferenceValue | undefined,
      set: async (key, value) => (await this.request(name, 'set', key, value)) as boolean,
      remove: async (key) => (await this.request(name, 'remove', key)) as boolean,
      keys: async () => (await this.request(name, 'keys')) as string[],
      clear: async () => (await this.request(name, 'clear')) as boolean,
    };
  }
}

/**
 * The interface's location facility as a worker reaches it: browsers give positions to pages only, so every
 * question and every one-shot fix is a request over the port, answered by the interface's own facility.
 */
export class PortGeolocation implements GeolocationPlatform {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

  constructor(private readonly post: (message: Extract<FromWorker, { kind: 'geolocation' }>) => void) {}

  answer(id: number, ok: boolean, value: unknown): void {
    const waiter = this.waiting.get(id);
    this.waiting.delete(id);
    if (ok) waiter?.resolve(value);
    else {
      const { name, message } = (value ?? {}) as { name?: string; message?: string };
      const error = name === 'PositionTimeoutError' ? new PositionTimeoutError(0) : new Error(message ?? 'failed');
      if (message) error.message = message;
      waiter?.reject(error);
    }
  }

  private ask(op: GeolocationOp, request?: PositionRequest): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.post({ kind: 'geolocation', id, op, request });
    });
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return (await this.ask('isLocationServiceEnabled')) === true;
  }
  async checkPermission(): Promise<LocationPermission> {
    return (await this.ask('checkPermission')) as LocationPermission;
  }
  async requestPermission(): Promise<LocationPermission> {
    return (await this.ask('requestPermission')) as LocationPermission;
  }
  async getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    return (await this.ask('getCurrentPosition', request)) as PositionFix;
  }
}

/** Answers a worker's location request from the interface's facility. */
export async function answerGeolocation(
  geolocation: GeolocationPlatform | undefined,
  request: Extract<FromWorker, { kind: 'geolocation' }>,
): Promise<Extract<ToWorker, { kind: 'geolocationAnswer' }>> {
  try {
    if (!geolocation) throw new Error('No location facility is served to the worker here');
    let value: unknown;
    if (request.op === 'isLocationServiceEnabled') value = await geolocation.isLocationServiceEnabled();
    else if (request.op === 'checkPermission') value = await geolocation.checkPermission();
    else if (request.op === 'requestPermission') value = await geolocation.requestPermission();
    else value = await geolocation.getCurrentPosition(request.request ?? { accuracy: 'high', timeLimitMs: 20_000 });
    return { kind: 'geolocationAnswer', id: request.id, ok: true, value };
  } catch (e) {
    const error = e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
    return { kind: 'geolocationAnswer', id: request.id, ok: false, value: error };
  }
}
