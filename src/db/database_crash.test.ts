import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { intStore, textStore } from '../platform/document_db/document_db';
import { openDocumentDatabase } from '../platform/document_db/engine';
import { NodeDbFile } from '../platform/document_db/node_db_file';
import { _EncryptCodec } from './encrypt_codec';
import { LARGE_TRANSACTION_RECORDS } from './test_support/crash_writer_figures';

// The application's database file killed in the middle of writing, by a real child process.
const PHRASE = 'Test-Pass-Phrase-0001';
const writer = fileURLToPath(new URL('./test_support/crash_writer.ts', import.meta.url));
const items = textStore('items');

let dir: string;
let path: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dbcrash-'));
  path = join(dir, 'vrelField.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const openDb = () => openDocumentDatabase(new NodeDbFile(path), { codec: new _EncryptCodec(PHRASE) });

/**
 * Runs the writer until `killWhen` says so after a reported commit, then kills it; answers the commits reported.
 */
function runWriter(
  args: string[],
  killWhen: (reported: number[], appendsStarted: number) => number | null,
): Promise<number[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', writer, path, PHRASE, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const reported: number[] = [];
  let appending = 0;
  let buffered = '';
  return new Promise<number[]>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', () => resolve(reported));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        if (line === 'append') appending++;
        else reported.push(Number(line));
      }
      const delay = killWhen(reported, appending);
      if (delay !== null && !child.killed) {
        if (delay === 0) child.kill('SIGKILL');
        else setTimeout(() => child.kill('SIGKILL'), delay);
      }
    });
  });
}

describe('a writer killed while it writes', () => {
  it('loses no committed record when killed mid-burst, and the file opens', async () => {
    const reported = await runWriter(['burst'], (r) => (r.length >= 400 ? 0 : null));
    expect(reported.length).toBeGreaterThanOrEqual(400);
    expect(readFileSync(path, 'utf8').split('\n').length).toBeLessThan(reported.length * 2);
    const db = await openDb();
    const byKey = new Map((await db.find(items)).map((r) => [r.key, r.value]));
    for (const i of reported) expect(byKey.get(i % 3 === 0 ? `t${i}` : `s${i}`)).toMatchObject({ i });
    const lastHot = Math.max(...reported.filter((i) => i % 5 === 0));
    expect(byKey.get('hot')!.i as number).toBeGreaterThanOrEqual(lastHot);
    const lastTxn = Math.max(...reported.filter((i) => i % 3 === 0));
    expect((await db.get(intStore('counters'), 1))!.last as number).toBeGreaterThanOrEqual(lastTxn);
    await db.close();
  });

  it('finds every large transaction whole or absent, wherever the kill lands', async () => {
    // Each run kills the writer at a random moment of a transaction's append; the next run's writer opens the
    // file first, as a restarted process would.
    let next = 0;
    for (let run = 0; run < 20; run++) {
      // The writer announces each large append; the kill follows within a few milliseconds, which is inside the
      // write, its sync or the compaction after it.
      const reported = await runWriter(['large', String(next)], (r, appends) =>
        r.length >= 1 && appends > r.length ? Math.floor(Math.random() * 4) : null,
      );
      const db = await openDb();
      const values = (await db.find(items)).map((r) => r.value.n as number);
      expect(values.length).toBe(LARGE_TRANSACTION_RECORDS);
      // One transaction's number throughout: never some records of one and some of the next.
      expect(new Set(values).size, `run ${run}: a transaction came back in part`).toBe(1);
      expect(values[0]).toBeGreaterThanOrEqual(Math.max(...reported));
      next = values[0]! + 1;
      await db.close();
    }
    // The killed writers' lock files and unfinished rewrite files went when the next holder took the file over.
    expect(readdirSync(dir)).toEqual(['vrelField.db']);
  }, 120_000);
});
