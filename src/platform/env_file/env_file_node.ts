import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { EnvAssetReader } from './env_file';

/** Node (tests, tools): the asset is a file below a folder. */
export class NodeEnvAssetReader implements EnvAssetReader {
  constructor(
    private readonly folder: string,
    private readonly base?: string,
  ) {}

  read(name: string): Promise<string> {
    return readFile(join(this.folder, name), 'utf8');
  }

  baseAddress(): string | undefined {
    return this.base;
  }
}
