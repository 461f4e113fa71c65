// Child process of the crash test: writes records as fast as it can and reports each one on stdout only after
// its commit resolved, until the parent kills it.
import { _EncryptCodec } from '../../../db/encrypt_codec';
import { intStore, textStore } from '../document_db';
import { openDocumentDatabase } from '../engine';
import { NodeDbFile } from '../node_db_file';

const [path, passPhrase] = process.argv.slice(2);
const db = await openDocumentDatabase(new NodeDbFile(path!), { codec: new _EncryptCodec(passPhrase!) });
const items = textStore('items');
const counters = intStore('counters');
const filler = 'x'.repeat(300);
for (let i = 0; ; i++) {
  if (i % 3 === 0) {
    await db.transaction(async (txn) => {
      await txn.put(items, `t${i}`, { i, filler });
      await txn.put(counters, 1, { last: i });
    });
  } else {
    await db.put(items, `s${i}`, { i, filler });
  }
  // Rewrites one record over and over, so that the file also compacts while it is being killed.
  if (i % 5 === 0) {
    for (let round = 0; round < 8; round++) await db.put(items, 'hot', { i, round, filler });
  }
  process.stdout.write(`${i}\n`);
}
