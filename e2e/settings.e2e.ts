/*
 * Drives the settings tab from sign-in to sign-out against a demo server, covering the rows shown
 * to users with different rights and the ways a session ends: directly, through the check-out
 * page, or by force after a failed synchronisation. The tests sign in through the real sign-in
 * page and act through page objects. Those that need a failing synchronisation first finish a
 * visit while the server refuses it, so that unsent work is waiting when the tab is opened.
 * Whether a sign-out really happened is read from the calls the demo server recorded as well as
 * from the page. Routes and refusals have to be in place before the step that sends the request.
 */
import type { Page } from '@playwright/test';
import { type DemoControl, expect, test, waitForSinglePage } from './fixtures';
import { ChangePasswordPage } from './pages/change_password_page';
import { CheckInOutPageObject } from './pages/check_in_out_page';
import { MainMenuPageObject, TaskListPageObject } from './pages/main_menu_pages';
import { SettingsPageObject } from './pages/settings_page';
import { LoginPageObject } from './pages/sign_in_pages';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { TroubleshootingPageObject } from './pages/troubleshooting_page';
import { WebViewPageObject } from './pages/web_view_page';
import { freshFixesFromTheWatch, ownCopyOf } from './support/main_menu_journeys';

/** Inside the radius of the Jakarta hub, where the settings user checks in. */
const AT_THE_HUB = { latitude: -6.1944, longitude: 106.8229, accuracy: 5 };

test.beforeEach(async ({ context, consoleGuard }) => {
  // Granted before a test opens its page, so that no step waits on a permission prompt.
  // `clipboardText` depends on clipboard-read: without it the browser rejects the read.
  await context.grantPermissions(['geolocation', 'notifications', 'clipboard-read', 'clipboard-write']);
  await context.setGeolocation(AT_THE_HUB);
  // The flows' page web hooks name a host outside the test's reach.
  consoleGuard.allow(/ERR_NAME_NOT_RESOLVED/);
});

/** Signs in at "/" through the sign-in page and waits for the task list. */
async function signIn(page: Page, email: string, password: string, { checkIn = false } = {}): Promise<void> {
  await page.goto('/');
  const login = new LoginPageObject(page);
  await login.signInAs(email, password);
  // The flag has to match the user. Someone who is asked to check in lands on the trip page first,
  // and without these steps the wait for the task list below would time out there.
  if (checkIn) {
    const trip = new CheckInOutPageObject(page);
    await expect(trip.title()).toHaveText('Start trip', { timeout: 15_000 });
    await trip.button().click();
    await expect(trip.checkInSuccess()).toBeVisible();
    await trip.done().click();
  }
  // The address can change before the new page is drawn, so the title is waited for as well.
  // Callers can use the menu as soon as this returns.
  await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
  await expect(new MainMenuPageObject(page).title()).toHaveText('Tasks');
}

/** The visit's last page calls a web hook outside the test's reach: here it answers, so the task itself goes next. */
async function answerPageWebhooks(page: Page): Promise<void> {
  // The hook's host is another origin than the page, so the browser hands the answer to the
  // application only if these headers allow it.
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, OPTIONS',
  };
  // A cross-origin call with a JSON body is preceded by an OPTIONS preflight. It gets an empty
  // 204, and the call itself gets the JSON answer. If the preflight were refused, the browser
  // would not send the real call.
  await page.route('https://hooks.e2e.invalid/**', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: cors })
      : route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: '{"status":true}' }),
  );
}

