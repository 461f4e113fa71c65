import type { KeyValueStore } from '../preferences/key_value_store';

/** Runs one job: the task name and its input data; true reports success. */
export type BackgroundJobHandler = (
  taskName: string,
  inputData: Readonly<Record<string, unknown>> | undefined,
) => Promise<boolean>;

/** What a background entry point is given: it hands over the handler of the job that woke it. */
export interface BackgroundJobWorker {
  executeTask(handler: BackgroundJobHandler): void;
}

/** The background-work entry point: builds what it needs, then hands over its job handler. */
export type BackgroundEntryPoint = (worker: BackgroundJobWorker) => Promise<void>;

export interface PeriodicJobRequest {
  readonly frequencyMs: number;
  readonly initialDelayMs: number;
  readonly inputData?: Readonly<Record<string, unknown>>;
}

/**
 * The device's background-work scheduler: unique periodic jobs that survive a restart of the application, each
 * run through the entry point given at initialisation. Registering a unique name that is registered already keeps
 * the existing job and its schedule.
 */
export interface BackgroundWorkScheduler {
  initialize(entryPoint: BackgroundEntryPoint, options?: { readonly isInDebugMode?: boolean }): Promise<void>;
  registerPeriodicTask(uniqueName: string, taskName: string, request: PeriodicJobRequest): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
  cancelAll(): Promise<void>;
}

interface StoredJob {
  readonly taskName: string;
  readonly frequencyMs: number;
  readonly nextRunAt: number;
  readonly inputData?: Readonly<Record<string, unknown>>;
}

/** The preference under which the registered jobs are kept. */
export const BACKGROUND_JOBS_KEY = 'backgroundWork.jobs';

export interface TimerBackgroundWorkOptions {
  /** Where the registered jobs are kept, so that they outlive the process. */
  readonly store: KeyValueStore;
  readonly now?: () => number;
  /** Runs every job with this period and first delay instead of its own (tests and demonstrations). */
  readonly periodOverrideMs?: number;
  /** Runs one job in a context of its own; by default the entry point is called in this one. */
  readonly runInWorker?: (entryPoint: BackgroundEntryPoint, taskName: string, inputData?: object) => Promise<boolean>;
}

/** Runs the entry point, then the handler it handed over; a failure, or no handler, counts as no success. */
export async function runEntryPoint(
  entryPoint: BackgroundEntryPoint,
  taskName: string,
  inputData?: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  let handler: BackgroundJobHandler | undefined;
  await entryPoint({ executeTask: (h) => (handler = h) });
  return handler ? await handler(taskName, inputData) : false;
}

/**
 * A timer-driven scheduler: the jobs are kept in a key/value store with their next run; a timer wakes at the
 * earliest one, runs it through the entry point and plans its next run one period later. A job cancelled while it
 * runs is not planned again.
 */
export class TimerBackgroundWork implements BackgroundWorkScheduler {
  private entryPoint: BackgroundEntryPoint | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> = Promise.resolve();
  private readonly now: () => number;

  constructor(private readonly options: TimerBackgroundWorkOptions) {
    this.now = options.now ?? Date.now;
  }

  private async jobs(): Promise<Record<string, StoredJob>> {
    const raw = await this.options.store.get(BACKGROUND_JOBS_KEY);
    if (typeof raw !== 'string') return {};
    try {
      const parsed = JSON.parse(raw) as unknown;
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, StoredJob>) : {};
    } catch {
      return {};
    }
  }

  /** With no job left the key goes, so a store that was cleared stays empty once its jobs are cancelled. */
  private async keep(jobs: Record<string, StoredJob>): Promise<void> {
    if (Object.keys(jobs).length === 0) await this.options.store.remove(BACKGROUND_JOBS_KEY);
    else await this.options.store.set(BACKGROUND_JOBS_KEY, JSON.stringify(jobs));
  }

  async initialize(entryPoint: BackgroundEntryPoint): Promise<void> {
    this.entryPoint = entryPoint;
    await this.plan();
  }

  async registerPeriodicTask(uniqueName: string, taskName: string, request: PeriodicJobRequest): Promise<void> {
    const jobs = await this.jobs();
    if (!jobs[uniqueName]) {
      const override = this.options.periodOverrideMs;
      jobs[uniqueName] = {
        taskName,
        frequencyMs: override ?? request.frequencyMs,
        nextRunAt: this.now() + (override ?? request.initialDelayMs),
        inputData: request.inputData,
      };
      await this.keep(jobs);
    }
    await this.plan();
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    const jobs = await this.jobs();
    if (!jobs[uniqueName]) return;
    delete jobs[uniqueName];
    await this.keep(jobs);
    await this.plan();
  }

  async cancelAll(): Promise<void> {
    await this.keep({});
    await this.plan();
  }

  /** Stops the timer; the jobs stay registered. */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.entryPoint = undefined;
  }

  /** Waits for the job that is running, if any. */
  idle(): Promise<void> {
    return this.running;
  }

  private async plan(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.entryPoint) return;
    const due = Object.values(await this.jobs()).map((job) => job.nextRunAt);
    if (due.length === 0) return;
    const wait = Math.max(0, Math.min(...due) - this.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.running = this.runDue().catch((e: unknown) => console.warn(`A background job failed: ${String(e)}`));
    }, wait);
  }

  private async runDue(): Promise<void> {
    const entryPoint = this.entryPoint;
    if (!entryPoint) return;
    for (const [name, job] of Object.entries(await this.jobs())) {
      if (job.nextRunAt > this.now()) continue;
      const run = this.options.runInWorker ?? runEntryPoint;
      try {
        await run(entryPoint, job.taskName, job.inputData as Record<string, unknown> | undefined);
      } catch (e) {
        console.warn(`The background job ${name} failed: ${String(e)}`);
      }
      // The job may have cancelled itself while it ran.
      const after = await this.jobs();
      if (after[name]) {
        after[name] = { ...after[name], nextRunAt: this.now() + after[name].frequencyMs };
        await this.keep(after);
      }
    }
    await this.plan();
  }
}
