/*
 * Checks how a worker started early passes to the first file opened, using a fake that records
 * constructions and messages without running a thread. The early worker sits in a variable of the
 * imported module, so each test stubs the global and then imports the module dynamically. The
 * cleanup drops both, so the next test begins with no early worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A stand-in for the browser's Worker: counts the workers made.
class FakeWorker {
  static made = 0;
  readonly posted: unknown[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made++;
  }
}

describe('the database file worker started early', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
    FakeWorker.made = 0;
  });

  it('is handed to the first file opened, once; later files get workers of their own', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { startDbFileWorker, startDbFileWorkerEarly } = await import('./db_file_worker_start');
    startDbFileWorkerEarly();
    // The first call's worker is still untaken, so this one returns without making another.
    startDbFileWorkerEarly();
    expect(FakeWorker.made).toBe(1);
    const first = startDbFileWorker();
    expect(FakeWorker.made).toBe(1);
    const second = startDbFileWorker();
    expect(second).not.toBe(first);
    expect(FakeWorker.made).toBe(2);
    expect((first as unknown as FakeWorker).options).toEqual({ type: 'module', name: 'document-db' });
    // No file name was given to read ahead, so no prefetch was posted.
    expect((first as unknown as FakeWorker).posted).toEqual([]);
  });

  it('asks the early worker to read ahead the file that will be opened', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { startDbFileWorker, startDbFileWorkerEarly } = await import('./db_file_worker_start');
    startDbFileWorkerEarly('app.db');
    expect((startDbFileWorker() as unknown as FakeWorker).posted).toEqual([{ op: 'prefetch', name: 'app.db', id: 0 }]);
  });

  it('does nothing where there are no workers', async () => {
    vi.stubGlobal('Worker', undefined);
    const { startDbFileWorkerEarly } = await import('./db_file_worker_start');
    // With the stub, typeof Worker is 'undefined', so the call returns before reaching the
    // constructor.
    expect(() => startDbFileWorkerEarly()).not.toThrow();
  });
});
