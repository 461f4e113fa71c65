/*
 * Covers both outcomes of reading the environment file: a 200 leads to the start screen with its
 * version, a 404 leaves an error naming the file.
 */
import { expect, test, waitForSinglePage } from './fixtures';
import { StartPageObject } from './pages/start_page';

test('the application starts and shows its name and version after reading the environment file', async ({
  page,
  demo,
}, info) => {
  // Listening starts before the navigation, because a response that arrives during goto would
  // otherwise be missed.
  const envRequest = page.waitForResponse((r) => r.url().endsWith('/envs/dotEnvProd'));
  await page.goto('/start');
  expect((await envRequest).status()).toBe(200);
  const start = new StartPageObject(page);
  await waitForSinglePage(page);
  await expect(start.title()).toBeVisible();
  await expect(start.version()).toHaveText(/^Version \d+\.\d+\.\d+$/);
  expect(demo.scope).toBeTruthy();
  await page.screenshot({ path: info.outputPath('start.png') });
});

test('a missing environment file stops start-up with a clear message', async ({ page, demo, consoleGuard }) => {
  await demo.fail({ path: '/envs/dotEnvProd', status: 404 });
  // The browser itself logs the failed asset fetch as a console error.
  consoleGuard.allow(/404/);
  await page.goto('/start');
  const start = new StartPageObject(page);
  await expect(start.startupError()).toContainText('envs/dotEnvProd');
  // Comes after the error text has appeared: a count of zero also holds on a page that has drawn
  // nothing yet.
  await expect(start.anyStartScreen()).toHaveCount(0);
});
