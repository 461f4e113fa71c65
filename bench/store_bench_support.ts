import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocumentDatabase } from '../src/platform/document_db/document_db';
import { openDocumentDatabase } from '../src/platform/document_db/engine';
import { NodeDbFolder } from '../src/platform/document_db/node_db_file';

/** A database file in a fresh temporary folder; `dispose` closes it and removes the folder. */
export async function openBenchDatabase(): Promise<{ db: DocumentDatabase; dispose: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'store-bench-'));
  const db = await openDocumentDatabase(await new NodeDbFolder(dir).file('vrelField.db'));
  return {
    db,
    async dispose() {
      await db.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface Timing {
  readonly median: number;
  readonly p95: number;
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

/** Prints one figure against its limit and the in-memory floor; marks the run failed when over the limit. */
export function report(label: string, ours: Timing, floor: Timing, limitMs: number): void {
  const verdict = ours.median <= limitMs ? 'ok' : 'OVER LIMIT';
  console.log(
    `${label}: median ${ours.median.toFixed(2)} ms, p95 ${ours.p95.toFixed(2)} ms (limit ${limitMs} ms: ${verdict}); ` +
      `plain array floor ${floor.median.toFixed(2)} ms, ratio ${(ours.median / floor.median).toFixed(2)}x`,
  );
  if (ours.median > limitMs) process.exitCode = 1;
}
