// Bundled into a Chromium page of the application's origin by the start-up benchmark with large stores: writes the
// application's database file, and opens it the way the application does (its open, its deferred stores, its
// codec) to time the first task list.
import { TaskCollectionImpl } from '../../src/clean_architecture/core/database_local/collections/task_collection';
import { AppDatabaseMobile, DB_FILE_NAME } from '../../src/db/app_database_mobile';
import { AppStores } from '../../src/db/app_stores';
import { OpfsDbFolder } from '../../src/platform/document_db/opfs_db_file';
import { entityRecord, storedTask, TASK_QUERY } from '../bench_records';

let workerUrl = '';

function useWorkerCode(code: string): void {
  workerUrl = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
}

const appDatabase = (passPhrase: string) =>
  new AppDatabaseMobile({ folder: new OpfsDbFolder(() => new Worker(workerUrl, { name: 'document-db' })), passPhrase });

/** Writes the application's file: `tasks` stored tasks and `records` master-data records, one transaction each. */
async function seed(passPhrase: string, tasks: number, records: number): Promise<number> {
  const db = await appDatabase(passPhrase).database;
  await db.transaction(async (txn) => {
    for (let i = 0; i < tasks; i++) {
      const task = storedTask(i, tasks);
      await txn.put(AppStores.tasks, task.idLocal as string, task);
    }
  });
  if (records > 0) {
    await db.transaction(async (txn) => {
      for (let i = 0; i < records; i++) {
        const map = entityRecord(i);
        await txn.put(AppStores.entityData, map._id as string, map);
      }
    });
  }
  await db.close();
  const root = await navigator.storage.getDirectory();
  return (await (await root.getFileHandle(DB_FILE_NAME)).getFile()).size;
}

/**
 * Opens the file as the application does, starts the master data's background load as start-up does after the
 * first screen, and asks for the ongoing task list while that load runs. Times the open, the list (from asking to
 * its answer), and the master data being in (from the start).
 */
async function firstTaskList(
  passPhrase: string,
): Promise<{ open: number; list: number; deferred: number; rows: number }> {
  const start = performance.now();
  const db = await appDatabase(passPhrase).database;
  const open = performance.now() - start;
  const deferredIn = db.loadDeferred().then(() => performance.now() - start);
  const asked = performance.now();
  const answer = await new TaskCollectionImpl(db).getListTaskMap(TASK_QUERY);
  const list = performance.now() - asked;
  const deferred = await deferredIn;
  await db.close();
  return { open, list, deferred, rows: answer.isRight() ? answer.value.length : -1 };
}

Object.assign(globalThis, { startStores: { useWorkerCode, seed, firstTaskList } });
