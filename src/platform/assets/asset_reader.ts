/** The application's own assets ("web/icons/pin.png"), as bytes. */
export interface AssetReader {
  read(name: string): Promise<Uint8Array>;
}

/** Browser: fetched next to the page. */
export class BrowserAssetReader implements AssetReader {
  async read(name: string): Promise<Uint8Array> {
    const response = await fetch(new URL(name, document.baseURI));
    if (!response.ok) throw new Error(`${name} could not be read (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
