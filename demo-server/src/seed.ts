import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** The seed: one JSON document per file of the seed folder, keyed by the file name without ".json". */
export type Seed = Record<string, Json>;

export function loadSeed(folder: string): Seed {
  const seed: Seed = {};
  if (!existsSync(folder)) return seed;
  for (const file of readdirSync(folder).sort()) {
    if (!file.endsWith('.json')) continue;
    seed[basename(file, '.json')] = JSON.parse(readFileSync(join(folder, file), 'utf8')) as Json;
  }
  return seed;
}
