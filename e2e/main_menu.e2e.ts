import { expect, test, waitForSinglePage } from './fixtures';
import { CheckInOutPageObject } from './pages/check_in_out_page';
import { MainMenuPageObject, TaskListPageObject } from './pages/main_menu_pages';
import { LoginPageObject } from './pages/sign_in_pages';
import { TaskDetailPageObject } from './pages/task_detail_page';

/** Inside the radius of the Jakarta hub, where the main-menu user checks in. */
const AT_THE_HUB = { latitude: -6.1944, longitude: 106.8229, accuracy: 5 };

test.describe('the main menu', () => {
  test.beforeEach(async ({ context, consoleGuard }) => {
    await context.grantPermissions(['geolocation', 'notifications']);
    // The flow's page web hooks name a host outside the test's reach.
    consoleGuard.allow(/ERR_NAME_NOT_RESOLVED/);
    await context.setGeolocation(AT_THE_HUB);
  });

  test('"/" signed out shows the sign-in page; signed in the check-in comes first, then the task list', async ({
    page,
    demo: _demo,
  }) => {
    await page.goto('/');
    const login = new LoginPageObject(page);
    await expect(login.email()).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
    await login.signInAs('menu@vrel.test', 'menu-password');

    const trip = new CheckInOutPageObject(page);
    await expect(trip.title()).toHaveText('Start trip', { timeout: 15_000 });
    await trip.button().click();
    await expect(trip.checkInSuccess()).toBeVisible();
    await trip.done().click();

    const menu = new MainMenuPageObject(page);
    const list = new TaskListPageObject(page);
    await expect(page).toHaveURL(/\/main-menu\/task-list$/);
    await expect(menu.title()).toHaveText('Tasks');
    await expect(list.ongoingTitles()).toHaveText(['Menu visit one', 'Menu visit two', 'Menu visit three']);
    await expect(list.ongoingTab()).toHaveText('Ongoing (3)');

    // Search filters the rows; closing it brings the whole list back.
    await menu.search().click();
    await menu.searchField().fill('two');
    await expect(list.ongoingTitles()).toHaveText(['Menu visit two']);
    await menu.closeSearch().click();
    await expect(list.ongoingTitles()).toHaveCount(3);
  });

  test('a task opened from the list and finished moves to the done tasks at once', async ({ page, demo: _demo }) => {
    const login = new LoginPageObject(page);
    await login.open();
    await login.signInAs('menu@vrel.test', 'menu-password');
    const trip = new CheckInOutPageObject(page);
    await trip.button().click();
    await trip.done().click();

    const list = new TaskListPageObject(page);
    await list.ongoingRow('menu-task-0001').locator('[data-testid="row-task"]').click();
    const task = new TaskDetailPageObject(page);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await task.next().click();
    await expect(task.body()).toHaveAttribute('data-page', '3');
    await task.submit().click();

    await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
    await waitForSinglePage(page);
    await expect(list.ongoingTitles()).toHaveText(['Menu visit two', 'Menu visit three']);
    await expect(list.doneTab()).toHaveText('Done (1)');
    await list.doneTab().click();
    await expect(list.doneRow('menu-task-0001')).toBeVisible();
  });
});
