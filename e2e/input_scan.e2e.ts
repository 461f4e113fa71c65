/*
 * Checks that an input's QR button leads to the scanner and that the scanned code returns to the
 * field. CODE is both drawn into the fake camera's video and expected in the input. The video is
 * written while this module loads, because the browser is launched with its path.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium';
import { expect, test, waitForSinglePage } from './fixtures';
import { BarcodePageObject } from './pages/barcode_page';
import { InputControlsObject } from './pages/input_controls';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { writeQrCameraVideo } from './support/qr_camera_video';

// Chromium's stand-in camera plays a QR code made here, before the browser starts.
const CODE = 'PARCEL-0042';
/**
 * The process id keeps parallel test workers from overwriting each other's video.
 */
const video = join(tmpdir(), `vf-input-qr-camera-${process.pid}.y4m`);
writeQrCameraVideo(video, CODE);

// Playwright accepts launchOptions at the top level of a file but not inside a describe group, as
// they need a browser of their own.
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

test("the input's QR button opens the scanner, whose code fills the field", async ({
  page,
  demo,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['camera'], { origin: baseURL });
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const inputs = new InputControlsObject(page);
  await task.open('e2e-task-inputs', token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  // the scanner page is part of the build, so the button is drawn
  await expect(inputs.scanButton('inParcel')).toBeVisible();
  await inputs.scanButton('inParcel').click();
  await expect(new BarcodePageObject(page).title()).toHaveText('Scan the parcel');
  // Nothing is pressed in the scanner: the time allowed covers starting the camera and reading the
  // code.
  await expect(inputs.field('inParcel')).toHaveValue(CODE, { timeout: 15_000 });
  await expect(page).toHaveURL(/\/task-detail/);
});
