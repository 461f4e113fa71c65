import { expect, test, waitForSinglePage } from './fixtures';
import { GalleryPageObject } from './pages/gallery_page';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { serveDefaultAddressFiles, ViewControlsObject } from './pages/view_controls';
import { ViewerPagesObject } from './pages/viewer_pages';

test('the URL and currency views of a task page show the amount, the address and the media, and open them full screen', async ({
  page,
  baseURL,
  demo,
}) => {
  test.slow();
  await serveDefaultAddressFiles(page, baseURL);
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const v = new ViewControlsObject(page);
  const viewers = new ViewerPagesObject(page);
  await task.open('e2e-task-views', token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  for (const shown of ['2', '3']) {
    await task.next().click();
    await expect(task.body()).toHaveAttribute('data-page', shown, { timeout: 15_000 });
  }

  await expect(v.currency('vwAmount')).toHaveText(/^\S+ 1,500,000$/);
  await expect(v.control('vwManual')).toContainText('https://example.com/manual');
  // A video preview; without seeking allowed its bar does not move the video, and the address is not shown.
  await expect(v.video('vwVideo')).toBeAttached({ timeout: 15_000 });
  await expect(v.videoProgress('vwVideo')).toBeDisabled();
  await expect(v.control('vwVideo')).not.toContainText('demo_video.webm');
  await expect(v.pdf('vwTerms')).toBeVisible({ timeout: 15_000 });
  await expect(v.image('vwShopFront').locator('img')).toBeVisible({ timeout: 15_000 });

  await v.image('vwShopFront').click();
  await expect(viewers.image()).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(task.body()).toHaveAttribute('data-page', '3', { timeout: 15_000 });
  await v.pdf('vwTerms').click();
  await expect(viewers.pdfPages().first()).toBeVisible({ timeout: 15_000 });
});

test("a private bucket's picture is read through a presigned address, and opens with one", async ({
  page,
  consoleGuard,
}) => {
  // The gallery's missing picture beside it answers 404.
  consoleGuard.allow(/status of 404/);
  const gallery = new GalleryPageObject(page);
  await gallery.goto();
  await gallery.open('views').click();
  const privateImage = page.getByTestId('gallery-viewPrivate').locator('img');
  await privateImage.scrollIntoViewIfNeeded();
  await expect(privateImage).toBeVisible({ timeout: 15_000 });
  expect(await privateImage.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  await page.getByTestId('gallery-viewPrivate').getByTestId('view-image').click();
  await expect(gallery.result()).toContainText('shop_front_private.png');
  await expect(gallery.result()).toContainText('X-Amz-Signature=');
});
