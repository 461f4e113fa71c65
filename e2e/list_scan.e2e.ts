import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium';
import { expect, test, waitForSinglePage } from './fixtures';
import { BarcodePageObject } from './pages/barcode_page';
import { ListPageObject } from './pages/list_page';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { writeQrCameraShots } from './support/qr_camera_video';

// The seeded task's counted goods: PKG-A (0 of 5) and PKG-B (1 of 1, at its limit under the list's DECREASE rule).
// The camera shows PKG-A, then nothing, PKG-A again, then PKG-B until the end.
const video = join(tmpdir(), `vf-list-scan-camera-${process.pid}.y4m`);
writeQrCameraShots(video, [
  { code: null, seconds: 1 },
  { code: 'PKG-A', seconds: 1.5 },
  { code: null, seconds: 1.5 },
  { code: 'PKG-A', seconds: 1.5 },
  { code: 'PKG-B', seconds: 25 },
]);

/** Next until page `n` is shown. */
async function goToPage(task: TaskDetailPageObject, n: number): Promise<void> {
  await expect(task.body()).toHaveAttribute('data-page', /\d/, { timeout: 15_000 });
  while (Number(await task.body().getAttribute('data-page')) < n) {
    const at = await task.body().getAttribute('data-page');
    await task.next().click();
    await expect(task.body()).not.toHaveAttribute('data-page', `${at}`);
  }
  await expect(task.body()).toHaveAttribute('data-page', `${n}`);
}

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

test('a quantity list scanned with the camera counts a code again after it left the view, and refuses one at its limit without a buzz', async ({
  page,
  context,
  baseURL,
  demo,
}, info) => {
  test.setTimeout(60_000);
  await context.grantPermissions(['camera'], { origin: baseURL });
  // The scan's vibration comes with its beep, only for a code the list took: both are counted here.
  await page.addInitScript(() => {
    const w = window as unknown as { __buzzes: number[] };
    w.__buzzes = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (ms: number) => {
        w.__buzzes.push(ms);
        return true;
      },
    });
  });
  const task = new TaskDetailPageObject(page);
  await task.open('list-task-scan', await demo.session('demo@vrel.test'));
  await waitForSinglePage(page);
  await goToPage(task, 1);
  const list = new ListPageObject(page);
  await expect(list.count()).toHaveText('1 / 6');

  await page.getByTestId('list-scan').click();
  const scanner = new BarcodePageObject(page);
  await expect(scanner.title()).toHaveText('Scan Multiple QR/Barcode');
  await expect(page.getByTestId('barcode-count')).toHaveText('3 / 6', { timeout: 20_000 });
  await expect(
    task.notice().filter({ hasText: 'The quantity cannot go above the initial quantity.' }).last(),
  ).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: info.outputPath('list-scanner.png') });
  expect(await page.evaluate(() => (window as unknown as { __buzzes: number[] }).__buzzes)).toEqual([500, 500]);

  await page.getByTestId('barcode-back').click();
  await waitForSinglePage(page);
  await expect(list.count()).toHaveText('3 / 6');
  expect(await list.titles()).toEqual(['PKG-A', 'PKG-B']);
  await page.screenshot({ path: info.outputPath('list-after-scan.png') });
  // The rows came back into the task, not only onto the screen: the page is saved with them and drawn again.
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2');
  await task.backArrow().click();
  await expect(task.body()).toHaveAttribute('data-page', '1');
  await expect(list.count()).toHaveText('3 / 6');
});
