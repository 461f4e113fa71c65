// Names the script of a background job's dedicated worker for the page. It is kept apart from the container's
// browser facilities, which every worker of the application includes, so that no other worker's code refers to it.
import { setBackgroundJobWorker } from '../platform/background_work/background_job_worker';

if (typeof Worker !== 'undefined' && globalThis.document !== undefined) {
  setBackgroundJobWorker(
    () =>
      new Worker(new URL('./background_work_worker.ts', import.meta.url), { type: 'module', name: 'background-job' }),
  );
}
