import type { AssetReader } from '../../../platform/assets/asset_reader';
import type { ImageCodec } from '../../../platform/image/image_codec';
import { getI } from '../../dependency_injection/get_i';
import { AssetReaderToken, ImageCodecToken } from '../../dependency_injection/tokens';

/** The asset of the map marker that shows a hub. */
export const HUB_MARKER_ASSET = 'web/icons/ic_hub_ci_co.png';

/** A decoded marker image: its asset, bytes and size in pixels at the default image configuration. */
export interface MarkerImage {
  readonly asset: string;
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Reads and decodes the hub marker; fails when the asset is missing or is no picture. */
export async function makeMarker(assets: AssetReader, codec: ImageCodec): Promise<MarkerImage> {
  const bytes = await assets.read(HUB_MARKER_ASSET);
  const image = await codec.decode(bytes);
  if (!image) throw new Error(`${HUB_MARKER_ASSET} is not a picture`);
  return { asset: HUB_MARKER_ASSET, bytes, width: image.width, height: image.height };
}

let marker: Promise<MarkerImage> | undefined;

export const ImageConstants = {
  /** The hub marker, made once on first use over the container's assets; a failed making is tried again. */
  get marker(): Promise<MarkerImage> {
    marker ??= makeMarker(getI.get(AssetReaderToken), getI.get(ImageCodecToken)).catch((e: unknown) => {
      marker = undefined;
      throw e;
    });
    return marker;
  },
};
