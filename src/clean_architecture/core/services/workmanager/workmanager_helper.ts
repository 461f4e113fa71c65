import type {
  BackgroundEntryPoint,
  BackgroundWorkScheduler,
} from '../../../../platform/background_work/background_work';
import type { DateTimeTool } from '../../date_time_tools/date_time_tool';

/** The background-work scheduler as the application uses it. */
export interface WorkmanagerHelper {
  /** Initialises the scheduler with the entry point that runs the jobs (debug mode off). */
  initialization(entryPoint: BackgroundEntryPoint): Promise<void>;
  /**
   * Registers a periodic job whose unique name and task name are both `name`, run every `period` and first one
   * period from now, with empty input data. A name that is registered already keeps its job and schedule.
   */
  registerOnePeriodicWork(name: string, period: { readonly seconds: number }): Promise<void>;
  /** Cancels the job registered under that unique name. */
  cancelWork(uniqueName: string): Promise<void>;
  /** Cancels every job of the application. */
  cancelAllWork(): Promise<void>;
}

export class WorkmanagerHelperImpl implements WorkmanagerHelper {
  constructor(
    readonly scheduler: BackgroundWorkScheduler,
    readonly dateTimeTool: DateTimeTool,
  ) {}

  initialization(entryPoint: BackgroundEntryPoint): Promise<void> {
    return this.scheduler.initialize(entryPoint, { isInDebugMode: false });
  }

  registerOnePeriodicWork(name: string, period: { readonly seconds: number }): Promise<void> {
    const ms = period.seconds * 1000;
    return this.scheduler.registerPeriodicTask(name, name, { frequencyMs: ms, initialDelayMs: ms, inputData: {} });
  }

  cancelWork(uniqueName: string): Promise<void> {
    return this.scheduler.cancelByUniqueName(uniqueName);
  }

  cancelAllWork(): Promise<void> {
    return this.scheduler.cancelAll();
  }
}
