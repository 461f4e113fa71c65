import { expect, test, waitForSinglePage } from './fixtures';
import { PhotoPagesObject } from './pages/photo_pages';
import { TaskDetailPageObject } from './pages/task_detail_page';

test('a tile opens the gallery at its photo, held by the gallery page; the way back leaves it, and it opens again', async ({
  page,
  demo,
}) => {
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const photos = new PhotoPagesObject(page);
  const galleryPage = page.locator(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="gallery-ca-page"]',
  );
  await task.open('e2e-task-photos-older', token);
  await waitForSinglePage(page);
  await expect(photos.counter('phPicked')).toHaveText('2 / 2', { timeout: 15_000 });

  await photos.tiles('phPicked').nth(1).click();
  await expect(galleryPage).toBeVisible();
  await expect(photos.galleryCounter()).toHaveText('2 / 2');
  // once the page holds the gallery drawn at the tap, the pager still shows the photo tapped, and only one gallery
  await expect(page.locator('.gallery-at-once--over')).toHaveCount(0);
  await expect(page.getByTestId('gallery-ca')).toHaveCount(1);
  await expect.poll(() => photos.galleryPager().evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);

  // the browser's back leaves it as before: the task page, its photos unchanged
  await page.goBack();
  await expect(galleryPage).toHaveCount(0);
  await expect(photos.counter('phPicked')).toHaveText('2 / 2');

  // the next opening, on the gallery page the outlet kept, shows its own photo and closes with the list
  await photos.tiles('phPicked').first().click();
  await expect(galleryPage).toBeVisible();
  await expect(photos.galleryCounter()).toHaveText('1 / 2');
  await expect(page.getByTestId('gallery-ca')).toHaveCount(1);
  await photos.galleryDelete().click();
  await photos.galleryCheck().click();
  await expect(galleryPage).toHaveCount(0);
  await expect(photos.counter('phPicked')).toHaveText('1 / 2');
});
