import { RunnerDataKey, type RunnerDataStore } from './runner_data_store';

/**
 * The platform's foreground-service runner as far as it is built here: whether the service runs is kept in the
 * runner's data store, which the interface and the tracking worker share. Starting and stopping the tracking worker
 * itself, its notification and its repeat event join it with the tracking service.
 */
export class ForegroundServiceRunner {
  constructor(private readonly data: RunnerDataStore) {}

  async isRunningService(): Promise<boolean> {
    return (await this.data.getData(RunnerDataKey.isRunningService)) === true;
  }

  async startService(): Promise<boolean> {
    return this.data.saveData(RunnerDataKey.isRunningService, true);
  }

  /** Starts the service again; it runs afterwards whether it ran before or not. */
  async restartService(): Promise<boolean> {
    return this.data.saveData(RunnerDataKey.isRunningService, true);
  }

  async stopService(): Promise<boolean> {
    return this.data.removeData(RunnerDataKey.isRunningService);
  }
}
