import { answerPreference } from '../foreground_service/foreground_service_runner';
import type { PortPreferences, PreferenceRequest } from '../foreground_service/foreground_task';
import type { ToWorker } from '../foreground_service/runner_protocol';
import type {
  LocalNotificationChannel,
  LocalNotificationRequest,
  LocalNotifications,
} from '../local_notifications/local_notifications';
import type { PreferenceStores } from '../preferences/key_value_store';

/** From the page to a background job's worker. */
export type ToJobWorker =
  | {
      readonly kind: 'run';
      readonly taskName: string;
      readonly inputData?: Readonly<Record<string, unknown>>;
      /** The page's base address, against which the worker reads the application's files. */
      readonly baseUri: string;
    }
  | Extract<ToWorker, { kind: 'preferenceAnswer' }>;

/** From a background job's worker to the page. */
export type FromJobWorker =
  | { readonly kind: 'done'; readonly ok: boolean; readonly message?: string }
  | { readonly kind: 'notify'; readonly request: LocalNotificationRequest }
  | { readonly kind: 'cancelNotifications' }
  | PreferenceRequest;

let jobWorkerSpawner: (() => Worker) | null = null;

/**
 * Sets how the page starts a background job's worker. The page's start-up code sets it (the worker's script is
 * named there, where no other worker's code refers to it); until then jobs run in the page.
 */
export function setBackgroundJobWorker(spawn: () => Worker): void {
  jobWorkerSpawner = spawn;
}

export function backgroundJobWorker(): (() => Worker) | null {
  return jobWorkerSpawner;
}

export interface DedicatedJobRunnerDeps {
  /** Starts the job's worker. */
  readonly spawn: () => Worker;
  /** The page's preferences, which the worker reaches over its port (a worker has no local storage). */
  readonly preferences: () => Promise<PreferenceStores>;
  /** The page's notifications: a worker cannot show one where only the page or a service worker may. */
  readonly notifications: () => LocalNotifications;
  readonly timeoutMs?: number;
}

/**
 * Runs each background job in a dedicated worker of its own, started for the run and ended after it. The worker
 * runs the application's background entry point over its own container; the page serves its preference requests
 * and shows the notifications it asks for. A job that fails, or does not answer in time, counts as no success.
 */
export function dedicatedWorkerJobRunner(deps: DedicatedJobRunnerDeps) {
  return (_entryPoint: unknown, taskName: string, inputData?: object): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      const worker = deps.spawn();
      const end = (ok: boolean) => {
        clearTimeout(timer);
        worker.terminate();
        resolve(ok);
      };
      const timer = setTimeout(() => end(false), deps.timeoutMs ?? 10 * 60_000);
      worker.onerror = (event) => {
        event.preventDefault?.();
        console.warn(`The background job ${taskName} failed to start: ${event.message}`);
        end(false);
      };
      worker.onmessage = async (event: MessageEvent<FromJobWorker>) => {
        const message = event.data;
        if (message.kind === 'done') {
          if (!message.ok && message.message) console.warn(`The background job ${taskName} failed: ${message.message}`);
          end(message.ok);
        } else if (message.kind === 'notify') {
          await deps
            .notifications()
            .show(message.request)
            .catch((e: unknown) => console.warn(`A background notification was not shown: ${String(e)}`));
        } else if (message.kind === 'cancelNotifications') {
          await deps
            .notifications()
            .cancelAll()
            .catch(() => undefined);
        } else if (message.kind === 'preference') {
          worker.postMessage(await answerPreference(await deps.preferences(), message));
        }
      };
      const run: ToJobWorker = {
        kind: 'run',
        taskName,
        inputData: inputData as Readonly<Record<string, unknown>> | undefined,
        baseUri: globalThis.document?.baseURI ?? globalThis.location?.href ?? '',
      };
      worker.postMessage(run);
    });
}

/** The page's notifications as a job's worker reaches them: showing and cancelling go to the page. */
export class PortLocalNotifications implements LocalNotifications {
  constructor(private readonly post: (message: FromJobWorker) => void) {}

  async initialize(): Promise<void> {
    // Taps reach the page that shows the notification, not the worker.
  }

  async createChannel(_channel: LocalNotificationChannel): Promise<void> {
    // The page creates a channel the first time a notification of it is shown.
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.post({ kind: 'notify', request: structuredClone(request) });
  }

  async cancelAll(): Promise<void> {
    this.post({ kind: 'cancelNotifications' });
  }
}

/** Serves the page's run request inside a job's worker: runs the job, then reports its outcome. */
export function serveBackgroundJob(
  scope: { postMessage(message: unknown): void; onmessage: ((event: MessageEvent) => void) | null },
  preferences: PortPreferences,
  run: (job: Extract<ToJobWorker, { kind: 'run' }>) => Promise<boolean>,
): void {
  scope.onmessage = (event) => {
    const message = event.data as ToJobWorker;
    if (message.kind === 'preferenceAnswer') {
      preferences.answer(message.id, message.ok, message.value);
      return;
    }
    run(message).then(
      (ok) => scope.postMessage({ kind: 'done', ok } satisfies FromJobWorker),
      (e: unknown) =>
        scope.postMessage({
          kind: 'done',
          ok: false,
          message: e instanceof Error ? e.message : String(e),
        } satisfies FromJobWorker),
    );
  };
}
