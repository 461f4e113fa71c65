import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocumentDatabase } from '../src/platform/document_db/document_db';
import { openDocumentDatabase } from '../src/platform/document_db/engine';
import { NodeDbFolder } from '../src/platform/document_db/node_db_file';

/** A database file in a fresh temporary folder; `reopen` opens it again; `dispose` closes all and removes it. */
export async function openBenchDatabase(): Promise<{
  db: DocumentDatabase;
  reopen: () => Promise<DocumentDatabase>;
  dispose: () => Promise<void>;
}> {
  const dir = await mkdtemp(join(tmpdir(), 'store-bench-'));
  const opened: DocumentDatabase[] = [];
  const open = async () => {
    const db = await openDocumentDatabase(await new NodeDbFolder(dir).file('vrelField.db'));
    opened.push(db);
    return db;
  };
  return {
    db: await open(),
    reopen: open,
    async dispose() {
      for (const db of opened) await db.close().catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface Timing {
  readonly median: number;
  readonly p95: number;
}

export function median(list: readonly number[]): number {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Runs `fn` a few times to warm up, then `runs` times, and gives the median and 95th percentile in ms. */
export async function time(fn: () => Promise<unknown>, runs = 30): Promise<Timing> {
  for (let i = 0; i < 3; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return {
    median: samples[Math.floor(runs / 2)] ?? Number.NaN,
    p95: samples[Math.min(runs - 1, Math.ceil(runs * 0.95) - 1)] ?? Number.NaN,
  };
}

/** The time of one call. */
export async function once(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** Prints one figure against its limit and the in-memory floor; marks the run failed when over the limit. */
export function report(label: string, ours: Timing, floor: Timing, limitMs: number): void {
  const verdict = ours.median <= limitMs ? 'ok' : 'OVER LIMIT';
  console.log(
    `${label}: median ${ours.median.toFixed(2)} ms, p95 ${ours.p95.toFixed(2)} ms (limit ${limitMs} ms: ${verdict}); ` +
      `plain array floor ${floor.median.toFixed(2)} ms, ratio ${(ours.median / floor.median).toFixed(2)}x`,
  );
  if (ours.median > limitMs) process.exitCode = 1;
}

/** Prints a target line: a measured ratio (or time) against its limit; marks the run failed when over. */
export function checkTarget(label: string, measured: number, limit: number, unit: 'x' | 'ms' = 'x'): void {
  const ok = measured <= limit;
  const shown = unit === 'x' ? `${measured.toFixed(2)}x` : `${measured.toFixed(1)} ms`;
  const bound = unit === 'x' ? `${limit.toFixed(2)}x` : `${limit} ms`;
  console.log(`target ${label}: ${shown} (limit ${bound}) ${ok ? 'met' : 'NOT MET'}`);
  if (!ok) process.exitCode = 1;
}
