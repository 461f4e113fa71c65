import type {
  BackgroundEntryPoint,
  BackgroundWorkScheduler,
} from '../../../../platform/background_work/background_work';
import type { DateTimeTool } from '../../date_time_tools/date_time_tool';

/** The background-work scheduler as the application uses it. */
export interface WorkmanagerHelper {
  /** Initialises the scheduler with the entry point that runs the jobs (debug mode off). */
  initialization(entryPoint: BackgroundEntryPoint): Promise<void>;
  /** Cancels the job registered under that unique name. */
  cancelWork(uniqueName: string): Promise<void>;
}

export class WorkmanagerHelperImpl implements WorkmanagerHelper {
  constructor(
    readonly scheduler: BackgroundWorkScheduler,
    readonly dateTimeTool: DateTimeTool,
  ) {}

  initialization(entryPoint: BackgroundEntryPoint): Promise<void> {
    return this.scheduler.initialize(entryPoint, { isInDebugMode: false });
  }

  cancelWork(uniqueName: string): Promise<void> {
    return this.scheduler.cancelByUniqueName(uniqueName);
  }
}
