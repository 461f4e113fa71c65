import { expect, test } from './fixtures';
import { GalleryPageObject } from './pages/gallery_page';

test('the URL and currency views show the amount, the address and the demo media, and open them full screen', async ({
  page,
  consoleGuard,
}) => {
  // The missing picture's 404 is provoked.
  consoleGuard.allow(/status of 404/);
  const gallery = new GalleryPageObject(page);
  await gallery.goto();
  await gallery.open('views').click();
  const views = page.getByTestId('gallery-views');
  await views.scrollIntoViewIfNeeded();
  await expect(views.getByTestId('view-currency')).toHaveText('IDR 1,500,000');
  await expect(page.getByTestId('gallery-viewLink')).toContainText('https://example.com/manual');
  // "VIDIO" is a video preview; without seeking allowed its bar does not move the video.
  await expect(page.getByTestId('gallery-viewVideo').getByTestId('view-video')).toBeAttached();
  await expect(page.getByTestId('gallery-viewVideo').getByTestId('view-video-progress')).toBeDisabled();
  await expect(page.getByTestId('gallery-viewVideo')).not.toContainText('demo_video.webm');
  await expect(page.getByTestId('gallery-viewPdf').getByTestId('view-pdf')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('gallery-viewImage').locator('img')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('gallery-viewBroken').getByTestId('preview-error')).toBeVisible({ timeout: 15_000 });

  // The private bucket's picture is read through a presigned address, and opens with one.
  const privateImage = page.getByTestId('gallery-viewPrivate').locator('img');
  await expect(privateImage).toBeVisible({ timeout: 15_000 });
  expect(await privateImage.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  await page.getByTestId('gallery-viewPrivate').getByTestId('view-image').click();
  await expect(gallery.result()).toContainText('shop_front_private.png');
  await expect(gallery.result()).toContainText('X-Amz-Signature=');

  await page.getByTestId('gallery-viewImage').getByTestId('view-image').click();
  await expect(gallery.result()).toContainText('/gallery-component-view');
  await expect(gallery.result()).toContainText('demo_image.png');
  // A failed image opens nothing.
  await page.getByTestId('gallery-viewBroken').getByTestId('view-image').click();
  await expect(gallery.result()).toContainText('demo_image.png');
  await page.getByTestId('gallery-viewPdf').getByTestId('view-pdf').click();
  await expect(gallery.result()).toContainText('/pdf-full-page');
  await expect(gallery.result()).toContainText('"initialPage":0');
});
