// Bundled into a page by the browser test of the database's browser file backend. The page's database does its file
// work in a dedicated worker, started here from the worker bundle that the test hands over as a Blob address.
import { AppStores, DEFERRED_STORES } from '../../src/db/app_stores';
import { _EncryptCodec } from '../../src/db/encrypt_codec';
import { type DbMap, textStore } from '../../src/platform/document_db/document_db';
import { openDocumentDatabase } from '../../src/platform/document_db/engine';
import { OpfsDbFolder } from '../../src/platform/document_db/opfs_db_file';

const items = textStore('items');
let workerUrl = '';

function useWorkerCode(code: string): void {
  workerUrl = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
}

async function open(name: string) {
  const file = await new OpfsDbFolder(() => new Worker(workerUrl, { name: 'document-db' })).file(name);
  return openDocumentDatabase(file, { codec: new _EncryptCodec('Browser-Test-Phrase-1') });
}

/** The application's codec, counting the lines it decodes. */
class CountingCodec extends _EncryptCodec {
  decoded = 0;
  override decode(text: string): DbMap {
    this.decoded++;
    return super.decode(text);
  }
}

/** Opens with the application's deferred stores; `decoded` counts the lines decoded so far. */
async function openDeferred(name: string) {
  const codec = new CountingCodec('Browser-Test-Phrase-1');
  const file = await new OpfsDbFolder(() => new Worker(workerUrl, { name: 'document-db' })).file(name);
  const db = await openDocumentDatabase(file, { codec, deferredStores: DEFERRED_STORES });
  return { db, decoded: () => codec.decoded };
}

/** A file worker asked to read `name` ahead, as the page's entry asks its early worker. */
function workerReadingAhead(name: string): Worker {
  const worker = new Worker(workerUrl, { name: 'document-db' });
  worker.postMessage({ op: 'prefetch', name, id: 0 });
  return worker;
}

/** Opens `name` over a worker that read it ahead. */
async function openReadAhead(name: string) {
  const worker = workerReadingAhead(name);
  const file = await new OpfsDbFolder(() => worker).file(name);
  return openDocumentDatabase(file, {
    codec: new _EncryptCodec('Browser-Test-Phrase-1'),
    deferredStores: DEFERRED_STORES,
  });
}

async function readText(name: string): Promise<string> {
  const root = await navigator.storage.getDirectory();
  return (await (await root.getFileHandle(name)).getFile()).text();
}

async function writeText(name: string, text: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const stream = await (await root.getFileHandle(name, { create: true })).createWritable();
  await stream.write(text);
  await stream.close();
}

async function fileNames(): Promise<string[]> {
  const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
    keys(): AsyncIterable<string>;
  };
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  return names.sort();
}

Object.assign(globalThis, {
  dbTest: {
    open,
    openDeferred,
    openReadAhead,
    workerReadingAhead,
    readText,
    writeText,
    fileNames,
    items,
    stores: AppStores,
    useWorkerCode,
  },
});
