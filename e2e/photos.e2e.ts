/*
 * Drives the photo components of a task in a real browser: taking pictures with a fake camera, the
 * gallery's swipe, category and delete, the fate of photos hidden by a selection, and the older
 * gallery. The tests open a seeded task with a session token and wait for its counters or its page
 * number before acting. Results are checked on the screen and also below it: in the pixels of a
 * stamped photo, in the browser's own file storage, and in the requests the demo server received.
 */
import type { Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { expect, test, waitForSinglePage } from './fixtures';
import { PhotoPagesObject } from './pages/photo_pages';
import { componentShown, SelectObject } from './pages/select_controls';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { uploadFinishedTask } from './support/task_upload';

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

  // Two photos are one short of what this component asks for, so Next must give the notice and
  // stay on page 1; with the third photo the same button leads to page 2 at the end of the test.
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
      // Until the picture is decoded its natural size may still be 0 and nothing would be drawn.
      // The canvas takes the natural size, not the size on screen, so that the stamp's offsets
      // count in the photo's own pixels.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // The pin's own image is loaded only for its size, which fixes the area to read. With a
      // photo 480 high and a pin 40 high, the area would start at 480 - 40 - 22 = 418.
      const probe = new Image();
      probe.src = 'web/icons/pin.png';
      await probe.decode();
      const top = img.naturalHeight - probe.naturalHeight - 22;
      const area = g.getImageData(26, top, probe.naturalWidth, probe.naturalHeight).data;
      let red = 0;
      // Each pixel takes four bytes (red, green, blue, alpha), hence the step of 4. A pixel of
      // 220, 40, 40 counts as red; one of 220, 120, 100 does not, as its green and blue add up to
      // 220.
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
  // An image that failed to load is also complete, but its natural width is 0, so it is the width
  // that proves the photo arrived.
  await expect
    .poll(() => privatePhoto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
  const reads = await demo.received(
    '/storage/vrel-demo-private/prod/org-demo-0001/photo/2026/12/21/parcel_private.png',
  );
  // This check has to stand beside the next one: every() is true for an empty list, so without it
  // a photo that was never requested would pass as signed.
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
  // Each photo is one pager width wide, so scrolling by one width shows the second. The instant
  // jump leaves no animation for the counter to lag behind.
  await photos.galleryPager().evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
  await expect(photos.galleryCounter()).toHaveText('2 / 2');
  await photos.galleryDelete().click();
  // The second number is the component's maximum, not the photos held: deleting one of two turns
  // "2 / 2" into "1 / 2", not "1 / 1".
  await expect(photos.galleryCounter()).toHaveText('1 / 2');
  await photos.galleryCheck().click();
  await expect(photos.counter('phPicked')).toHaveText('1 / 2');

  // The category was stored with the task: it is there after the task is opened again.
  await task.open('e2e-task-photos-older', token);
  await waitForSinglePage(page);
  await expect(photos.control('phFront').locator('[data-category="Damage"]')).toBeVisible({ timeout: 15_000 });
  await expect(photos.counter('phPicked')).toHaveText('1 / 2');
});

