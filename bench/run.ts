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
  await import(new URL(file, import.meta.url).href);
}
