/** Bytes received so far and the total the answer announced (null when it announced none). */
export type LoadProgress = (received: number, total: number | null) => void;

/** Network images kept on the device: a second load of the same key reads the kept copy. */
export interface ImageCache {
  /**
   * The image at `url`, kept under `key` (an address without its signature, so that a re-signed address finds the
   * copy). Fails when the answer is not a success.
   */
  load(url: string, key: string, onProgress?: LoadProgress, signal?: AbortSignal): Promise<Blob>;
}

const CACHE_NAME = 'network-images';

/** Reads the body chunk by chunk, telling the progress as it goes. */
async function readWithProgress(response: Response, onProgress?: LoadProgress): Promise<Blob> {
  const announced = Number(response.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : null;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  return new Blob(chunks as BlobPart[], { type });
}

/**
 * The browser's form: the Cache API where the page has it (a secure origin), a map for this run otherwise, over
 * a streamed fetch.
 */
export class FetchImageCache implements ImageCache {
  private readonly memory = new Map<string, Blob>();

  constructor(
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
    private readonly caches: CacheStorage | undefined = typeof globalThis.caches === 'undefined'
      ? undefined
      : globalThis.caches,
  ) {}

  async load(url: string, key: string, onProgress?: LoadProgress, signal?: AbortSignal): Promise<Blob> {
    const kept = await this.kept(key);
    if (kept) return kept;
    const response = await this.fetchImpl(url, { signal });
    if (!response.ok) throw new Error(`The image answered ${response.status}`);
    const blob = await readWithProgress(response, onProgress);
    await this.keep(key, blob);
    return blob;
  }

  private async kept(key: string): Promise<Blob | undefined> {
    const memory = this.memory.get(key);
    if (memory) return memory;
    if (!this.caches) return undefined;
    try {
      const cache = await this.caches.open(CACHE_NAME);
      const hit = await cache.match(key);
      return hit ? await hit.blob() : undefined;
    } catch {
      return undefined;
    }
  }

  private async keep(key: string, blob: Blob): Promise<void> {
    if (!this.caches) {
      this.memory.set(key, blob);
      return;
    }
    try {
      const cache = await this.caches.open(CACHE_NAME);
      await cache.put(key, new Response(blob, { headers: { 'content-type': blob.type } }));
    } catch {
      // a full or refused cache only costs the next load a download
      this.memory.set(key, blob);
    }
  }
}

export const imageCache: ImageCache = new FetchImageCache();
