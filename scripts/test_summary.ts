/*
 * Reads the JSON reports of the two test runners, reduces each to passed, failed and skipped
 * counts, prints their sum and sets the exit code. A report that is absent counts as one failure,
 * so a runner that wrote nothing cannot go unnoticed. The report paths are relative, so the script
 * has to start from the directory that holds `reports`.
 */
import { existsSync, readFileSync } from 'node:fs';

/** Counts of one runner's JSON report. */
export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

/**
 * Failed suites count only when no test failed: 0 failed tests and 2 failed suites give 2, while 3
 * and 2 give 3.
 */
export function vitestCounts(report: unknown): Counts {
  const r = report as {
    numPassedTests?: number;
    numFailedTests?: number;
    numPendingTests?: number;
    numTodoTests?: number;
    numFailedTestSuites?: number;
  };
  return {
    passed: r.numPassedTests ?? 0,
    // A file that fails to load has no tests but must still fail the run.
    failed: (r.numFailedTests ?? 0) + ((r.numFailedTests ?? 0) === 0 ? (r.numFailedTestSuites ?? 0) : 0),
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  };
}

export function playwrightCounts(report: unknown): Counts {
  const stats =
    (
      report as {
        stats?: { expected?: number; unexpected?: number; flaky?: number; skipped?: number };
        errors?: unknown[];
      }
    ).stats ?? {};
  const errors = (report as { errors?: unknown[] }).errors ?? [];
  // A flaky test counts as passed. Report-level errors count only without unexpected results.
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (stats.unexpected ? 0 : errors.length),
    skipped: stats.skipped ?? 0,
  };
}

function read(path: string): unknown | undefined {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as unknown) : undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const parts: Counts[] = [];
  const vitest = read('reports/vitest.json');
  const playwright = read('reports/playwright.json');
  if (vitest) parts.push(vitestCounts(vitest));
  else parts.push({ passed: 0, failed: 1, skipped: 0 });
  if (playwright) parts.push(playwrightCounts(playwright));
  else parts.push({ passed: 0, failed: 1, skipped: 0 });
  const total = parts.reduce((a, b) => ({
    passed: a.passed + b.passed,
    failed: a.failed + b.failed,
    skipped: a.skipped + b.skipped,
  }));
  console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  // A run in which nothing passed fails too.
  process.exit(total.failed > 0 || total.passed === 0 ? 1 : 0);
}
