/*
 * Opens the PDF, image and video pages with their arguments in turn, and checks both the file
 * shown and the error view for a missing one. Each test that asks for a missing file first lets
 * the 404 message through the console guard.
 */
import { expect, test } from './fixtures';
import { ViewerPagesObject } from './pages/viewer_pages';

test('the PDF page draws the stand-in document from the page asked for, pages side by side', async ({ page }) => {
  const viewers = new ViewerPagesObject(page);
  await viewers.open('/pdf-full-page', { url: '/demo-files/demo_document.pdf', initialPage: 1 });
  await expect(viewers.pdfPages()).toHaveCount(3);
  await expect(viewers.pdfPages().nth(1)).toHaveAttribute('data-drawn', 'true');
  // The pages lie side by side, each as wide as the strip, so offset divided by width is the index
  // of the page in view. On a strip 390 pixels wide, an offset of 390 gives 1, the second page, as
  // initialPage counts from zero.
  const shown = await viewers.pdfStrip().evaluate((s) => Math.round(s.scrollLeft / s.clientWidth));
  expect(shown).toBe(1);
});

test('a PDF that cannot be read shows the reason', async ({ page, consoleGuard }) => {
  consoleGuard.allow(/404/);
  const viewers = new ViewerPagesObject(page);
  await viewers.open('/pdf-full-page', { url: '/demo-files/missing.pdf' });
  await expect(viewers.pdfError()).not.toBeEmpty();
});

test('the image page shows the picture, and the error view for an address that fails', async ({
  page,
  consoleGuard,
}) => {
  consoleGuard.allow(/404/);
  const viewers = new ViewerPagesObject(page);
  await viewers.open('/gallery-component-view', { url: '/demo-files/demo_image.png' });
  await expect(viewers.image()).toHaveAttribute('data-loaded', 'true');
  await viewers.open('/gallery-component-view', { url: '/demo-files/missing.png' });
  await expect(viewers.imageError()).toBeVisible();
});

test('the video page plays the stand-in video from the position asked for', async ({ page, consoleGuard }) => {
  consoleGuard.allow(/404/);
  const viewers = new ViewerPagesObject(page);
  await viewers.open('/video-full-page', {
    url: '/demo-files/demo_video.webm',
    initialPosition: 1000,
    skipVideo: true,
  });
  // The position is passed in milliseconds while currentTime is in seconds, so 1000 corresponds to
  // 1; the value must go beyond it.
  await expect.poll(() => viewers.video().evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(1);
  // With zero digits of precision, a length less than half a second away from 3 is accepted.
  expect(await viewers.video().evaluate((v: HTMLVideoElement) => v.duration)).toBeCloseTo(3, 0);
  await expect(page.locator('html')).toHaveAttribute('data-orientation-lock', 'landscape');
  await viewers.open('/video-full-page', { url: '/demo-files/missing.webm' });
  await expect(viewers.videoError()).toBeVisible();
});
