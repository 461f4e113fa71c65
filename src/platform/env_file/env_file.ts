/** Reads a text asset of the application by its name ("envs/dotEnvProd"). */
export interface EnvAssetReader {
  read(name: string): Promise<string>;
  /** The address relative addresses of the asset are resolved against, or undefined when there is none. */
  baseAddress(): string | undefined;
}

/** Browser: the asset is fetched next to the page. */
export class BrowserEnvAssetReader implements EnvAssetReader {
  async read(name: string): Promise<string> {
    const response = await fetch(new URL(name, document.baseURI), { cache: 'no-store' });
    if (!response.ok) throw new Error(`${name} could not be read (HTTP ${response.status})`);
    return response.text();
  }

  baseAddress(): string {
    return document.baseURI;
  }
}
