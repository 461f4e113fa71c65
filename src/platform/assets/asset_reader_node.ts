import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetReader } from './asset_reader';

/** Node (tests, tools): assets are files below a folder (the project's "public"). */
export class NodeAssetReader implements AssetReader {
  constructor(private readonly folder: string) {}

  async read(name: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(join(this.folder, name)));
  }
}
