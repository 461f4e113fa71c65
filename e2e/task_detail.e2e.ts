import { expect, test, waitForSinglePage } from './fixtures';
import { StartPageObject } from './pages/start_page';
import { TaskDetailPageObject } from './pages/task_detail_page';

test('guarded paths without a session token end at the sign-in address', async ({ page }) => {
  for (const path of ['/task-create/Delivery', '/main-menu/task-list', '/main-menu']) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/auth$/);
    await waitForSinglePage(page);
    await expect(new StartPageObject(page).root()).toBeVisible();
  }
});

test('an unknown address leads to the start screen', async ({ page }) => {
  await page.goto('/nowhere/at/all');
  await expect(page).toHaveURL(/\/start$/);
  await waitForSinglePage(page);
  await expect(new StartPageObject(page).root()).toBeVisible();
});

test('a seeded task opens by its address with a link token', async ({ page, demo }, info) => {
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  await task.open('task-0001', token);
  await waitForSinglePage(page);
  await expect(task.title()).toHaveText('Delivery', { timeout: 15_000 });
  await expect(task.body()).toBeVisible();
  await page.screenshot({ path: info.outputPath('task-page.png') });
});

test('an unknown task shows that nothing was found and a way home', async ({ page, demo, consoleGuard }) => {
  // The browser itself logs the server's refusal of the unknown task.
  consoleGuard.allow(/status of 400/);
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  await task.open('no-such-task', token);
  await expect(task.noTask()).toBeVisible({ timeout: 15_000 });
  await task.backToHome().click();
  await expect(page).toHaveURL(/\/start$/);
});
