// Bundled into a Chromium page by the browser benchmark of the database: the application's codec, engine, browser
// file backend and the two store accessors users wait for.
import { EntityCollectionImpl } from '../../src/clean_architecture/core/database_local/collections/entity_collection';
import { HubCollectionImpl } from '../../src/clean_architecture/core/database_local/collections/hub_collection';
import { TaskCollectionImpl } from '../../src/clean_architecture/core/database_local/collections/task_collection';
import type { PreferenceHelper } from '../../src/clean_architecture/core/shared_preference/pref_helper';
import { AppStores } from '../../src/db/app_stores';
import { _EncryptCodec } from '../../src/db/encrypt_codec';
import type { DbMap, DocumentDatabase } from '../../src/platform/document_db/document_db';
import { openDocumentDatabase } from '../../src/platform/document_db/engine';
import { OpfsDbFolder } from '../../src/platform/document_db/opfs_db_file';
import { ENTITY_QUERY, entityRecord, storedTask, TASK_QUERY } from '../bench_records';

export const PHRASE = 'Bench-Pass-Phrase-20';
let workerUrl = '';
let db: DocumentDatabase | null = null;

function useWorkerCode(code: string): void {
  workerUrl = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
}

async function openDb(name: string): Promise<DocumentDatabase> {
  const file = await new OpfsDbFolder(() => new Worker(workerUrl, { name: 'document-db' })).file(name);
  return openDocumentDatabase(file, { codec: new _EncryptCodec(PHRASE) });
}

/** Writes `tasks` stored tasks and `records` master-data records in one transaction. */
async function fill(name: string, tasks: number, records: number): Promise<number> {
  const target = await openDb(name);
  await target.transaction(async (txn) => {
    for (let i = 0; i < tasks; i++) {
      const task = storedTask(i, tasks);
      await txn.put(AppStores.tasks, task.idLocal as string, task);
    }
    for (let i = 0; i < records; i++) {
      const map = entityRecord(i);
      await txn.put(AppStores.entityData, map._id as string, map);
    }
  });
  const size = (await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile()).size;
  await target.close();
  return size;
}

async function open(name: string): Promise<number> {
  const start = performance.now();
  db = await openDb(name);
  return performance.now() - start;
}

const unusedPreferences = {} as PreferenceHelper;

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** The task list and the record search, each timed once. */
async function queries(): Promise<{ taskList: number; search: number; found: [number, number] }> {
  const database = db!;
  const taskCollection = new TaskCollectionImpl(database);
  const entities = new EntityCollectionImpl(
    new HubCollectionImpl(database, unusedPreferences),
    database,
    unusedPreferences,
  );
  let listed = 0;
  let found = 0;
  const taskList = await timed(async () => {
    const answer = await taskCollection.getListTaskMap(TASK_QUERY);
    listed = answer.isRight() ? answer.value.length : 0;
  });
  const search = await timed(async () => {
    found = (await entities.getAllEntityData(...ENTITY_QUERY)).length;
  });
  return { taskList, search, found: [listed, found] };
}

/** `count` single durable puts of a task, one after another; the time of each. */
async function puts(count: number, round: number): Promise<number[]> {
  const database = db!;
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const task: DbMap = { ...storedTask(i, count), round };
    times.push(await timed(() => database.put(AppStores.tasks, task.idLocal as string, task)));
  }
  return times;
}

/**
 * The platform's own cost of what a put must do at least: write one line of the same size at the end of a file
 * through a synchronous access handle and flush it, in a worker of its own, `count` times.
 */
async function rawFlushes(count: number, lineBytes: number): Promise<number[]> {
  const code = `onmessage = async (e) => {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle('raw-flush.bin', { create: true });
    const handle = await file.createSyncAccessHandle();
    const line = new Uint8Array(e.data.lineBytes).fill(65);
    const times = [];
    for (let i = 0; i < e.data.count; i++) {
      const start = performance.now();
      handle.write(line, { at: handle.getSize() });
      handle.flush();
      times.push(performance.now() - start);
    }
    handle.close();
    await root.removeEntry('raw-flush.bin');
    postMessage(times);
  };`;
  const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
  const times = await new Promise<number[]>((resolve) => {
    worker.onmessage = (event) => resolve(event.data as number[]);
    worker.postMessage({ count, lineBytes });
  });
  worker.terminate();
  return times;
}

async function close(): Promise<void> {
  await db?.close();
  db = null;
}

async function clear(): Promise<void> {
  const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
    keys(): AsyncIterable<string>;
  };
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  for (const name of names) await root.removeEntry(name);
}

Object.assign(globalThis, { dbBench: { useWorkerCode, fill, open, queries, puts, rawFlushes, close, clear } });
