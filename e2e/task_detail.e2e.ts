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

test.describe('paging through a seeded task', () => {
  test('Next skips the hidden page, the arrow goes back past it, a double tap posts once', async ({
    page,
    demo,
  }, info) => {
    const token = await demo.session('demo@vrel.test');
    const task = new TaskDetailPageObject(page);
    await task.open('e2e-task-paging', token);
    await waitForSinglePage(page);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await expect(task.title()).toHaveText('e2e Paging Visit');
    await expect(task.backArrow()).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('page-1.png') });

    await task.next().dblclick();
    await expect(task.body()).toHaveAttribute('data-page', '3');
    expect(await demo.received('/api/page-validation')).toHaveLength(1);
    await expect(task.submit()).toBeVisible();
    await page.screenshot({ path: info.outputPath('page-3.png') });

    await task.backArrow().click();
    await expect(task.body()).toHaveAttribute('data-page', '1');
  });

  test("a refused validation shows the server's message and stays on the page", async ({ page, demo }, info) => {
    // This page's validation host refuses (the stand-in's own answer is shared by every test running).
    await page.route('**/api/page-validation', (route) =>
      route.fulfill({ json: { success: false, message: 'e2e: arrival note rejected' } }),
    );
    const token = await demo.session('demo@vrel.test');
    const task = new TaskDetailPageObject(page);
    await task.open('e2e-task-paging', token);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await task.next().click();
    await expect(page.getByText('e2e: arrival note rejected')).toBeVisible();
    await page.screenshot({ path: info.outputPath('refused.png') });
    await expect(task.body()).toHaveAttribute('data-page', '1');
  });
});
