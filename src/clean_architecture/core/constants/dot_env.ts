import type { EnvAssetReader } from '../../../platform/env_file/env_file';
import { appSettings } from './app_settings';
import { parseEnvText } from './env_text';

/** The environment label; the environment file is "envs/dotEnv" followed by the label with a capital first letter. */
export const ENVIRONMENT_LABEL = 'prod';
export const ENV_ASSET_NAME = `envs/dotEnv${ENVIRONMENT_LABEL[0]!.toUpperCase()}${ENVIRONMENT_LABEL.slice(1)}`;

export type EnvKey = 'BASE_URL' | 'RWS_URL' | 'DOMAIN' | 'WEB_ORIGIN';

export class EnvNotInitializedError extends Error {
  constructor() {
    super('NotInitializedError: the environment file has not been loaded');
    this.name = 'EnvNotInitializedError';
  }
}

export class EnvLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvLoadError';
  }
}

/**
 * The loaded environment file. Addresses may be written relative to where the application is served from ("/api");
 * they are resolved against the reader's base address so that every later origin comparison sees a full address.
 */
export class DotEnv {
  private values: Map<string, string> | undefined;

  constructor(private readonly defaultDomain: string) {}

  get isInitialized(): boolean {
    return this.values !== undefined;
  }

  async load(reader: EnvAssetReader, name: string = ENV_ASSET_NAME): Promise<void> {
    let text: string;
    try {
      text = await reader.read(name);
    } catch (e) {
      throw new EnvLoadError(
        `The environment file "${name}" could not be read: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    this.loadText(text, reader.baseAddress());
  }

  loadText(text: string, baseAddress?: string): void {
    const values = new Map(Object.entries(parseEnvText(text)));
    for (const key of ['BASE_URL', 'RWS_URL'] as const) {
      const value = values.get(key);
      if (value && baseAddress && !/^[a-z][a-z0-9+.-]*:/i.test(value)) {
        values.set(key, new URL(value, baseAddress).toString().replace(/\/$/, ''));
      }
    }
    this.values = values;
  }

  /** The value of a key, or its default when the file does not name it. */
  get(key: EnvKey): string {
    if (!this.values) throw new EnvNotInitializedError();
    const value = this.values.get(key);
    if (value !== undefined && value !== '') return value;
    return key === 'DOMAIN' ? this.defaultDomain : (value ?? '');
  }
}

/** The process-wide environment, loaded once at start-up. */
export const dotEnv = new DotEnv(appSettings.defaultDomain);
