import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnvText } from '../src/clean_architecture/core/constants/env_text.ts';

/** Keys that the build writes into the environment file the application loads at start. */
export const ENV_FILE_KEYS = ['BASE_URL', 'RWS_URL', 'DOMAIN', 'WEB_ORIGIN'] as const;

function readIfExists(path: string): Record<string, string> {
  return existsSync(path) ? parseEnvText(readFileSync(path, 'utf8')) : {};
}

/**
 * Build settings, in rising order of precedence: the demo values of `.env.example`, the deployment's `.env`,
 * then the process environment (only for keys that one of the files names).
 */
export function loadBuildSettings(root: string): Record<string, string> {
  const settings = { ...readIfExists(join(root, '.env.example')), ...readIfExists(join(root, '.env')) };
  for (const key of Object.keys(settings)) {
    const fromProcess = process.env[key];
    if (fromProcess !== undefined) settings[key] = fromProcess;
  }
  return settings;
}

/** The text of the environment file: one KEY=VALUE line for each environment key. */
export function envFileText(settings: Record<string, string>): string {
  return `${ENV_FILE_KEYS.map((key) => `${key}=${settings[key] ?? ''}`).join('\n')}\n`;
}
