/*
 * Checks that `makeMarker` takes its size from the decoded asset and rejects bytes that are no
 * picture. A small header-reading codec stands in for a real decoder.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ImageCodec, RasterImage } from '../../../platform/image/image_codec';
import { HUB_MARKER_ASSET, makeMarker } from './image_constants';

/** Reads the size from a PNG header, as a decoder would. */
const pngCodec: ImageCodec = {
  async decode(bytes) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Width and height sit at bytes 16 to 23, hence the minimum of 24. The length is tested first
    // because `getUint32` throws beyond the end of the data.
    if (bytes.length < 24 || view.getUint32(0) !== 0x89504e47) return null;
    return { width: view.getUint32(16), height: view.getUint32(20) } as RasterImage;
  },
};

describe('the hub marker', () => {
  it('is made from the bundled asset with its own size', async () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds `public`.
    const file = new Uint8Array(readFileSync(`public/${HUB_MARKER_ASSET}`));
    const marker = await makeMarker({ read: async () => file }, pngCodec);
    expect(marker).toMatchObject({ asset: 'web/icons/ic_hub_ci_co.png', width: 36, height: 48 });
  });

  it('fails when the asset is not a picture', async () => {
    // Three bytes fail the length test, the codec answers null, and `makeMarker` turns that into
    // the error.
    await expect(makeMarker({ read: async () => new Uint8Array([1, 2, 3]) }, pngCodec)).rejects.toThrow(
      'is not a picture',
    );
  });
});
