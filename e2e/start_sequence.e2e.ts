/*
 * Raises the upload flag before the page's own scripts run, then checks that start-up still draws
 * the start screen and lowers it.
 */
import { expect, test, waitForSinglePage } from './fixtures';
import { StartPageObject } from './pages/start_page';

test('a start after a cut-short upload shows the start screen and clears the upload flag', async ({ page }) => {
  await page.addInitScript(() => {
    // Only on the first load: the test reads the flag afterwards.
    if (!sessionStorage.getItem('seeded')) {
      // Session storage outlives a reload of the tab, so later loads skip the seeding.
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('pref.preferenceSyncProcess', 'true');
    }
  });
  await page.goto('/start');
  await waitForSinglePage(page);
  await expect(new StartPageObject(page).title()).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('pref.preferenceSyncProcess'))).toBe('false');
});
