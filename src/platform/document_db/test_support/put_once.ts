// Child process of the lock test: opens the database file given, puts one record and prints how long the open and
// the put took together, in milliseconds.
import { textStore } from '../document_db';
import { openDocumentDatabase } from '../engine';
import { NodeDbFile } from '../node_db_file';

const started = Date.now();
const db = await openDocumentDatabase(new NodeDbFile(process.argv[2]!));
await db.put(textStore('items'), 'fromChild', { n: 1 });
process.stdout.write(`${Date.now() - started}\n`);
await db.close();
