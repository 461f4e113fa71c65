/*
 * Opens the start page under different device languages and checks the language tag the document
 * settles on, its title and that the bundled font is in use. The first test is generated once per
 * locale pair; the last one puts a stored choice ahead of the device language.
 */
import { expect, test, waitForSinglePage } from './fixtures';
import { StartPageObject } from './pages/start_page';

for (const [locale, tag] of [
  ['en-GB', 'en-US'],
  ['ms-MY', 'id-ID'],
  ['ja-JP', 'ja-JP'],
] as const) {
  test.describe(`a ${locale} device`, () => {
    test.use({ locale });

    test(`reads ${tag}, shows the application's title and draws with the bundled font`, async ({ page }) => {
      await page.goto('/start');
      await waitForSinglePage(page);
      await expect(new StartPageObject(page).root()).toBeVisible();
      await expect(page).toHaveTitle('VrelApp Field');
      await expect(page.locator('html')).toHaveAttribute('lang', tag);
      const font = await page.evaluate(async () => {
        // The bundled faces load when text needs them; asking for them proves they are served with the build.
        const loaded = await Promise.all([
          document.fonts.load('400 16px "Nunito Sans"'),
          document.fonts.load('700 16px "Nunito Sans"'),
        ]);
        // `document.fonts.load` resolves with an empty list when no face matches, so a missing
        // weight shows up as 0 here, not as an error.
        return {
          family: getComputedStyle(document.body).fontFamily,
          faces: loaded.map((faces) => faces.length),
        };
      });
      expect(font.family).toContain('Nunito Sans');
      expect(font.faces.every((n) => n > 0)).toBe(true);
    });
  });
}

test('a language chosen earlier wins over the device language', async ({ page }) => {
  // Init scripts run before the page's own, so the choice is already stored when the application
  // starts.
  await page.addInitScript(() => localStorage.setItem('pref.locale', JSON.stringify('ja-JP')));
  await page.goto('/start');
  await waitForSinglePage(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja-JP');
});
