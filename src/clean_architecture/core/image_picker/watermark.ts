import type { RasterImage, Rgb } from '../../../platform/image/image_codec';

export const WATERMARK_FONT_PX = 24;
const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

/** One line in black at (54, y), again in black at (53, y − 2), then in white at (52, y − 2). */
export function drawStringWithShadow(image: RasterImage, text: string, y: number): void {
  image.drawText(text, 54, y, BLACK, WATERMARK_FONT_PX);
  image.drawText(text, 53, y - 2, BLACK, WATERMARK_FONT_PX);
  image.drawText(text, 52, y - 2, WHITE, WATERMARK_FONT_PX);
}

/**
 * The stamp in the lower left corner: three pins, then the date line and the coordinate line with their shadows.
 * H is the photo's height and P the pin's height.
 */
export function drawWatermark(
  image: RasterImage,
  pin: RasterImage,
  pinBlack: RasterImage,
  dateLine: string,
  coordinateLine: () => Promise<string>,
): Promise<void> {
  const base = image.height - pin.height;
  image.drawImage(pinBlack, 28, base - 20);
  image.drawImage(pinBlack, 27, base - 22);
  image.drawImage(pin, 26, base - 22);
  drawStringWithShadow(image, dateLine, base - 64);
  return coordinateLine().then((line) => drawStringWithShadow(image, line, base - 20));
}

/** The shortest text that reads back as the same number, with at least one digit after the point. */
export function coordinateText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
