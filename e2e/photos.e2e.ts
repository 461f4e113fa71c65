import { chromiumPath } from './chromium';
import { expect, test, waitForSinglePage } from './fixtures';
import { PhotoPagesObject } from './pages/photo_pages';
import { TaskDetailPageObject } from './pages/task_detail_page';

const HERE = { latitude: -6.2, longitude: 106.8 };

// Chromium's stand-in camera, so that the in-app camera has a picture in a headless browser.
test.use({
  geolocation: HERE,
  permissions: ['geolocation', 'camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test('photos are taken through the camera, held back below the minimum, and stamped', async ({ page, demo }, info) => {
  // three pictures through the camera page, each saved and stamped
  test.slow();
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const photos = new PhotoPagesObject(page);
  await task.open('e2e-task-photos', token);
  await waitForSinglePage(page);
  await expect(photos.counter('phFront')).toHaveText('0 / 5', { timeout: 15_000 });

  await photos.takePhoto('phFront');
  await expect(photos.counter('phFront')).toHaveText('1 / 5');
  await photos.takePhoto('phFront');
  await expect(photos.counter('phFront')).toHaveText('2 / 5');

  await task.next().click();
  await expect(task.notice()).toContainText('Please insert 3 photo');
  await expect(task.body()).toHaveAttribute('data-page', '1');

  await photos.addTile('phFront').click();
  await expect(photos.zoomLabel()).toHaveText('X1.0', { timeout: 15_000 });
  await photos.shutter().click();
  await expect(photos.galleryCounter()).toHaveText('3 / 5', { timeout: 15_000 });
  await page.screenshot({ path: info.outputPath(`gallery-${info.project.name}.png`) });
  // the stamp's red pin is drawn 26 from the left, 22 above the pin's own height from the bottom
  const pin = await photos
    .gallery()
    .locator('[data-testid="gallery-photo"] img')
    .last()
    .evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const probe = new Image();
      probe.src = 'web/icons/pin.png';
      await probe.decode();
      const top = img.naturalHeight - probe.naturalHeight - 22;
      const area = g.getImageData(26, top, probe.naturalWidth, probe.naturalHeight).data;
      let red = 0;
      for (let i = 0; i < area.length; i += 4) if (area[i]! > 180 && area[i + 1]! + area[i + 2]! < 200) red++;
      return red;
    });
  expect(pin).toBeGreaterThan(20);
  await photos.galleryCheck().click();
  await expect(photos.counter('phFront')).toHaveText('3 / 5');
  await page.screenshot({ path: info.outputPath(`photos-${info.project.name}.png`) });

  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });
});

test('the gallery swipes, sets a category and deletes', async ({ page, demo }) => {
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const photos = new PhotoPagesObject(page);
  await task.open('e2e-task-photos-older', token);
  await waitForSinglePage(page);
  // the older keys give one photo (the second has no address); the list form skips its bad entry
  await expect(photos.counter('phFront')).toHaveText('1 / 5', { timeout: 15_000 });
  await expect(photos.counter('phPicked')).toHaveText('2 / 2');
  // the photo in a private bucket is loaded through a presigned address
  const privatePhoto = photos.tiles('phPicked').nth(1).locator('img');
  await expect
    .poll(() => privatePhoto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
  const reads = await demo.received(
    '/storage/vrel-demo-private/prod/org-demo-0001/photo/2026/12/21/parcel_private.png',
  );
  expect(reads.length).toBeGreaterThan(0);
  expect(reads.every((r) => 'X-Amz-Signature' in r.query)).toBe(true);
  await expect(photos.control('phPicked').getByTestId('image-network-error')).toHaveCount(0);

  await photos.tiles('phFront').first().click();
  await photos.categoryChoice().click();
  await photos.category('Damage').click();
  await expect(photos.categoryChoice()).toHaveText('Damage');
  await photos.galleryCheck().click();
  await expect(photos.control('phFront').locator('[data-category="Damage"]')).toBeVisible();

  // another component's gallery, straight after a visit that changed a category
  await photos.tiles('phPicked').first().click();
  await expect(photos.gallery()).toBeVisible();
  await expect(photos.galleryCounter()).toHaveText('1 / 2');
  await photos.galleryPager().evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
  await expect(photos.galleryCounter()).toHaveText('2 / 2');
  await photos.galleryDelete().click();
  await expect(photos.galleryCounter()).toHaveText('1 / 2');
  await photos.galleryCheck().click();
  await expect(photos.counter('phPicked')).toHaveText('1 / 2');

  // The category was stored with the task: it is there after the task is opened again.
  await task.open('e2e-task-photos-older', token);
  await waitForSinglePage(page);
  await expect(photos.control('phFront').locator('[data-category="Damage"]')).toBeVisible({ timeout: 15_000 });
  await expect(photos.counter('phPicked')).toHaveText('1 / 2');
});
