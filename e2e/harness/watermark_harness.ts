// Bundled into a browser page by the watermark test: stamps a picture with the browser's own file system, position,
// decoder and canvas, then reads the stamped picture back.
import { IMAGES_FOLDER } from '../../src/platform/file_system/file_system';
import { BrowserFileSystem } from '../../src/platform/file_system/file_system_browser';
import { browserPickerCore } from './browser_parts';

async function stamp(width: number, height: number) {
  const fs = await BrowserFileSystem.open();
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = 'rgb(0, 128, 255)';
  ctx.fillRect(0, 0, width, height);
  const source = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  const folder = `${await fs.externalStoragePath()}/${IMAGES_FOLDER}`;
  await fs.createFolder(folder);
  const path = `${folder}/stamp-test.jpg`;
  await fs.writeFile(path, source);

  const notices: string[] = [];
  const picker = browserPickerCore(fs, {
    picker: { requestCameraPermission: async () => 'granted', pickFromGallery: async () => [] },
    locationTimeLimitMs: 10_000,
    showShortNotice: (t) => notices.push(t),
  });
  const coordinates = await picker.getCurrentLatLong();
  await picker.addWatermark(path);

  const stamped = await fs.readFile(path);
  const bitmap = await createImageBitmap(new Blob([stamped as Uint8Array<ArrayBuffer>]));
  const check = new OffscreenCanvas(bitmap.width, bitmap.height);
  const cctx = check.getContext('2d')!;
  cctx.drawImage(bitmap, 0, 0);
  const at = (x: number, y: number) => [...cctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
  // Count the white pixels of the text lines: the blue background has none.
  const band = cctx.getImageData(52, height - 40 - 66, 300, 90).data;
  let white = 0;
  for (let i = 0; i < band.length; i += 4) if (band[i]! > 200 && band[i + 1]! > 200 && band[i + 2]! > 200) white++;
  return {
    coordinates,
    notices,
    jpeg: stamped[0] === 0xff && stamped[1] === 0xd8,
    size: [bitmap.width, bitmap.height],
    pinHead: at(26 + 14, height - 40 - 22 + 6),
    untouched: at(width - 5, 5),
    white,
  };
}

(window as unknown as { stampTest: typeof stamp }).stampTest = stamp;
