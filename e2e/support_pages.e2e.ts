/*
 * Drives two screens in the browser: the troubleshooting checks, and the web view that opens
 * custom modules in a frame. Each test first allows the console errors it will cause, then passes
 * a demo session token through signIn, and only then opens its page object. Where a test needs
 * refused or slow uploads, it arranges them before pressing the check button. Some tests also read
 * back the recorded requests, so they prove what was sent as well as what was shown.
 */
import { expect, test, waitForSinglePage } from './fixtures';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { ROW_TYPES, TroubleshootingPageObject } from './pages/troubleshooting_page';
import { WebViewPageObject } from './pages/web_view_page';

// Until the sign-in pages are built, a session is stored by a task address with a stand-in link token.
async function signIn(page: import('@playwright/test').Page, token: string): Promise<void> {
  const task = new TaskDetailPageObject(page);
  // The task id is unknown on purpose, as only the token matters here. The server answers 400 and
  // the browser logs it, so callers must allow that status before calling.
  await task.open('no-such-task', token);
  // Waiting for the not-found notice shows that the address was handled; opening the next page
  // sooner could cut the sign-in short.
  await expect(task.noTask()).toBeVisible({ timeout: 15_000 });
}

test.describe('troubleshooting', () => {
  test('a signed-in user runs every check blue against the stand-in storage', async ({
    page,
    demo,
    consoleGuard,
  }, info) => {
    consoleGuard.allow(/status of 400/);
    await signIn(page, await demo.session('demo@vrel.test'));
    const checks = new TroubleshootingPageObject(page);
    await checks.open();
    await waitForSinglePage(page);
    await expect(checks.email()).toHaveText('demo@vrel.test', { timeout: 15_000 });
    await expect(checks.lastCheck()).toHaveText('');
    await checks.checkNow().click();
    await expect(checks.done()).toBeVisible({ timeout: 20_000 });
    for (const type of ROW_TYPES) await expect(checks.mark(type)).toHaveAttribute('data-mark', 'success');
    // The finished run shows the time it stored itself.
    await expect(checks.lastCheck()).not.toHaveText('');
    await page.screenshot({ path: info.outputPath('troubleshooting-done.png') });
    const puts = await demo.received('/storage/*');
    // A full run uploads four times; the slow-run test below delays the same number.
    expect(puts.filter((r) => r.method === 'PUT')).toHaveLength(4);
  });

  test('a refused upload turns the upload and download rows red and offers a retry', async ({
    page,
    demo,
    consoleGuard,
  }, info) => {
    // The refused upload and the download of objects never stored.
    consoleGuard.allow(/status of 40[034]/);
    await signIn(page, await demo.session('crew@vrel.test'));
    // Set after signing in and before the run. With 403 here, the console may show 400 from the
    // sign-in, 403 from the upload and 404 from the download.
    await demo.fail({ path: '/storage/vrel-demo/*', method: 'PUT', status: 403, times: 3 });
    const checks = new TroubleshootingPageObject(page);
    await checks.open();
    await waitForSinglePage(page);
    await checks.checkNow().click();
    await expect(checks.retry()).toBeVisible({ timeout: 20_000 });
    await expect(checks.mark('UPLOAD')).toHaveAttribute('data-mark', 'failed');
    await expect(checks.mark('DOWNLOAD')).toHaveAttribute('data-mark', 'failed');
    // The failure must stay within the two storage rows.
    for (const type of ['INTERNET', 'API', 'MINIMUM_APP', 'LATEST_APP'] as const) {
      await expect(checks.mark(type)).toHaveAttribute('data-mark', 'success');
    }
    await page.screenshot({ path: info.outputPath('troubleshooting-issues.png') });
  });

  test('back during a run asks first; "no" stays, "yes" leaves', async ({ page, demo, consoleGuard }) => {
    consoleGuard.allow(/status of 400/);
    await signIn(page, await demo.session('demo@vrel.test'));
    // Holds up to four uploads for 4 seconds each, so the run is still going when back is pressed.
    await demo.fail({ path: '/storage/*', method: 'PUT', delayMs: 4_000, times: 4 });
    const checks = new TroubleshootingPageObject(page);
    await checks.open();
    await waitForSinglePage(page);
    await checks.checkNow().click();
    await expect(checks.progress()).toContainText('42%');
    await checks.back().click();
    await expect(checks.dialog()).toContainText('The checks are still running');
    // Without exact, the text match ignores case and accepts substrings, so "No" could also hit a
    // word such as "now".
    await checks.dialog().getByText('No', { exact: true }).click();
    await expect(checks.root()).toBeVisible();
    await checks.back().click();
    await checks.dialog().getByText('Yes', { exact: true }).click();
    // A count of zero means the page has left the DOM, not that it is merely hidden.
    await expect(checks.root()).toHaveCount(0);
  });
});

test.describe('custom modules in the web view', () => {
  test('the own module gets the token, the outside one none, and the blocked prefix does not open', async ({
    page,
    demo,
    consoleGuard,
  }, info) => {
    consoleGuard.allow(/status of 400/);
    const token = await demo.session('demo@vrel.test');
    await signIn(page, token);
    const view = new WebViewPageObject(page);
    await view.openList();
    await waitForSinglePage(page);
    await expect(view.module('Old Survey')).toBeVisible({ timeout: 15_000 });

    await view.module('Delivery Report').click();
    await waitForSinglePage(page);
    await expect(view.title()).toHaveText('Delivery Report');
    // Polled because the frame loads on its own time. The whole query is compared, so an extra
    // parameter fails too.
    await expect.poll(() => view.query()).toEqual({ x: '1', token });
    expect(await view.frameElement().getAttribute('referrerpolicy')).toBe('no-referrer');
    await page.screenshot({ path: info.outputPath('web-view-own.png') });

    // A link to the blocked prefix is not followed.
    await view.frame().locator('#module-blocked').click();
    // A link that is not followed gives no event to wait for, so a short pause gives a wrong
    // navigation time to start.
    await page.waitForTimeout(300);
    await expect(view.frame().locator('#module-query')).toBeVisible();
    expect(page.frames().some((f) => f.url().startsWith('https://www.youtube.com'))).toBe(false);

    // Another page of the module opens inside; back returns to the first page, then leaves.
    await view.frame().locator('#module-next').click();
    // This page has no query, which tells it apart from the first one when back is pressed.
    await expect.poll(() => view.query()).toEqual({});
    await view.back().click();
    await expect.poll(() => view.query()).toEqual({ x: '1', token });
    await view.back().click();
    await waitForSinglePage(page);
    await expect(view.list()).toBeVisible();

    await view.module('Partner Portal').click();
    await waitForSinglePage(page);
    await expect.poll(() => view.query()).toEqual({});
    const outside = await demo.outsideReceived('/modules/*');
    // With no recorded request the loop below would pass without checking anything.
    expect(outside.length).toBeGreaterThan(0);
    for (const r of outside) {
      expect(r.headers.referer).toBeUndefined();
      // The whole record is searched as text, so a token in the address, a header or the body
      // would be found.
      expect(JSON.stringify(r)).not.toContain(token);
    }
  });
});
