import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Keys that the build writes into the environment file the application loads at start. */
export const ENV_FILE_KEYS = ['BASE_URL', 'RWS_URL', 'DOMAIN', 'WEB_ORIGIN'] as const;

/** Parses KEY=VALUE lines; blank lines and lines starting with "#" are ignored, quotes around a value are removed. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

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
