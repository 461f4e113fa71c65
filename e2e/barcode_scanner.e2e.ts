/*
 * Feeds the browser's fake camera a generated video of a QR code and checks that the scanner reads
 * it, both when opened from the gallery, which shows the text, and when opened by its address,
 * which ends on the start page. The video has to exist before the browser uses it, so it is
 * written while the module loads.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { BarcodePageObject } from './pages/barcode_page';
import { GalleryPageObject } from './pages/gallery_page';
import { writeQrCameraVideo } from './support/qr_camera_video';

// Chromium's stand-in camera plays a QR code made here, before the browser starts.
const CODE = 'PKG-2026-000123';
/**
 * The process id keeps workers running side by side from writing over each other's video.
 */
const video = join(tmpdir(), `vf-qr-camera-${process.pid}.y4m`);
writeQrCameraVideo(video, CODE);

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test('the scanner reads the QR code before the camera and closes with its text', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['camera'], { origin: baseURL });
  const gallery = new GalleryPageObject(page);
  const scanner = new BarcodePageObject(page);
  await scanner.recordTitles();
  await gallery.goto();
  await gallery.open('Scanner').click();
  await expect(gallery.result()).toHaveText(`Last result: Scanner: ${CODE}`, { timeout: 15_000 });
  // The list must hold exactly this one title, so a second or different title recorded on the way
  // fails the test too.
  expect(await scanner.titlesSeen()).toEqual(['Scan QR/Barcode']);
  await expect(page.getByTestId('gallery-scanner')).toHaveCount(0);
});

test('"/barcode" opened by its address reads the code and leaves to the start screen', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['camera'], { origin: baseURL });
  // Opened by its address nothing waits for the code: the page reads it, then goes where there is to go.
  const scanner = new BarcodePageObject(page);
  await scanner.recordTitles();
  await page.goto('/barcode');
  await expect(page.getByTestId('start-page')).toBeVisible({ timeout: 15_000 });
  expect(await scanner.titlesSeen()).toEqual(['Scan QR/Barcode']);
});
