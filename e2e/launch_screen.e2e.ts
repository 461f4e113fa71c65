/*
 * Checks the start screen that the page's markup draws before any application code runs, and its
 * handover to React. Holding back the entry script freezes the page in that first state; releasing
 * it lets React take over, and the same version text is expected on both sides. The last test
 * covers the opposite case, an address that must never show the start screen, by watching every
 * frame.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { StartPageObject } from './pages/start_page';
import { TaskDetailPageObject } from './pages/task_detail_page';

/** Holds the application's entry code until `release` is called: the page shows what its markup alone draws. */
async function holdEntryCode(page: Page): Promise<() => void> {
  // The promise's callback runs at once, so the real resolver has replaced this empty function
  // before it is returned.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // In place before the caller navigates, or the script could slip through.
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

for (const [locale, text] of [
  ['en-US', /^Version \d+\.\d+\.\d+$/],
  ['id-ID', /^Versi \d+\.\d+\.\d+$/],
] as const) {
  test.describe(`on a ${locale} device`, () => {
    test.use({ locale });

    test('the page draws the start screen in its language before the code, and React then replaces it', async ({
      page,
    }) => {
      const release = await holdEntryCode(page);
      // Waiting for the usual load event would hang: the held script delays it, and release()
      // comes only later.
      await page.goto('/start', { waitUntil: 'commit' });
      const start = new StartPageObject(page);
      await expect(start.launchScreen().getByRole('heading', { name: 'Vrel Field' })).toBeVisible();
      await expect(start.launchScreen().getByTestId('app-version')).toHaveText(text);
      await expect(start.version()).toHaveCount(0);

      release();
      await expect(start.version()).toHaveText(text);
      await expect(start.launchScreen()).toHaveCount(0);
      // Exactly one start screen of either kind shows that the markup's copy was replaced, not
      // left beside React's.
      await expect(start.anyStartScreen()).toHaveCount(1);
    });
  });
}

test('a saved language choice is read before the device language', async ({ page }) => {
  // Runs before the page's own scripts. The value is saved as JSON, so the stored text includes
  // the quotation marks.
  await page.addInitScript(() => localStorage.setItem('pref.locale', JSON.stringify('ja-JP')));
  const release = await holdEntryCode(page);
  await page.goto('/start', { waitUntil: 'commit' });
  const start = new StartPageObject(page);
  await expect(start.launchScreen().getByTestId('app-version')).toHaveText(/^バージョン /);
  release();
  await expect(start.version()).toHaveText(/^バージョン /);
});

test('an address whose first screen is another never shows the start screen', async ({ page, demo }) => {
  // Every frame, from before the page's own markup is read: was any start screen visible?
  await page.addInitScript(() => {
    const w = window as unknown as { __startScreenSeen?: boolean };
    w.__startScreenSeen = false;
    const check = () => {
      const el = document.querySelector('[data-testid="start-page"]');
      // Being in the document is not enough to count, since the markup may hold the screen hidden
      // by opacity or visibility. Once set, the flag stays true, so even a single visible frame is
      // remembered.
      if (el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) w.__startScreenSeen = true;
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const task = new TaskDetailPageObject(page);
  await task.open('task-0001', await demo.session('demo@vrel.test'));
  await expect(task.title()).toHaveText('Delivery', { timeout: 15_000 });
  await expect(new StartPageObject(page).anyStartScreen()).toHaveCount(0);
  // Read after the task's title is shown, so the watch covers the whole start. The strict
  // comparison also fails if the flag was never set up.
  expect(await page.evaluate(() => (window as unknown as { __startScreenSeen: boolean }).__startScreenSeen)).toBe(
    false,
  );
});
