import type { Page } from '@playwright/test';
import { type DemoControl, expect, test, waitForSinglePage } from './fixtures';
import { OfflineAppObject } from './pages/offline_app';
import { TaskDetailPageObject } from './pages/task_detail_page';

// The README's demo address: the seeded demo task with the link token only the stand-in accepts.
const DEMO_TASK = '/task-detail?taskId=task-0001&token=stand-in-demo-link-token-0001';

/** What the task page shows: the page number, the title and the page's rows. */
async function shownTask(task: TaskDetailPageObject) {
  await expect(task.title()).toBeVisible({ timeout: 15_000 });
  return {
    page: await task.body().getAttribute('data-page'),
    title: await task.title().innerText(),
    rows: await task.body().innerText(),
  };
}

/** Every request the stand-in received from this test that changes something, as method and path. */
async function sentChanges(demo: DemoControl): Promise<string[]> {
  return (await demo.received()).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
}

async function untilKept(page: Page): Promise<void> {
  await expect.poll(new OfflineAppObject(page).isControlled, { timeout: 20_000 }).toBe(true);
}

test.describe('starting without a network', () => {
  test.beforeEach(({ consoleGuard }) => {
    // The browser logs each request that cannot leave while offline (the session's calls to the server).
    consoleGuard.allow(/ERR_INTERNET_DISCONNECTED/);
  });

  test('the demo task opens offline from the stored application and the local store', async ({
    page,
    context,
  }, info) => {
    const task = new TaskDetailPageObject(page);
    await page.goto(DEMO_TASK);
    await waitForSinglePage(page);
    await expect(task.title()).toHaveText('Delivery', { timeout: 15_000 });
    await expect(task.body()).toContainText('Ibu Sari');
    await untilKept(page);
    // What a start with the network opens: the same as the offline start must.
    await page.reload();
    const online = await shownTask(task);

    await context.setOffline(true);
    await page.reload();
    await waitForSinglePage(page);
    expect(await shownTask(task)).toEqual(online);
    await expect(task.body()).toContainText('Ibu Sari');
    await page.screenshot({ path: info.outputPath('offline-task.png') });

    // The build is kept; answers of the server, object storage and map tiles never are.
    const stored = await new OfflineAppObject(page).storedAddresses();
    expect(stored).toEqual(expect.arrayContaining(['/index.html', '/envs/dotEnvProd', '/web/translations/en-US.json']));
    expect(stored.some((path) => path.endsWith('.woff2'))).toBe(true);
    expect(stored.filter((path) => /^\/(api|storage|tiles)\//.test(path))).toEqual([]);
  });

  test('a page sent before the network dropped is not sent again once it is back', async ({ page, context, demo }) => {
    const token = await demo.session('demo@vrel.test');
    const task = new TaskDetailPageObject(page);
    await task.open('e2e-task-paging', token);
    await waitForSinglePage(page);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await untilKept(page);
    await task.next().click();
    await expect(task.body()).toHaveAttribute('data-page', '3');
    await expect.poll(() => sentChanges(demo)).toEqual(['POST /api/page-validation']);
    const sent = await sentChanges(demo);

    await context.setOffline(true);
    await page.reload();
    await waitForSinglePage(page);
    await expect(task.title()).toHaveText('e2e Paging Visit', { timeout: 15_000 });
    await expect(task.body()).toContainText('First stop');

    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // Long enough for the connectivity watch and the queues to act on the network's return.
    await page.waitForTimeout(4000);
    expect(await sentChanges(demo)).toEqual(sent);
  });
});
