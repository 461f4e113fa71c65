// Bundled into a page by the browser test of the database's browser file backend.
import { _EncryptCodec } from '../../src/db/encrypt_codec';
import { textStore } from '../../src/platform/document_db/document_db';
import { openDocumentDatabase } from '../../src/platform/document_db/engine';
import { OpfsDbFolder } from '../../src/platform/document_db/opfs_db_file';

const items = textStore('items');

async function open(name: string) {
  const file = await new OpfsDbFolder().file(name);
  return openDocumentDatabase(file, { codec: new _EncryptCodec('Browser-Test-Phrase-1') });
}

async function readText(name: string): Promise<string> {
  const root = await navigator.storage.getDirectory();
  return (await (await root.getFileHandle(name)).getFile()).text();
}

Object.assign(globalThis, { dbTest: { open, readText, items } });
