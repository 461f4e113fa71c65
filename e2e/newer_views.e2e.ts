/*
 * Walks a seeded task to its third page in the browser, checks the views shown there, then opens
 * some of them full screen. Both tests take the same path: a session token from the demo server,
 * the task opened with it, two presses of Next, a click on a view and the browser's back. The
 * second test differs in following a picture whose address must carry a signature.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForSinglePage } from './fixtures';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { serveDefaultAddressFiles, ViewControlsObject } from './pages/view_controls';
import { ViewerPagesObject } from './pages/viewer_pages';

/** Opens the seeded view task and goes on to its page of media views. */
async function openMediaPage(page: Page, task: TaskDetailPageObject, token: string): Promise<void> {
  await task.open('e2e-task-views', token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  // Each turn is confirmed before the next press, so the second Next cannot land while page 1 is
  // still shown.
  for (const shown of ['2', '3']) {
    await task.next().click();
    await expect(task.body()).toHaveAttribute('data-page', shown, { timeout: 15_000 });
  }
}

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
  await openMediaPage(page, task, token);

  // The currency sign is left open: one run of non-space characters, one space, then the amount
  // with comma grouping.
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
  // Going back must land on page 3 again, not page 1, or the PDF view clicked next would not be
  // there.
  await page.goBack();
  await expect(task.body()).toHaveAttribute('data-page', '3', { timeout: 15_000 });
  await v.pdf('vwTerms').click();
  await expect(viewers.pdfPages().first()).toBeVisible({ timeout: 15_000 });
});

test("a private bucket's picture on a task page is read through a presigned address, and opens with one", async ({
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
  await openMediaPage(page, task, token);

  const picture = v.image('vwShopFrontPrivate').locator('img');
  await picture.scrollIntoViewIfNeeded();
  await expect(picture).toBeVisible({ timeout: 15_000 });
  // An img element can be visible with a broken picture; its natural width stays 0 until image
  // data has really loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await v.image('vwShopFrontPrivate').click();
  await expect(page).toHaveURL(/\/gallery-component-view$/, { timeout: 15_000 });
  // The bare file address would fail here: the query has to contain a signature.
  await expect(viewers.image()).toHaveAttribute('src', /\/shop_front_private\.png\?.*X-Amz-Signature=/);
  await expect(viewers.image()).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  await page.goBack();
  await expect(task.body()).toHaveAttribute('data-page', '3', { timeout: 15_000 });
});
