// Our document database against @seald-io/nedb (an append-only JSON-lines store) on the same 10,000 records of
// about 1 KB, in one process, rounds interleaved so that both see the same machine load:
// - open and load: ours; the peer with the same work (its load without the rewrite of the whole file it does after
//   every load); the peer as shipped; and the floor, the least work loading these lines needs: the codec's own
//   decode of each line (Base64, the key stream computed once, UTF-8, JSON.parse), without the engine.
// - single durable puts: ours (append + fdatasync) against the peer's update followed by fdatasync of its file,
//   since the peer by itself leaves its append in the page cache.
// - puts in one transaction, and a filtered find with a sort.
import { closeSync, fdatasyncSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Datastore from '@seald-io/nedb';
import { _EncryptCodec } from '../src/db/encrypt_codec';
import { type DocumentDatabase, Filter, textStore } from '../src/platform/document_db/document_db';
import { openDocumentDatabase } from '../src/platform/document_db/engine';
import { NodeDbFile } from '../src/platform/document_db/node_db_file';
import { benchRecord, benchKey as keyOf } from './bench_records';
import { checkTarget, median } from './store_bench_support';

const RECORDS = 10_000;
const PUT_ROUNDS = 10;
const PUTS_PER_ROUND = 100;
const LOAD_ROUNDS = 7;
const PHRASE = 'Bench-Pass-Phrase-20';
const folder = join(fileURLToPath(new URL('.', import.meta.url)), '.bench-tmp');
rmSync(folder, { recursive: true, force: true });
mkdirSync(folder, { recursive: true });
const oursPath = join(folder, 'ours.db');
const peerPath = join(folder, 'peer.db');
const tasks = textStore('tasks');
const record = (i: number) => benchRecord(i, RECORDS);

async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const openOurs = () => openDocumentDatabase(new NodeDbFile(oursPath), { codec: new _EncryptCodec(PHRASE) });

/** The peer; `rewrite: false` skips the rewrite of the whole file that its load ends with. */
async function openPeer(rewrite: boolean): Promise<Datastore> {
  const ds = new Datastore({ filename: peerPath });
  const persistence = (ds as unknown as { persistence: { persistCachedDatabaseAsync(): Promise<void> } }).persistence;
  const original = persistence.persistCachedDatabaseAsync.bind(persistence);
  if (!rewrite) persistence.persistCachedDatabaseAsync = async () => undefined;
  await ds.loadDatabaseAsync();
  persistence.persistCachedDatabaseAsync = original;
  return ds;
}

/** Makes the peer's appends durable the way ours are: fdatasync of its file after each one. */
function flushPeerAppends(ds: Datastore): void {
  const persistence = (ds as unknown as { persistence: { persistNewStateAsync(docs: unknown[]): Promise<void> } })
    .persistence;
  const append = persistence.persistNewStateAsync.bind(persistence);
  persistence.persistNewStateAsync = async (docs) => {
    await append(docs);
    const fd = openSync(peerPath, 'r');
    try {
      fdatasyncSync(fd);
    } finally {
      closeSync(fd);
    }
  };
}

// Fill both files with the same records.
{
  const db = await openOurs();
  await db.transaction(async (txn) => {
    for (let i = 0; i < RECORDS; i++) await txn.put(tasks, keyOf(i), record(i));
  });
  await db.close();
  const ds = await openPeer(true);
  await ds.insertAsync(Array.from({ length: RECORDS }, (_, i) => ({ _id: keyOf(i), ...record(i) })));
  await ds.compactDatafileAsync();
}
const lineBytes = readFileSync(oursPath, 'utf8').split('\n')[1]!.length;
console.log(`${RECORDS} records, ${lineBytes} bytes per enciphered line`);

// Open and load, rounds interleaved.
const load = { ours: [] as number[], peer: [] as number[], shipped: [] as number[], floor: [] as number[] };
for (let round = 0; round < LOAD_ROUNDS; round++) {
  let db: DocumentDatabase | undefined;
  load.ours.push(
    await time(async () => {
      db = await openOurs();
    }),
  );
  await db!.close();
  load.peer.push(await time(() => openPeer(false)));
  load.shipped.push(await time(() => openPeer(true)));
  load.floor.push(
    await time(async () => {
      const codec = new _EncryptCodec(PHRASE);
      const lines = readFileSync(oursPath, 'utf8').split('\n');
      for (let i = 1; i < lines.length; i++) if (lines[i]) codec.decode(lines[i]!);
    }),
  );
}

// Single durable puts, rounds interleaved.
const ours = await openOurs();
const peer = await openPeer(true);
flushPeerAppends(peer);
const puts = { ours: [] as number[], peer: [] as number[] };
for (let round = 0; round < PUT_ROUNDS; round++) {
  const from = round * PUTS_PER_ROUND;
  puts.ours.push(
    (await time(async () => {
      for (let i = from; i < from + PUTS_PER_ROUND; i++) await ours.put(tasks, keyOf(i), { ...record(i), round });
    })) / PUTS_PER_ROUND,
  );
  puts.peer.push(
    (await time(async () => {
      for (let i = from; i < from + PUTS_PER_ROUND; i++)
        await peer.updateAsync({ _id: keyOf(i) }, { _id: keyOf(i), ...record(i), round }, {});
    })) / PUTS_PER_ROUND,
  );
}

const TXN_PUTS = 1000;
const oursTxn = await time(() =>
  ours.transaction(async (txn) => {
    for (let i = 0; i < TXN_PUTS; i++) await txn.put(tasks, `new-${i}`, record(i));
  }),
);
const peerTxn = await time(() =>
  peer.insertAsync(Array.from({ length: TXN_PUTS }, (_, i) => ({ _id: `new-${i}`, ...record(i) }))),
);

const finds = { ours: [] as number[], peer: [] as number[] };
for (let round = 0; round < 9; round++) {
  finds.ours.push(
    await time(() =>
      ours.find(tasks, { filter: Filter.equals('status', 'ONGOING'), sortOrders: [{ field: 'orderIndex' }] }),
    ),
  );
  finds.peer.push(await time(() => peer.findAsync({ status: 'ONGOING' }).sort({ orderIndex: 1 })));
}
await ours.close();

const row = (name: string, a: number, b: number | null, peerName = 'peer') =>
  console.log(
    `${name.padEnd(44)}${a.toFixed(2).padStart(9)} ms` +
      (b === null ? '' : `   ${peerName} ${b.toFixed(2)} ms   ratio ${(a / b).toFixed(2)}`),
  );
const m = (list: number[]) => median(list);
console.log('medians of interleaved rounds:');
row('open and load', m(load.ours), m(load.peer), 'flushed peer (no rewrite)');
row('open and load, peer as shipped (with rewrite)', m(load.shipped), null);
row('floor of loading: codec decode of every line', m(load.floor), null);
row('single durable put (fdatasync each)', m(puts.ours), m(puts.peer), 'flushed peer');
row(`${TXN_PUTS} puts in one transaction`, oursTxn, peerTxn);
row('filtered find with a sort', m(finds.ours), m(finds.peer));
checkTarget('open and load / flushed peer', m(load.ours) / m(load.peer), 1.0);
checkTarget('open and load / floor', m(load.ours) / m(load.floor), 1.5);
checkTarget('single durable put / flushed peer', m(puts.ours) / m(puts.peer), 1.1);
// The browser benchmark compares its put with this one.
(globalThis as { nodePutMs?: number }).nodePutMs = m(puts.ours);
rmSync(folder, { recursive: true, force: true });
