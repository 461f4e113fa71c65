/**
 * The network photos the tiles of this visit have loaded, by their unsigned address (as the device's image cache
 * keeps them), each with one object address: the gallery opened from a tile shows the same picture in its first
 * drawing instead of reading the cache again. Only the latest ones are held; an address let go of stays valid for
 * the images already drawn from it.
 */
const HELD = 200;
const shown = new Map<string, string>();

/** The object address of a photo a tile has loaded, if it is still held. */
export function keptPhotoSrc(key: string): string | undefined {
  return shown.get(key);
}

/** Holds the photo loaded for the address and gives the object address to draw it from. */
export function keepPhoto(key: string, blob: Blob): string {
  const held = shown.get(key);
  if (held !== undefined) return held;
  const src = URL.createObjectURL(blob);
  shown.set(key, src);
  if (shown.size > HELD) {
    const [oldestKey, oldestSrc] = shown.entries().next().value as [string, string];
    shown.delete(oldestKey);
    URL.revokeObjectURL(oldestSrc);
  }
  return src;
}
