/**
 * The messages between the foreground-service runner (on the interface's side) and the worker that runs the task
 * handler. Everything crosses as structured-clone data, in both directions, over one port.
 */

/** A position as the runner hands it to a task handler and as it is saved and sent (numbers in metres, ms). */
export interface PositionMap {
  readonly longitude: number;
  readonly latitude: number;
  readonly timestamp: number;
  readonly accuracy: number;
  readonly altitude: number;
  readonly altitude_accuracy: number;
  readonly floor: number | null;
  readonly heading: number;
  readonly heading_accuracy: number;
  readonly speed: number;
  readonly speed_accuracy: number;
  readonly is_mocked: boolean;
}

/** What a handler asks of the position stream. */
export interface PositionStreamOptions {
  readonly highAccuracy: boolean;
  /** Metres; positions closer than this to the last one given need not be delivered. */
  readonly distanceFilter: number;
  /** Milliseconds between updates the platform aims for. */
  readonly intervalMs: number;
}

export type PreferenceStoreName = 'plain' | 'protected';
export type GeolocationOp = 'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getCurrentPosition';
export type PreferenceOp = 'get' | 'set' | 'remove' | 'keys' | 'clear';

/** From the interface to the worker. */
export type ToWorker =
  | { readonly kind: 'start'; readonly entry: string; readonly eventIntervalMs: number }
  | { readonly kind: 'data'; readonly data: unknown }
  | { readonly kind: 'notificationDismissed' }
  | { readonly kind: 'destroy' }
  | { readonly kind: 'position'; readonly watch: number; readonly position: PositionMap }
  | { readonly kind: 'positionError'; readonly watch: number; readonly message: string }
  | { readonly kind: 'preferenceAnswer'; readonly id: number; readonly ok: boolean; readonly value: unknown }
  | { readonly kind: 'geolocationAnswer'; readonly id: number; readonly ok: boolean; readonly value: unknown };

/** From the worker to the interface. */
export type FromWorker =
  | { readonly kind: 'started'; readonly ok: boolean; readonly message?: string }
  | { readonly kind: 'data'; readonly data: unknown }
  | { readonly kind: 'updateNotification'; readonly title: string; readonly text: string }
  | { readonly kind: 'restartService' }
  | { readonly kind: 'watchPosition'; readonly watch: number; readonly options: PositionStreamOptions }
  | { readonly kind: 'clearWatch'; readonly watch: number }
  | { readonly kind: 'destroyed' }
  | {
      readonly kind: 'geolocation';
      readonly id: number;
      readonly op: GeolocationOp;
      readonly request?: { readonly accuracy: 'best' | 'high'; readonly timeLimitMs: number };
    }
  | {
      readonly kind: 'preference';
      readonly id: number;
      readonly store: PreferenceStoreName;
      readonly op: PreferenceOp;
      readonly key?: string;
      readonly value?: unknown;
    };

/** One end of the port between the interface and the worker. */
export interface RunnerPort<In, Out> {
  post(message: Out): void;
  /** Sets the one receiver of the other end's messages. */
  onMessage(receiver: (message: In) => void): void;
  /** Ends the worker (interface side) or nothing (worker side). */
  terminate(): void;
}

/** The interface's end of a browser worker. */
export function browserWorkerPort(worker: Worker): RunnerPort<FromWorker, ToWorker> {
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (receiver) => {
      worker.onmessage = (event: MessageEvent<FromWorker>) => receiver(event.data);
    },
    terminate: () => worker.terminate(),
  };
}

/** The worker's end inside a browser worker. */
export function browserWorkerScopePort(): RunnerPort<ToWorker, FromWorker> {
  const scope = globalThis as unknown as {
    postMessage(message: unknown): void;
    onmessage: ((event: MessageEvent) => void) | null;
  };
  return {
    post: (message) => scope.postMessage(message),
    onMessage: (receiver) => {
      scope.onmessage = (event) => receiver(event.data as ToWorker);
    },
    terminate: () => {},
  };
}
