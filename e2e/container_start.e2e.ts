/*
 * Checks start-up through the /start address: one run that succeeds and two that fail at different
 * moments. The failing tests replace a browser function by an init script before the navigation,
 * so the application meets the refusal on its own first call. Both then expect the error's text
 * and no start screen.
 */
import { expect, test, waitForSinglePage } from './fixtures';
import { StartPageObject } from './pages/start_page';

test('start-up builds the container, which opens the database file', async ({ page }) => {
  await page.goto('/start');
  await waitForSinglePage(page);
  await expect(new StartPageObject(page).title()).toBeVisible();
  const names = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(name);
    return found;
  });
  expect(names).toContain('vrelField.db');
});

test('a database that cannot be opened stops start-up with its error', async ({ page, consoleGuard }) => {
  consoleGuard.allow(/storage refused/);
  await page.addInitScript(() => {
    // The replacement rejects rather than throws, as the real asynchronous call would on a
    // refusal.
    navigator.storage.getDirectory = () => Promise.reject(new Error('storage refused by the test'));
  });
  await page.goto('/start');
  const start = new StartPageObject(page);
  await expect(start.startupError()).toContainText('storage refused by the test');
  await expect(start.anyStartScreen()).toHaveCount(0);
});

test('a step after the first draw that fails takes the drawn view down and shows its error', async ({
  page,
  consoleGuard,
}) => {
  consoleGuard.allow(/notifications refused/);
  // Removing the last run's notifications asks the service worker's registration, after the start screen is drawn.
  await page.addInitScript(() => {
    const refused = () => Promise.reject(new Error('notifications refused by the test'));
    // The navigator's own property is a getter without a setter, so plain assignment would leave
    // it in place; defining a property on the object shadows it.
    Object.defineProperty(navigator, 'serviceWorker', { value: { getRegistration: refused }, configurable: true });
  });
  await page.goto('/start');
  const start = new StartPageObject(page);
  await expect(start.startupError()).toContainText('notifications refused by the test');
  await expect(start.anyStartScreen()).toHaveCount(0);
});
