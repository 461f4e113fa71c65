import { applicationStored, expect, test } from './fixtures';
import { CheckInOutPageObject } from './pages/check_in_out_page';
import { MainMenuPageObject } from './pages/main_menu_pages';
import { SettingsPageObject } from './pages/settings_page';
import { LoginPageObject } from './pages/sign_in_pages';
import { ownCopyOf } from './support/main_menu_journeys';

// A user who never allowed notifications: the browser refuses every notification the tracking service shows.
test('a check-in without notification permission starts tracking without an uncaught error', async ({
  page,
  context,
  demo,
  consoleGuard,
}) => {
  test.setTimeout(180_000);
  consoleGuard.allow(/ERR_NAME_NOT_RESOLVED/);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.1944, longitude: 106.8229, accuracy: 5 });
  const warnings: string[] = [];
  page.on('console', (m) => warnings.push(m.text()));
  const user = await ownCopyOf(demo, 'settings@vrel.test');
  await page.goto('/');
  await new LoginPageObject(page).signInAs(user.email, 'settings-password');
  const trip = new CheckInOutPageObject(page);
  await expect(trip.title()).toHaveText('Start trip', { timeout: 15_000 });
  await trip.button().click();
  await expect(trip.checkInSuccess()).toBeVisible();
  await trip.done().click();
  await expect(new MainMenuPageObject(page).title()).toHaveText('Tasks');
  const settings = new SettingsPageObject(page);
  await settings.open();
  await expect(settings.card()).toBeVisible();
  // The service changes its notification's text once it runs; the refusal is told, and the guard fails the test
  // on an uncaught one.
  await expect.poll(() => applicationStored(page), { timeout: 90_000 }).toBe(true);
  await expect
    .poll(() => warnings.some((w) => w.includes('notification could not be changed')), { timeout: 20_000 })
    .toBe(true);
});
