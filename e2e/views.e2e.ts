/*
 * Walks through seeded tasks page by page and checks how their controls show values, which links
 * they open and what a finished task sends. The tests enter through openTask and move on with
 * Next, waiting for data-page to change before they use the controls of the new page. Only the
 * test that finishes its task needs a task for each project; the others open shared ones and leave
 * them unfinished.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForSinglePage } from './fixtures';
import { BillObject } from './pages/bill_page';
import { SelectObject } from './pages/select_controls';
import { SignatureObject } from './pages/signature_timer_controls';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { recordOpenedLinks, serveDefaultAddressFiles, ViewControlsObject } from './pages/view_controls';
import { uploadFinishedTask } from './support/task_upload';

/**
 * Returns only once page 1 is shown, so callers can use its controls at once. It fits only tasks
 * that open on page 1; for another one the wait runs out after 15 seconds.
 */
async function openTask(page: Page, token: string, id: string): Promise<TaskDetailPageObject> {
  const task = new TaskDetailPageObject(page);
  await task.open(id, token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  return task;
}

/**
 * The text may match more than one notice, and an assertion on several elements would fail, so the
 * last one in the document is taken.
 */
const noticeSaying = (page: Page, text: string) =>
  new TaskDetailPageObject(page).notice().filter({ hasText: text }).last();

test('views of every type: texts, map and phone links, the list and bill cards, and photos in the older gallery', async ({
  page,
  baseURL,
  demo,
}, info) => {
  // Triples the time allowed, from the configured 30 seconds to 90.
  test.slow();
  const opened = await recordOpenedLinks(page);
  await serveDefaultAddressFiles(page, baseURL);
  const token = await demo.session('demo@vrel.test');
  const task = await openTask(page, token, 'e2e-task-views');
  const v = new ViewControlsObject(page);

  await expect(v.plainValue('vwNote')).toHaveText('Leave at the front desk');
  await expect(v.plainValue('vwReceiver')).toHaveText('Budi Santoso');
  await expect(v.plainValue('vwWeight')).toHaveText('1,250,000');
  await expect(v.plainValue('vwTime')).toHaveText('08:05');
  await expect(v.plainValue('vwTags')).toHaveText('Fragile,Heavy,Upright');
  // a kind without a control of its own shows its value under its title
  await expect(v.control('vwRating')).toContainText('Service rating');
  await expect(v.plainValue('vwRating')).toHaveText('4');
  await page.screenshot({ path: info.outputPath('views-page1.png'), fullPage: true });

  await v.mapButton('vwPoint').click();
  await v.dialButton('vwPhone').click();
  // The order of the list is the order of the presses. Values are percent-encoded: the comma
  // becomes %2C, the plus sign %2B and a space %20.
  await expect
    .poll(opened)
    .toEqual(['https://www.google.com/maps/search/?api=1&query=-6.1754%2C106.8272', 'tel://%2B62%20812%200000%209999']);
  await v.chatButton('vwPhone').click();
  // The links add up over the whole test, so the chat link is the third; waiting for that length
  // keeps the read of index 2 from coming too early.
  await expect.poll(async () => (await opened()).length).toBe(3);
  expect((await opened())[2]).toContain('send?phone=%2B62%20812%200000%209999&text=');

  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });
  await expect(v.listCardRows('vwGoods')).toHaveText('2');
  await expect(v.rows('vwGoodsRows')).toHaveCount(2);
  await expect(v.billTotal('vwBill')).toHaveText('6,000');
  // the same address twice is one tile; an address that is not a web address none
  await expect(v.tiles('vwPhotos')).toHaveCount(2);
  await expect(v.tiles('vwPhotos').first().locator('img')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: info.outputPath('views-page2.png'), fullPage: true });

  // The second tile opens the gallery on the second photo, and the counter counts from one.
  await v.tiles('vwPhotos').nth(1).click();
  await expect(v.olderGallery()).toBeVisible();
  await expect(v.olderGalleryCounter()).toHaveText('Delivery photos 2');
  // Scrolling the pager to its left end brings up the first photo, so the counter must follow the
  // scroll position and not just the tile pressed.
  await v.olderGalleryPager().evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(v.olderGalleryCounter()).toHaveText('Delivery photos 1');
  await v.viewerBack().click();
  await expect(task.body()).toHaveAttribute('data-page', '2');

  // the bill card opens the bill page straight on its summary, to be closed
  await page.getByTestId('bill-card-link').click();
  const bill = new BillObject(page);
  await expect(bill.billPage()).toBeVisible({ timeout: 15_000 });
  await expect(bill.summaryRows()).toHaveCount(1);
  await expect(bill.next()).toHaveText(/close/i);
  // Closing the bill must lead back to page 2 of the task, the page it was opened from, since the
  // steps below go on from there.
  await bill.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });

  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '3', { timeout: 15_000 });
  await expect(v.currency('vwAmount')).toContainText('1,500,000');
  await expect(v.control('vwManual')).toContainText('https://example.com/manual');
});