/** Finishes a seeded visit of the list (three pages) while the server refuses to take it. */
async function finishRefusedVisit(page: Page, demo: DemoControl, taskId: string): Promise<void> {
  await answerPageWebhooks(page);
  // Set before the visit is submitted, so that no upload can succeed first. The generous number
  // leaves refusals for attempts made on the way back to the list as well as for the
  // synchronisation that the test starts later. Once they were used up, the task would be taken
  // and no failure dialog would open.
  await demo.fail({ path: `/api/task/${taskId}`, method: 'PATCH', status: 500, times: 20 });
  const list = new TaskListPageObject(page);
  await list.ongoingRow(taskId).locator('[data-testid="row-task"]').click();
  const task = new TaskDetailPageObject(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  await task.next().click();
  // One press of Next leads from page 1 straight to page 3 in these visits, so waiting for page 2
  // here would fail.
  await expect(task.body()).toHaveAttribute('data-page', '3');
  await task.submit().click();
  await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
  await waitForSinglePage(page);
}

/** The road-warning service runs on its own origin, whose port the build cannot know: the environment file names it. */
async function pointAtRoadWarnings(page: Page): Promise<string> {
  const rws = process.env.E2E_RWS_URL;
  // Stops with the real cause. Otherwise the text "undefined/rws" would go into the environment
  // file and the test would fail much later on missing rows.
  if (!rws) throw new Error('E2E_RWS_URL is not set; the global set-up did not run');
  await page.route('**/envs/dotEnvProd', async (route) => {
    const answer = await route.fetch();
    // The `m` flag makes `^` and `$` match at line ends, so just the one RWS_URL line is exchanged
    // and the rest of the file stays as served. If the file has no such line, the text passes
    // unchanged.
    const text = (await answer.text()).replace(/^RWS_URL=.*$/m, `RWS_URL=${rws}/rws`);
    // Passing the fetched response keeps its status and headers, and `body` replaces only the
    // content.
    await route.fulfill({ response: answer, body: text });
  });
  return rws;
}

/**
 * Runs inside the page, because the clipboard belongs to the browser. The browser also requires
 * the page to have the focus while it is read.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * Takes the session token from the first recorded call with a non-empty authorization header,
 * since calls made before the sign-in may carry none. "Bearer abc" gives "abc". Without such a
 * call the result is an empty string, which the caller has to rule out.
 */
async function bearerOf(demo: DemoControl): Promise<string> {
  const calls = await demo.received('/api/*');
  const header = calls.map((r) => r.headers.authorization).find((h) => typeof h === 'string' && h !== '');
  return (header ?? '').replace(/^Bearer /, '');
}

test.describe('the settings tab', () => {
  test('the special organisation sees its road warnings and the master data; the version copies the push token', async ({
    page,
    demo: _demo,
  }, info) => {
    test.setTimeout(60_000);
    // Has to come before `signIn`, whose first step loads the application: a route added later
    // would miss a request already made for the environment file.
    await pointAtRoadWarnings(page);
    await signIn(page, 'road@vrel.test', 'road-password');
    const settings = new SettingsPageObject(page);
    await settings.open();
    await expect(settings.name()).toHaveText('Rudi Road');
    await expect(settings.email()).toHaveText('road@vrel.test');
    // No check-in is asked of this user, and none is stored: no check-out card.
    await expect(settings.card()).toHaveCount(0);
    await expect(settings.data()).toBeVisible();
    await page.screenshot({ path: info.outputPath('settings.png') });

    await settings.version().click();
    await expect(page.locator('ion-toast.vf-short-notice')).toContainText('Push token copied');
    const token = await clipboardText(page);
    // The test has no expected value for the token, so a minimum length stands for "something real
    // was copied". The next check makes sure the notice does not spell the token out.
    expect(token.length).toBeGreaterThan(10);
    await expect(page.locator('ion-toast.vf-short-notice')).not.toContainText(token);

    // A page opened over the menu leaves the settings tab where it was.
    await settings.troubleshooting().click();
    const checks = new TroubleshootingPageObject(page);
    await waitForSinglePage(page);
    await expect(checks.root()).toBeVisible();
    await checks.back().click();
    await waitForSinglePage(page);
    await expect(settings.root()).toBeVisible();
    await expect(page).toHaveURL(/\/main-menu\/setting$/);

    await settings.roadWarning().click();
    const trips = new CheckInOutPageObject(page);
    // The count carries the long wait for the service's answer. The list after it also fixes the
    // order, because an array in `toHaveText` is matched row by row.
    await expect(trips.roadWarningRows()).toHaveCount(4, { timeout: 15_000 });
    await expect(trips.roadWarningRows()).toHaveText([
      /Jl\. Kebon Sirih/,
      /Jl\. Thamrin/,
      /Jl\. Sudirman/,
      /Jl\. Gatot Subroto/,
    ]);
  });

  test('a user without the master-data permissions has no "Data" row; the custom-module tab hands the token to its module', async ({
    page,
    demo,
    consoleGuard,
  }) => {
    test.setTimeout(60_000);
    consoleGuard.allow(/status of 400/);
    await signIn(page, 'nodata@vrel.test', 'nodata-password');
    const settings = new SettingsPageObject(page);
    await settings.open();
    // A row that is surely there is waited for first. The two counts of zero below would also hold
    // on a tab that has not been drawn yet.
    await expect(settings.logout()).toBeVisible();
    await expect(settings.data()).toHaveCount(0);
    await expect(settings.roadWarning()).toHaveCount(0);

    const menu = new MainMenuPageObject(page);
    await menu.tab('keyBtnCustomModule').click();
    await expect(page).toHaveURL(/\/main-menu\/custom-module$/);
    await expect(menu.title()).toHaveText('More');
    const view = new WebViewPageObject(page);
    await view.module('Delivery Report').click();
    await waitForSinglePage(page);
    await expect(view.title()).toHaveText('Delivery Report');
    const token = await bearerOf(demo);
    // `bearerOf` gives an empty string when it finds nothing. Stopping here keeps the comparison
    // below from passing on two empty values.
    expect(token).not.toBe('');
    // The whole query is compared, so it may hold the token and `x` and nothing else. It is polled
    // because the module's view may still be loading.
    await expect.poll(() => view.query()).toEqual({ x: '1', token });
    await view.back().click();
    await waitForSinglePage(page);
    await expect(view.list()).toBeVisible();

    // Not checked in and nothing unsent: the sign-out goes straight through to the sign-in page.
    await settings.open();
    await settings.logout().click();
    await expect(page).toHaveURL(/\/auth$/, { timeout: 20_000 });
    await expect(new LoginPageObject(page).email()).toBeVisible();
    expect((await demo.received('/api/logout')).length).toBe(1);
  });

  test('"syncData" shows its progress, and a task the server refuses opens the failure dialog, whose COPY fills the clipboard', async ({
    page,
    demo,
    consoleGuard,
  }) => {
    test.setTimeout(60_000);
    // The browser logs an answer of status 500 as a console error, and the refused uploads are
    // expected to cause some.
    consoleGuard.allow(/status of 500/);
    await signIn(page, 'sync@vrel.test', 'sync-password');
    await finishRefusedVisit(page, demo, 'sync-task-0002');

    const settings = new SettingsPageObject(page);
    await settings.open();
    await settings.syncData().click();
    // This check and the next belong right after the press: the banner and the disabled sign-out
    // last only while the synchronisation runs. The end of the test checks that both are lifted
    // again.
    await expect(settings.banner()).toContainText(/Synchroni[sz]ing data \d+%/i);
    await expect(settings.logout()).toBeDisabled();
    const dialog = settings.failureDialog();
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    // An array with one entry also fixes the number of headings, so a second group of failures
    // would fail the test.
    await expect(dialog.locator('h3')).toHaveText(['TASK']);
    await expect(dialog).toContainText('sync-task-0002');
    // A full synchronisation offers no forced sign-out.
    await expect(page.getByTestId('sync-failure-force-logout')).toHaveCount(0);
    await dialog.getByText('COPY', { exact: true }).click();
    // Writing to the clipboard is asynchronous, so the text may arrive a moment after the click.
    await expect.poll(() => clipboardText(page)).toContain('sync-task-0002');
    await expect(settings.syncData()).toBeEnabled();
    await expect(settings.banner()).toHaveCount(0);
  });

  test('a checked-in sign-out passes the check-out page (Back there cancels it) and the synchronisation to the sign-in page', async ({
    page,
    demo,
  }) => {
    // The long waits add up to 75 seconds at worst: 15 and 15 in `signIn`, 15 for the check-out
    // and 30 for the sign-out.
    test.setTimeout(90_000);
    // The check-out asks for a fresh fix while tracking watches the position.
    await freshFixesFromTheWatch(page);
    const user = await ownCopyOf(demo, 'settings@vrel.test');
    await signIn(page, user.email, 'settings-password', { checkIn: true });
    const settings = new SettingsPageObject(page);
    await settings.open();
    await expect(settings.card()).toBeVisible();
    // The trip has only just begun, so the shape is checked and not the value: "00h 01m" passes,
    // "0h 1m" does not.
    await expect(settings.trackedTime()).toHaveText(/^\d\dh \d\dm$/);

    await settings.logout().click();
    const trip = new CheckInOutPageObject(page);
    await expect(trip.root()).toHaveAttribute('data-mode', 'checkOutLogout');
    await expect(trip.title()).toHaveText('End trip');
    // Escape plays the part of Back. Leaving the check-out page this way has to keep the trip, the
    // session and the tab, which the checks below go through in turn.
    await page.keyboard.press('Escape');
    await expect(trip.root()).toHaveCount(0);
    await expect(settings.card()).toBeVisible();
    await expect(settings.logout()).toBeEnabled();
    expect(await demo.received('/api/logout')).toEqual([]);
    await expect(page).toHaveURL(/\/main-menu\/setting$/);

    await settings.logout().click();
    await expect(trip.root()).toHaveAttribute('data-mode', 'checkOutLogout');
    // Tracking may have sent positions before the check-out, and those prove nothing. With 3 calls
    // counted here and 5 at the end, `slice(3)` leaves the last 2 to be looked at.
    const historyBefore = (await demo.received('/api/location-history/bulk')).length;
    await trip.button().click();
    await expect(trip.checkOutSuccess()).toBeVisible({ timeout: 15_000 });
    await trip.done().click();
    await expect(page).toHaveURL(/\/auth$/, { timeout: 30_000 });
    await expect(new LoginPageObject(page).email()).toBeVisible();
    // Taking the list apart checks for a repeated sign-out: whatever follows the first call lands
    // in `more`, which has to be empty.
    const [logout, ...more] = await demo.received('/api/logout');
    expect(more).toEqual([]);
    // The synchronisation before the sign-out sent the trip's last positions.
    const sent = (await demo.received('/api/location-history/bulk')).slice(historyBefore);
    // One call no later than the sign-out is enough. With no new call at all, `some` gives false
    // and the test fails.
    expect(sent.some((r) => r.at <= logout!.at)).toBe(true);
  });

  test('a checked-in sign-out whose synchronisation fails: after the check-out, "Force Logout" and Yes sign out', async ({
    page,
    demo,
    consoleGuard,
  }) => {
    test.setTimeout(90_000);
    consoleGuard.allow(/status of 500/);
    await freshFixesFromTheWatch(page);
    const user = await ownCopyOf(demo, 'menu@vrel.test');
    await signIn(page, user.email, 'menu-password', { checkIn: true });
    // The copied user's tasks have ids of their own, so the seeded id is translated through
    // `user.id` here and again where the dialog is read.
    await finishRefusedVisit(page, demo, user.id('menu-task-0001'));
    const settings = new SettingsPageObject(page);
    await settings.open();
    await settings.logout().click();
    const trip = new CheckInOutPageObject(page);
    await expect(trip.root()).toHaveAttribute('data-mode', 'checkOutLogout');
    await trip.button().click();
    await expect(trip.checkOutSuccess()).toBeVisible({ timeout: 15_000 });
    await trip.done().click();

    const dialog = settings.failureDialog();
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(dialog).toContainText(user.id('menu-task-0001'));
    // The failed synchronisation holds the sign-out back: nothing may reach the server until the
    // user has insisted.
    expect(await demo.received('/api/logout')).toEqual([]);
    await dialog.getByTestId('sync-failure-force-logout').click();
    // "Force Logout" only opens this question, and the session ends on Yes.
    await expect(settings.dialog()).toContainText('Log out anyway?');
    await settings.dialog().getByText('Yes', { exact: true }).click();
    await expect(page).toHaveURL(/\/auth$/, { timeout: 20_000 });
    await expect(new LoginPageObject(page).email()).toBeVisible();
    expect(await demo.received('/api/logout')).toHaveLength(1);
  });

  test('when the synchronisation before the sign-out fails, "Force Logout" and Yes sign out', async ({
    page,
    demo,
    consoleGuard,
  }) => {
    test.setTimeout(60_000);
    consoleGuard.allow(/status of 500/);
    await signIn(page, 'sync@vrel.test', 'sync-password');
    await finishRefusedVisit(page, demo, 'sync-task-0001');
    const settings = new SettingsPageObject(page);
    await settings.open();
    await settings.logout().click();
    // Not checked in: no check-out page, straight to the synchronisation.
    const dialog = settings.failureDialog();
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await dialog.getByTestId('sync-failure-force-logout').click();
    await expect(settings.dialog()).toContainText('Log out anyway?');
    await settings.dialog().getByText('Yes', { exact: true }).click();
    await expect(page).toHaveURL(/\/auth$/, { timeout: 20_000 });
    await expect(new LoginPageObject(page).email()).toBeVisible();
  });

  test('an expired password asks for a change with the padlock; once changed the task list goes on', async ({
    page,
    demo: _demo,
  }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    // `signIn` cannot be used here: it ends by waiting for the task list, and the dialog about the
    // expired password comes first.
    await new LoginPageObject(page).signInAs('expired@vrel.test', 'expired-password');
    const settings = new SettingsPageObject(page);
    await expect(settings.dialog().locator('img[src$="padlock.svg"]')).toBeVisible({ timeout: 15_000 });
    await settings.dialog().getByText('OK', { exact: true }).click();
    const change = new ChangePasswordPage(page);
    await change.fill('expired-password', 'renewed-password-1');
    await change.save().click();
    await expect(change.dialog()).toContainText('Data has been updated successfully.');
    await change.dialog().getByText('OK', { exact: true }).click();
    await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
    await expect(new MainMenuPageObject(page).title()).toHaveText('Tasks');
  });
});
