// Our document database against @seald-io/nedb (an append-only JSON-lines store) on the same 10,000 records of
// about 1 KB, in one process: open and load, 1,000 single durable puts, 1,000 puts in one transaction, and a
// filtered find with a sort. Also the floor of loading: Base64 + Salsa20 + JSON.parse of the same lines, without
// the engine.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { salsa20 } from '@noble/ciphers/salsa.js';
import Datastore from '@seald-io/nedb';
import { _EncryptCodec } from '../src/db/encrypt_codec';
import { base64ToBytes } from '../src/platform/document_db/base64';
import { type DocumentDatabase, Filter, textStore } from '../src/platform/document_db/document_db';
import { openDocumentDatabase } from '../src/platform/document_db/engine';
import { NodeDbFile } from '../src/platform/document_db/node_db_file';

const RECORDS = 10_000;
const PUTS = 1_000;
const PHRASE = 'Bench-Pass-Phrase-20';
const folder = join(fileURLToPath(new URL('.', import.meta.url)), '.bench-tmp');
rmSync(folder, { recursive: true, force: true });
mkdirSync(folder, { recursive: true });
const oursPath = join(folder, 'ours.db');
const peerPath = join(folder, 'peer.db');
const tasks = textStore('tasks');

function record(i: number): Record<string, unknown> {
  return {
    idLocal: `user${i % 50}@example.test_2026-01-01T00:00:${String(i).padStart(6, '0')}`,
    status: i % 4 === 0 ? 'ONGOING' : 'DONE',
    orderIndex: (i * 7919) % RECORDS,
    flow: `Flow ${i % 20}`,
    hubId: `hub-${i % 8}`,
    createdTime: new Date(1_700_000_000_000 + i * 1000).toISOString(),
    label: ['one', 'two', 'three'],
    note: 'x'.repeat(700),
    isSynced: i % 2,
  };
}
const keyOf = (i: number) => `task-${String(i).padStart(6, '0')}`;

async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function median(runs: number, fn: () => Promise<number>): Promise<number> {
  const figures: number[] = [];
  for (let i = 0; i < runs; i++) figures.push(await fn());
  figures.sort((a, b) => a - b);
  return figures[Math.floor(figures.length / 2)]!;
}

const openOurs = () => openDocumentDatabase(new NodeDbFile(oursPath), { codec: new _EncryptCodec(PHRASE) });
async function openPeer(): Promise<Datastore> {
  const ds = new Datastore({ filename: peerPath });
  await ds.loadDatabaseAsync();
  return ds;
}

// Fill both files with the same records.
{
  const db = await openOurs();
  await db.transaction(async (txn) => {
    for (let i = 0; i < RECORDS; i++) await txn.put(tasks, keyOf(i), record(i));
  });
  await db.close();
  const ds = await openPeer();
  await ds.insertAsync(Array.from({ length: RECORDS }, (_, i) => ({ _id: keyOf(i), ...record(i) })));
  await ds.compactDatafileAsync();
}
const lineBytes = readFileSync(oursPath, 'utf8').split('\n')[1]!.length;
console.log(`${RECORDS} records, ${lineBytes} bytes per enciphered line`);

const results: [string, number, number][] = [];

// Open and load.
const oursOpen = await median(5, async () => {
  let db: DocumentDatabase | undefined;
  const t = await time(async () => {
    db = await openOurs();
  });
  await db!.close();
  return t;
});
const peerOpen = await median(5, () => time(openPeer));
results.push(['open and load', oursOpen, peerOpen]);

// The floor: the same lines deciphered and parsed one by one, without the engine.
const floor = await median(5, async () =>
  time(async () => {
    const text = readFileSync(oursPath, 'utf8');
    const key = new TextEncoder().encode(PHRASE).slice(0, 16);
    const nonce = new Uint8Array(8);
    const decoder = new TextDecoder();
    const lines = text.split('\n');
    for (let i = 1; i < lines.length; i++) {
      if (!lines[i]) continue;
      JSON.parse(decoder.decode(salsa20(key, nonce, base64ToBytes(lines[i]!))));
    }
  }),
);

// Single durable puts and one transaction of puts.
const ours = await openOurs();
const peer = await openPeer();
const oursPuts = await time(async () => {
  for (let i = 0; i < PUTS; i++) await ours.put(tasks, keyOf(i), { ...record(i), round: 1 });
});
const peerPuts = await time(async () => {
  for (let i = 0; i < PUTS; i++)
    await peer.updateAsync({ _id: keyOf(i) }, { _id: keyOf(i), ...record(i), round: 1 }, {});
});
results.push([`${PUTS} single durable puts`, oursPuts, peerPuts]);

const oursTxn = await time(() =>
  ours.transaction(async (txn) => {
    for (let i = 0; i < PUTS; i++) await txn.put(tasks, `new-${i}`, record(i));
  }),
);
const peerTxn = await time(() =>
  peer.insertAsync(Array.from({ length: PUTS }, (_, i) => ({ _id: `new-${i}`, ...record(i) }))),
);
results.push([`${PUTS} puts in one transaction`, oursTxn, peerTxn]);

// A filtered find with a sort.
const oursFind = await median(9, () =>
  time(() => ours.find(tasks, { filter: Filter.equals('status', 'ONGOING'), sortOrders: [{ field: 'orderIndex' }] })),
);
const peerFind = await median(9, () => time(() => peer.findAsync({ status: 'ONGOING' }).sort({ orderIndex: 1 })));
results.push(['filtered find with a sort', oursFind, peerFind]);
await ours.close();

console.log(`${'figure'.padEnd(32)}${'ours ms'.padStart(10)}${'peer ms'.padStart(10)}${'ours/peer'.padStart(11)}`);
for (const [name, a, b] of results) {
  console.log(
    `${name.padEnd(32)}${a.toFixed(1).padStart(10)}${b.toFixed(1).padStart(10)}${(a / b).toFixed(2).padStart(11)}`,
  );
}
console.log(
  `${'floor of loading'.padEnd(32)}${floor.toFixed(1).padStart(10)}${''.padStart(10)}${''.padStart(11)}  ours/floor ${(oursOpen / floor).toFixed(2)}`,
);
console.log(
  `targets: open and load ours/peer <= 1.00 (${(oursOpen / peerOpen).toFixed(2)}), single durable put ours/peer <= 1.20 (${(oursPuts / peerPuts).toFixed(2)})`,
);
rmSync(folder, { recursive: true, force: true });
