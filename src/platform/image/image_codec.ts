/** An RGB colour, each channel 0 to 255. */
export type Rgb = readonly [number, number, number];

/** A decoded picture that can be drawn on and encoded again. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  /** Draws another decoded picture with its top left corner at (x, y). */
  drawImage(source: RasterImage, x: number, y: number): void;
  /** Draws one line of text in a `fontPx` Arial font with the top left corner of the line at (x, y). */
  drawText(text: string, x: number, y: number, color: Rgb, fontPx: number): void;
  /** JPEG bytes at the given quality (0 to 100). */
  encodeJpeg(quality: number): Promise<Uint8Array>;
}

export interface ImageCodec {
  /** The decoded picture, or null when the bytes are not a picture the decoder knows. */
  decode(bytes: Uint8Array): Promise<RasterImage | null>;
}