/** The names of the photo files the application keeps, below its image folder. */
async function imageFiles(page: Page): Promise<string[]> {
  // Runs in the page, since the origin's private file system can be reached only from there. It
  // walks the folders from the root and builds paths such as "/a/b.jpg", then keeps those below
  // the image folder. The result is sorted because a directory promises no order, and it is empty
  // when no photo is stored.
  return page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else names.push(`${path}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return names.filter((name) => name.includes('/vrel_images/')).sort();
  });
}

test('a photo hidden by a selection comes back with SHOW; still hidden at Finish it is deleted and not sent', async ({
  page,
  demo,
}) => {
  test.setTimeout(120_000);
  const token = await demo.session('demo@vrel.test');
  // Finished and sent once per run of each project: the stand-in refuses a task already done.
  const taskId = `e2e-task-photos-upload-${test.info().project.name}`;
  const task = new TaskDetailPageObject(page);
  const photos = new PhotoPagesObject(page);
  const damageChoice = new SelectObject(page, 'phAnyDamage').dropdown();
  await task.open(taskId, token);
  await waitForSinglePage(page);
  await expect(photos.counter('phDamage')).toHaveText('0 / 3', { timeout: 15_000 });

  await photos.takePhoto('phDamage');
  await expect(photos.counter('phDamage')).toHaveText('1 / 3');
  // Only one photo has been taken at this point, so the first name is the damage photo's. Its name
  // is kept to tell later which file went.
  const [damageFile] = await imageFiles(page);
  expect(damageFile).toBeDefined();
  await damageChoice.selectOption('No');
  await expect(componentShown(page, 'phDamage')).toHaveCount(0);
  await damageChoice.selectOption('Yes');
  await expect(photos.counter('phDamage')).toHaveText('1 / 3');
  await expect(photos.tiles('phDamage')).toHaveCount(1);

  for (let n = 1; n <= 3; n++) {
    await photos.takePhoto('phFront');
    await expect(photos.counter('phFront')).toHaveText(`${n} / 5`);
  }
  await damageChoice.selectOption('No');
  await expect(componentShown(page, 'phDamage')).toHaveCount(0);
  // One damage photo and three front photos: hiding the component has not deleted its file yet,
  // which is why SHOW could bring it back above.
  expect(await imageFiles(page)).toHaveLength(4);
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });
  await task.submit().click();
  await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
  // Read only after the task list is showing, when Submit has done its work. The count alone would
  // not tell which file was deleted, so the damage photo's name is checked as well.
  const kept = await imageFiles(page);
  expect(kept).toHaveLength(3);
  expect(kept).not.toContain(damageFile);

  // The task upload, from the development page until the main menu starts it on the way home.
  await uploadFinishedTask(page, token, taskId);
  const patches = await demo.received(`/api/task/${taskId}`);
  const body = patches.find((r) => r.method === 'PATCH')?.body as Record<string, unknown> | undefined;
  expect(body).toBeDefined();
  // Comparing with an empty list makes a failure print the keys that were sent by mistake.
  expect(Object.keys(body ?? {}).filter((key) => key.startsWith('phDamage'))).toEqual([]);
  // The upload numbers a component's photos from 0, so the three front photos have keys from
  // phFront_0_path to phFront_2_id. The message given to expect names the key that failed.
  for (let i = 0; i < 3; i++) {
    const [path, url, id] = ['path', 'url', 'id'].map((suffix) => body?.[`phFront_${i}_${suffix}`]);
    expect(typeof path === 'string' && path.includes('/vrel_images/'), `phFront_${i}_path`).toBe(true);
    expect(typeof id === 'string' && id !== '', `phFront_${i}_id`).toBe(true);
    // the object store holds the photo at the address the task names
    const stored = await fetch(String(url));
    expect(stored.status, String(url)).toBe(200);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
  }
  // A set drops duplicates, so two photos sent with the same address would give 2 here even though
  // each address answers.
  expect(new Set([0, 1, 2].map((i) => body?.[`phFront_${i}_url`])).size).toBe(3);
});

/** Opens the older gallery inside the application as a tile would, with the photos as the navigation's data. */
async function openOlderGallery(page: Page, data: Record<string, unknown>): Promise<void> {
  // pushState fires no popstate event, so one is dispatched by hand to make the router read the
  // new entry. The photos travel in usr, where the router keeps a location's state, and idx is one
  // above the current entry's (1 if there is none), so that the router sees a step forward.
  await page.evaluate((usr) => {
    const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    const state = { usr, key: `older-gallery-${idx}`, idx };
    history.pushState(state, '', '/gallery');
    dispatchEvent(new PopStateEvent('popstate', { state }));
  }, data);
}

test('the older gallery shows its counter after a swipe, and each opening its own photos', async ({ page, demo }) => {
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  await task.open('e2e-task-photos-older', token);
  await waitForSinglePage(page);
  // The application must be running before the gallery is pushed, as the router has to be
  // listening for the event.
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const counter = shown.getByTestId('gallery-older-counter');
  const photo = { path: '-', url: '/demo-files/demo_image.png' };

  // The index counts from 0 and the counter from 1, so initialIndex 1 reads "Shop 2", and
  // scrolling to two pager widths reads "Shop 3". The second opening below gives no index and
  // starts at its first photo.
  await openOlderGallery(page, { title: 'Shop', initialIndex: 1, listDataPhoto: [photo, photo, photo] });
  await expect(counter).toHaveText('Shop 2', { timeout: 15_000 });
  const pager = shown.getByTestId('gallery-older-pager');
  await pager.evaluate((el) => el.scrollTo({ left: 2 * el.clientWidth, behavior: 'instant' }));
  await expect(counter).toHaveText('Shop 3');
  await shown.getByTestId('viewer-back').click();
  await expect(
    page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="gallery-older"]'),
  ).toHaveCount(0);

  // the outlet shows the same page again: its content follows the new opening
  await openOlderGallery(page, { title: 'Yard', listDataPhoto: [photo] });
  await expect(counter).toHaveText('Yard 1', { timeout: 15_000 });
});
