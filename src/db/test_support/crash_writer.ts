// Child process of the crash tests: writes as fast as it can and reports each commit on stdout only after it
// resolved, until the parent kills it.
//   burst: single puts, small transactions and a record rewritten over and over (so that the file also compacts);
//   large: one transaction after another that rewrites the same RECORDS keys with the transaction's number.
import { intStore, textStore } from '../../platform/document_db/document_db';
import { openDocumentDatabase } from '../../platform/document_db/engine';
import { NodeDbFile } from '../../platform/document_db/node_db_file';
import { _EncryptCodec } from '../encrypt_codec';

import { LARGE_TRANSACTION_RECORDS } from './crash_writer_figures';

const [path, passPhrase, mode = 'burst', firstArg = '0'] = process.argv.slice(2);
/** Says "append" on stdout just before each append, so that the parent can aim its kill inside the write. */
class AnnouncingFile extends NodeDbFile {
  override async append(data: Uint8Array): Promise<void> {
    if (data.length > 100_000) process.stdout.write('append\n');
    return super.append(data);
  }
}

const file = mode === 'large' ? new AnnouncingFile(path!) : new NodeDbFile(path!);
const db = await openDocumentDatabase(file, { codec: new _EncryptCodec(passPhrase!) });
const items = textStore('items');
const counters = intStore('counters');
const filler = 'x'.repeat(300);

if (mode === 'large') {
  const big = 'y'.repeat(900);
  for (let n = Number(firstArg); ; n++) {
    await db.transaction(async (txn) => {
      for (let j = 0; j < LARGE_TRANSACTION_RECORDS; j++) await txn.put(items, `r${j}`, { n, j, big });
    });
    process.stdout.write(`${n}\n`);
  }
}

for (let i = 0; ; i++) {
  if (i % 3 === 0) {
    await db.transaction(async (txn) => {
      await txn.put(items, `t${i}`, { i, filler });
      await txn.put(counters, 1, { last: i });
    });
  } else {
    await db.put(items, `s${i}`, { i, filler });
  }
  if (i % 5 === 0) {
    for (let round = 0; round < 8; round++) await db.put(items, 'hot', { i, round, filler });
  }
  process.stdout.write(`${i}\n`);
}
