import { deflateSync } from 'node:zlib';
import { expect, test } from './fixtures';
import { harnessLoader } from './support/harness';

const openHarness = harnessLoader('device_harness');

/** A plain grey PNG of the given size. */
function png(width: number, height: number): Buffer {
  // The CRC-32 table that PNG checksums use: entry n is the remainder of byte n after eight
  // shifts.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // The XOR yields a signed 32-bit number; the unsigned shift by zero makes it non-negative,
    // which writeUInt32BE requires.
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 0, one grey byte per pixel, then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 0, 0, 0, 0], 8);
  // Each row takes one byte more than its width, for the filter type that precedes the pixels: a
  // 40 × 30 picture needs 41 * 30 = 1230 bytes.
  const raw = Buffer.alloc((width + 1) * height, 128);
  // The fill put 128 into the filter bytes too, which is no valid filter type; 0 means unfiltered.
  for (let y = 0; y < height; y++) raw[y * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('gallery pictures come through the file input, scaled into 2000 × 2000 as JPEG, in pick order', async ({
  page,
}) => {
  await openHarness(page);
  // Registered before the call, because the pick finishes only once the chooser has been answered.
  page.once('filechooser', (chooser) =>
    chooser.setFiles([
      { name: 'big.png', mimeType: 'image/png', buffer: png(3000, 1500) },
      { name: 'small.png', mimeType: 'image/png', buffer: png(40, 30) },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    ]),
  );
  const result = await page.evaluate(() =>
    (
      window as unknown as { pickFromGallery: (m: boolean) => Promise<{ files: Record<string, unknown>[] }> }
    ).pickFromGallery(true),
  );
  // The first number between dashes varies from run to run and is masked. 3000 × 1500 shrinks by
  // 2/3 to 2000 × 1000, 40 × 30 is not enlarged, and the text file keeps its place and a .jpg name
  // without becoming a JPEG.
  expect(result.files.map((f) => [String(f.name).replace(/-\d+-/, '-t-'), f.jpeg, f.size])).toEqual([
    ['T-t-0-C.jpg', true, [2000, 1000]],
    ['T-t-1-C.jpg', true, [40, 30]],
    ['T-t-2-C.jpg', false, []],
  ]);
});

test('a cancelled pick gives nothing', async ({ page }) => {
  await openHarness(page);
  page.once('filechooser', (chooser) => chooser.setFiles([]));
  const result = await page.evaluate(() =>
    (window as unknown as { pickFromGallery: (m: boolean) => Promise<unknown> }).pickFromGallery(false),
  );
  // An empty choice resolves with a failure value; the promise does not reject.
  expect(result).toEqual({ failure: 'LocalFailure.empty()' });
});

test('removing a file never removes a folder in the origin-private file system', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(() =>
    (window as unknown as { removeFileCheck: () => Promise<unknown> }).removeFileCheck(),
  );
  // The folder and the missing name both answer false; the recording is still there afterwards and
  // only the photo is gone.
  expect(result).toEqual({
    answers: { folder: false, missing: false, file: true },
    recordingKept: true,
    photoGone: true,
  });
});

test.describe('location states the browser lacks', () => {
  // Status and position are listed apart because they can differ: a mocked fix leaves the status
  // true and fails only when the position is read.
  const cases = [
    {
      name: 'location service off',
      standIn: { serviceEnabled: false },
      status: 'LocalFailure.error(message: locationServiceDisabled)',
      position: 'LocalFailure.error(message: locationServiceDisabled)',
    },
    {
      name: 'a mocked fix',
      standIn: { mocked: true },
      status: 'true',
      position: 'LocalFailure.error(message: mockLocationMessage)',
    },
    {
      name: 'asked, then denied for ever',
      standIn: { permission: 'denied', requestAnswer: 'deniedForever' },
      status:
        'LocalFailure.error(message: Location permissions are permanently denied, we cannot request permissions.)',
      position:
        'LocalFailure.error(message: Location permissions are permanently denied, we cannot request permissions.)',
    },
    { name: 'granted', standIn: {}, status: 'true', position: '{"latitude":-6.2,"longitude":106.8}' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, context, baseURL }) => {
      await context.grantPermissions(['geolocation'], { origin: baseURL });
      await context.setGeolocation({ latitude: -6.2, longitude: 106.8, accuracy: 5 });
      await page.addInitScript((standIn) => {
        (window as unknown as { __geolocationStandIn: unknown }).__geolocationStandIn = standIn;
      }, c.standIn);
      await openHarness(page);
      const result = await page.evaluate(() =>
        (window as unknown as { locationCheck: () => Promise<unknown> }).locationCheck(),
      );
      expect(result).toEqual({ status: c.status, position: c.position });
    });
  }

  test('a refused browser permission counts as refused for good', async ({ page }) => {
    await openHarness(page);
    const result = (await page.evaluate(() =>
      (window as unknown as { locationCheck: () => Promise<{ status: string }> }).locationCheck(),
    )) as { status: string };
    expect(result.status).toContain('permanently denied');
  });
});
