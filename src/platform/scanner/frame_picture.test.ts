import { beforeAll, describe, expect, it } from 'vitest';
import { framePicture, newFrameBuffer } from './frame_picture';

beforeAll(() => {
  // Node has no ImageData: a picture of the same shape serves.
  (globalThis as { ImageData?: unknown }).ImageData ??= class {
    readonly data: Uint8ClampedArray;
    constructor(
      readonly width: number,
      readonly height: number,
    ) {
      this.data = new Uint8ClampedArray(width * height * 4);
    }
  };
});

/**
 * A camera frame whose brightness plane gives each pixel the value `column + 16 * row` (rows padded to `stride`),
 * inside a coded picture larger than its visible part.
 */
function frame(width: number, height: number, visible = { x: 0, y: 0 }, stride = width + 8): VideoFrame {
  const rows = height + visible.y;
  return {
    format: 'I420',
    displayWidth: width,
    displayHeight: height,
    visibleRect: { x: visible.x, y: visible.y, width, height },
    allocationSize: () => stride * rows * 2,
    copyTo: async (into: Uint8Array) => {
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) into[(y + visible.y) * stride + x + visible.x] = x + 16 * y;
      }
      return [{ offset: 0, stride }];
    },
  } as unknown as VideoFrame;
}

const greys = (picture: ImageData | undefined) => {
  if (!picture) return undefined;
  const out: number[][] = [];
  for (let y = 0; y < picture.height; y++) {
    const row: number[] = [];
    for (let x = 0; x < picture.width; x++) row.push(picture.data[(y * picture.width + x) * 4]!);
    out.push(row);
  }
  return out;
};

describe('framePicture', () => {
  it.each([
    // A wide picture gives its centred square; small pictures are not scaled.
    [
      'wide',
      frame(8, 4),
      [
        [2, 3, 4, 5],
        [18, 19, 20, 21],
        [34, 35, 36, 37],
        [50, 51, 52, 53],
      ],
    ],
    [
      'tall',
      frame(2, 4),
      [
        [16, 17],
        [32, 33],
      ],
    ],
    // The visible part's offset inside the coded picture counts too.
    [
      'visible part',
      frame(4, 2, { x: 3, y: 1 }),
      [
        [1, 2],
        [17, 18],
      ],
    ],
  ])('reads the centred square of the brightness plane (%s)', async (_, source, expected) => {
    expect(greys(await framePicture(source, newFrameBuffer()))).toEqual(expected);
  });

  it('scales a large picture so that its longer side gives 400 pixels, and keeps grey pixels opaque', async () => {
    const picture = await framePicture(frame(800, 600), newFrameBuffer());
    expect([picture?.width, picture?.height]).toEqual([300, 300]);
    // Every second source column and row, from the square's left edge (column 100).
    const g = greys(picture)!;
    expect([g[0]![0], g[0]![1], g[1]![0]]).toEqual([(100 + 0) & 255, (100 + 2) & 255, (100 + 32) & 255]);
    expect(picture?.data[3]).toBe(255);
  });

  it('gives nothing for a frame not yet sized', async () => {
    expect(await framePicture(frame(0, 0), newFrameBuffer())).toBeUndefined();
  });
});