test('a required video holds Finish until it has ended; the sent task holds the selection, signature and timer', async ({
  page,
  context,
  baseURL,
  demo,
}) => {
  test.slow();
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation({ latitude: -6.2, longitude: 106.8, accuracy: 5 });
  await serveDefaultAddressFiles(page, baseURL);
  const token = await demo.session('demo@vrel.test');
  // Finished and sent once per run of each project: the stand-in refuses a task already done.
  const taskId = `e2e-task-views-sent-${test.info().project.name}`;
  const task = await openTask(page, token, taskId);
  const v = new ViewControlsObject(page);
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '3', { timeout: 15_000 });

  // The selection and the signature are filled in before Finish is first pressed, so the unwatched
  // video is what the notice is about. Both must also survive the trip back to page 2, as they are
  // looked for in the sent task.
  await new SelectObject(page, 'vwOutcome').dropdown().selectOption({ label: 'Delivered' });
  await new SignatureObject(page, 'vwSignature').draw();
  // without seeking allowed the bar does not move the video
  await expect(v.videoProgress('vwVideo')).toBeDisabled();
  await task.submit().click();
  await expect(noticeSaying(page, 'Please watch the video to the end before going on.')).toBeVisible();
  // The refused Finish leaves the task open on its last page.
  await expect(task.body()).toHaveAttribute('data-page', '3');

  await v.watchVideo('vwVideo');
  // Back and Next make the control anew: the watched video is not asked for again
  await task.backArrow().click();
  // Waiting for page 2 keeps the next press from landing while page 3 is still shown.
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '3', { timeout: 15_000 });
  await task.submit().click();
  await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 20_000 });

  // Finishing only leads back to the task list here; the upload is brought about separately, and
  // what the server received is read after it.
  await uploadFinishedTask(page, token, taskId);
  const patches = await demo.received(`/api/task/${taskId}`);
  // Requests of other methods may be listed for the same path, so the first PATCH is picked out.
  // Without one the body is undefined, and the next check fails plainly.
  const body = patches.find((r) => r.method === 'PATCH')?.body as Record<string, unknown> | undefined;
  expect(body).toBeDefined();
  // A single choice is still sent as a list.
  expect(body?.vwOutcome).toEqual(['Delivered']);
  // The signature is sent as two fields, an address ending in .jpg and a path.
  expect(body?.vwSignature_url).toMatch(/\.jpg$/);
  expect(typeof body?.vwSignature_path).toBe('string');
  // The timer is sent as hours, minutes and seconds of two digits each, such as 00:01:25, with its
  // start in a field of its own.
  expect(body?.vwTimer).toMatch(/^\d\d:\d\d:\d\d$/);
  expect(typeof body?.vwTimer_startTimer).toBe('string');
});

test("the special organisation's failed delivery hides its lists of rows and photos, not its bill", async ({
  page,
  baseURL,
  demo,
}) => {
  await serveDefaultAddressFiles(page, baseURL);
  const token = await demo.session('demo@vrel.test');
  const task = await openTask(page, token, 'e2e-task-views-failed');
  const v = new ViewControlsObject(page);
  await expect(v.plainValue('vwTags')).toHaveText('Fragile,Heavy,Upright');
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });
  // The bill is awaited first, because a count of zero also holds on a page that has not been
  // drawn yet. Once the total is visible, the absent controls below mean that they are hidden.
  await expect(v.billTotal('vwBill')).toHaveText('6,000');
  await expect(v.control('vwGoods')).toHaveCount(0);
  await expect(v.control('vwGoodsRows')).toHaveCount(0);
  await expect(v.control('vwPhotos')).toHaveCount(0);
});
