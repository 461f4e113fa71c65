import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Runs every "*.bench.ts" module of this folder in turn; each prints its own figures.
const folder = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
const files = readdirSync(folder)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
if (files.length === 0) console.log('No benchmarks yet.');
for (const file of files) {
  console.log(`\n== ${file}`);
  if (file.endsWith('.app.bench.ts')) {
    // Application modules need the application's build (settings, style sheets): Vitest runs them.
    const run = spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.bench.config.ts', `bench/${file}`], {
      stdio: 'inherit',
    });
    if (run.status !== 0) process.exitCode = 1;
    continue;
  }
  await import(new URL(file, import.meta.url).href);
}
