/**
 * The network photos the tiles of this visit have loaded, by their unsigned address (as the device's image cache
 * keeps them), and the pictures just taken or picked, by their file (`localPhotoKey`), each with one object address:
 * the gallery opened from a tile, and the tile of a picture just taken, show the same picture in their first
 * drawing instead of reading the cache or the file again. Only the latest ones are held; an address let go of stays
 * valid for the images already drawn from it.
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

/** The key a picture's own file is held under (beside storage addresses). */
export function localPhotoKey(path: string): string {
  return `file:${path}`;
}

/** Lets a held photo go: its file could not be written, so it must not be drawn as if it had been. */
export function forgetPhoto(key: string): void {
  const held = shown.get(key);
  if (held === undefined) return;
  shown.delete(key);
  URL.revokeObjectURL(held);
}
