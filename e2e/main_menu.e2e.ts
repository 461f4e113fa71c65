/*
 * Walks through the main menu as a user does: sign-in, check-in, the task lists, reordering,
 * synchronisation and creating tasks. The setup grants permissions, places the device at the hub,
 * starts a position receiver and routes the web hooks before a test loads its first page. Most
 * journeys then work on their own copy of a seeded user and reach the list through
 * signInAndCheckIn. Results are checked on two sides: on screen through page objects, and at the
 * demo server through the requests it received.
 */
import { applicationStored, expect, test, waitForSinglePage } from './fixtures';
import { CheckInOutPageObject } from './pages/check_in_out_page';
import { MainMenuPageObject, SyncStatusObject, TaskListPageObject } from './pages/main_menu_pages';
import { LoginPageObject } from './pages/sign_in_pages';
import { TaskDetailPageObject } from './pages/task_detail_page';
import {
  AT_THE_HUB,
  dragRow,
  historyReachedServer,
  hooksReachTheOutsideOrigin,
  ownCopyOf,
  PositionReceiver,
  shownNotifications,
  signInAndCheckIn,
} from './support/main_menu_journeys';

test.describe('the main menu', () => {
  // Replaced with a new receiver before each test and stopped after it, so positions of one
  // journey do not run on into the next.
  let receiver: PositionReceiver;
  test.beforeEach(async ({ context, page, demo }) => {
    // Each journey signs in, checks in and starts tracking before it begins.
    test.slow();
    await context.grantPermissions(['geolocation', 'notifications']);
    // Position and permission are set before any page loads, since the check-in and the tracking
    // rely on them.
    await context.setGeolocation(AT_THE_HUB);
    receiver = new PositionReceiver(context);
    receiver.start();
    await hooksReachTheOutsideOrigin(page, demo);
  });
  test.afterEach(() => receiver.stop());

  test('"/" signed out shows the sign-in page; signed in the check-in comes first, then the task list', async ({
    page,
    demo,
  }) => {
    // The notification waits for the application to be stored (see `applicationStored`).
    test.setTimeout(180_000);
    const user = await ownCopyOf(demo, 'menu@vrel.test');
    await page.goto('/');
    const login = new LoginPageObject(page);
    await expect(login.email()).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/auth$/);
    await login.signInAs(user.email, 'menu-password');

    const trip = new CheckInOutPageObject(page);
    await expect(trip.title()).toHaveText('Start trip', { timeout: 15_000 });
    // The list is reached only through the check-in: the button starts the trip, and Done on the
    // success view leads on to the menu.
    await trip.button().click();
    await expect(trip.checkInSuccess()).toBeVisible();
    await trip.done().click();

    const menu = new MainMenuPageObject(page);
    const list = new TaskListPageObject(page);
    await expect(page).toHaveURL(/\/main-menu\/task-list$/);
    await expect(menu.title()).toHaveText('Tasks');
    await expect(list.ongoingTitles()).toHaveText(['Menu visit one', 'Menu visit two', 'Menu visit three']);
    await expect(list.ongoingTab()).toHaveText('Ongoing (3)');
    // The check-in started tracking: its persistent notification with the two buttons.
    await expect.poll(() => applicationStored(page), { timeout: 90_000 }).toBe(true);
    // Polled because shownNotifications returns a plain value, which expect would check only once.
    // The wait for the stored application comes first with its own 90 seconds, so these 15 cover
    // just the notification.
    await expect
      .poll(() => shownNotifications(page), { timeout: 15_000 })
      .toEqual([{ title: 'Vrel App', actions: ['checkOutButton', 'taskListButton'] }]);

    // Search filters the rows; closing it brings the whole list back.
    await menu.search().click();
    await menu.searchField().fill('two');
    await expect(list.ongoingTitles()).toHaveText(['Menu visit two']);
    await menu.closeSearch().click();
    await expect(list.ongoingTitles()).toHaveText(['Menu visit one', 'Menu visit two', 'Menu visit three']);
  });

  test('a reload keeps tracking: the position taken after it reaches the server', async ({ page, demo }) => {
    // After the reload the notification is shown again once the menu has set the runner's options, which comes
    // with the container's later groups, after the first draw, and once the application is stored: on a busy
    // machine that takes a while.
    test.setTimeout(240_000);
    const user = await ownCopyOf(demo, 'menu@vrel.test');
    await signInAndCheckIn(page, user.email, 'menu-password');
    // A position that arrives before the reload shows that tracking was working, so a later
    // failure points at the reload. The second position uses another distance, 160 instead of 60,
    // so its latitude cannot be matched by the record of the first.
    const before = await receiver.north(60);
    await expect.poll(() => historyReachedServer(demo, before.latitude), { timeout: 45_000 }).toBe(true);

    await page.reload();
    const list = new TaskListPageObject(page);
    // Checked in already: the list comes back without the check-in page.
    await expect(list.ongoingTitles()).toHaveCount(3, { timeout: 15_000 });
    // Checked only after the three rows are there: on a page not drawn yet, a count of zero would
    // pass without saying anything.
    await expect(new CheckInOutPageObject(page).root()).toHaveCount(0);
    const after = await receiver.north(160);
    await expect.poll(() => historyReachedServer(demo, after.latitude), { timeout: 45_000 }).toBe(true);
    await expect.poll(() => applicationStored(page), { timeout: 90_000 }).toBe(true);
    await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toHaveLength(1);
  });

  test('dragging the third row to the top and saving sends the whole order and says so', async ({ page, demo }) => {
    const user = await ownCopyOf(demo, 'menu@vrel.test');
    await signInAndCheckIn(page, user.email, 'menu-password');
    const list = new TaskListPageObject(page);
    // Turns the seeded ids into those of this user's copy. map calls user.id without its object
    // and adds an index and the array as arguments, so id has to work unbound and with its first
    // argument alone.
    const [one, two, three] = ['menu-task-0001', 'menu-task-0002', 'menu-task-0003'].map(user.id);
    await expect(list.handles()).toHaveCount(3);

    // The drag starts at the grip of the third row and ends on the first row; the two others move
    // down by one and keep their own order.
    await dragRow(page, list.handle(three!), list.ongoingRow(one!));
    await expect(list.ongoingTitles()).toHaveText(['Menu visit three', 'Menu visit one', 'Menu visit two']);
    await expect(list.saveNotice()).toBeVisible();
    await list.saveOrder().click();
    await expect(list.successNotice()).toBeVisible();
    await expect(list.saveNotice()).toHaveCount(0);

    const sent = await demo.received('/api/tasks/bulk');
    // Reordering alone must not send anything extra: the whole journey leaves a single bulk
    // request.
    expect(sent).toHaveLength(1);
    const order = (sent[0]!.body as { tasks: { _id: string; orderIndex: number }[] }).tasks;
    // Every ongoing task goes out, the moved one now before the others.
    expect(order.map((t) => t._id).sort()).toEqual([one, two, three].sort());
    // Only the relation between the indexes is checked, not their values: 0, 1, 2 and 5, 7, 9
    // would both be accepted as long as three comes before one and one before two.
    const index = (id: string) => order.find((t) => t._id === id)!.orderIndex;
    expect(index(three!)).toBeLessThan(index(one!));
    expect(index(one!)).toBeLessThan(index(two!));

    // The order is kept: the list opened again shows it.
    await page.reload();
    await expect(list.ongoingTitles()).toHaveText(['Menu visit three', 'Menu visit one', 'Menu visit two'], {
      timeout: 15_000,
    });
  });

  test('a user without the reorder right has no grips and cannot move a row', async ({ page, demo }) => {
    // Signs in as the seeded user directly, not as a copy, so the task ids below are used
    // untranslated.
    await signInAndCheckIn(page, 'fixed@vrel.test', 'fixed-password');
    const list = new TaskListPageObject(page);
    await expect(list.ongoingTitles()).toHaveText(['Fixed visit one', 'Fixed visit two', 'Fixed visit three']);
    await expect(list.handles()).toHaveCount(0);
    // With no grip to take hold of, the drag is tried on the row itself; neither the order, the
    // save notice nor the server may show any effect.
    await dragRow(page, list.ongoingRow('fixed-task-0003'), list.ongoingRow('fixed-task-0001'));
    await expect(list.ongoingTitles()).toHaveText(['Fixed visit one', 'Fixed visit two', 'Fixed visit three']);
    await expect(list.saveNotice()).toHaveCount(0);
    expect(await demo.received('/api/tasks/bulk')).toEqual([]);
  });

  test('a done task the server refused is red; its dialog shows the answer and "sync" sends it again', async ({
    page,
    demo,
    consoleGuard,
  }) => {
    // The browser logs the refused request as a console error, which this journey expects.
    consoleGuard.allow(/status of 400/);
    const user = await ownCopyOf(demo, 'menu@vrel.test');
    const one = user.id('menu-task-0001');
    // Every run sends a refused task again: the server refuses it until the test lets it through.
    const refused = `**/api/task/${one}`;
    // Only the PATCH that sends the task is refused. Other requests to the same address use
    // fallback, which hands them to a route registered earlier or, if there is none, to the
    // network.
    await page.route(refused, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({ status: false, message: 'Outside the delivery window' }),
          })
        : route.fallback(),
    );
    await signInAndCheckIn(page, user.email, 'menu-password');
    const list = new TaskListPageObject(page);
    await list.ongoingRow(one).locator('[data-testid="row-task"]').click();
    const task = new TaskDetailPageObject(page);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await task.next().click();
    await task.submit().click();
    await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
    await waitForSinglePage(page);

    await list.doneTab().click();
    const status = new SyncStatusObject(page);
    // The run the return starts follows the last page's web hook, so it sends the task without a second run.
    await expect.poll(() => demo.outsideReceived('/e2e-finish').then((r) => r.length), { timeout: 30_000 }).toBe(1);
    // The refusal must have been recorded before the mark is tapped, as the dialog shows the
    // message that came with it.
    await expect(status.mark(list, one)).toHaveAttribute('data-mark', 'failed', { timeout: 45_000 });
    await status.mark(list, one).click();
    await expect(status.message()).toHaveText('Outside the delivery window');
    // The refusal is lifted before the tap on sync; otherwise the resent task would get the same
    // 400 and stay failed.
    await page.unroute(refused);
    await status.sync().click();
    await expect(page.getByText('Finish Resync')).toBeVisible({ timeout: 45_000 });
    await expect(status.mark(list, one)).toHaveAttribute('data-mark', 'synced');
  });

  test('a task opened from the list and finished moves to the done tasks at once', async ({ page, demo }) => {
    const user = await ownCopyOf(demo, 'menu@vrel.test');
    await signInAndCheckIn(page, user.email, 'menu-password');
    const one = user.id('menu-task-0001');

    const list = new TaskListPageObject(page);
    await list.ongoingRow(one).locator('[data-testid="row-task"]').click();
    const task = new TaskDetailPageObject(page);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await task.next().click();
    // In this task Next leads from page 1 straight to page 3, so the number expected here is not
    // simply one higher.
    await expect(task.body()).toHaveAttribute('data-page', '3');
    await task.submit().click();

    await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
    await waitForSinglePage(page);
    // Given an array, toHaveText compares the number of rows and their order as well, so this also
    // proves that the finished task has left the list.
    await expect(list.ongoingTitles()).toHaveText(['Menu visit two', 'Menu visit three']);
    await expect(list.doneTab()).toHaveText('Done (1)');
    await list.doneTab().click();
    await expect(list.doneRow(one)).toBeVisible();
  });

  test('a task created from the new-task tab opens at its first page', async ({ page, demo }) => {
    const user = await ownCopyOf(demo, 'menu@vrel.test');
    await signInAndCheckIn(page, user.email, 'menu-password');
    const menu = new MainMenuPageObject(page);
    await menu.tab('keyBtnNewTask').click();
    await expect(page).toHaveURL(/\/main-menu\/task-create$/);
    const flow = menu.root().locator('ion-item', { hasText: 'Quick Visit' });
    // The flows are on screen, not only in the page.
    await expect
      .poll(() =>
        flow.evaluate((el) => {
          // Multiplies the opacity of the item with that of its ancestors: one parent at 0.5 gives
          // 0.5 and one at 0 gives 0, so the result is 1 only when the whole chain is opaque.
          // Playwright's own visibility check counts an element with opacity 0 as visible.
          let shown = 1;
          for (let e: Element | null = el; e; e = e.parentElement) shown *= Number(getComputedStyle(e).opacity);
          return shown;
        }),
      )
      .toBe(1);
    await flow.click();

    const task = new TaskDetailPageObject(page);
    // Page 0 is the form that creates the task; after the submit the task itself starts at page 1.
    await expect(task.body()).toHaveAttribute('data-page', '0', { timeout: 15_000 });
    await page.locator('[data-component-id="visitPlace"] input').fill('Toko Sinar');
    await task.submit().click();
    // The new task opens at its first page.
    await expect(page).toHaveURL(/\/task-detail/, { timeout: 15_000 });
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  });

  test('a task created from the new-task tab, finished, moves to the done tab', async ({
    page,
    demo,
    consoleGuard,
  }) => {
    // The task goes out created and done at once; the completion after it is answered "already done", a success.
    consoleGuard.allow(/status of 400/);
    const user = await ownCopyOf(demo, 'menu@vrel.test');
    await signInAndCheckIn(page, user.email, 'menu-password');
    const menu = new MainMenuPageObject(page);
    await menu.tab('keyBtnNewTask').click();
    await menu.root().locator('ion-item', { hasText: 'Quick Visit' }).click();
    const task = new TaskDetailPageObject(page);
    await expect(task.body()).toHaveAttribute('data-page', '0', { timeout: 15_000 });
    // The first submit creates the task, the second one finishes it. The wait for page 1 between
    // them keeps both taps from landing on the creation form.
    await task.submit().click();
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await task.submit().click();

    // Finishing returns to the tab the task was started from, so the task tab has to be opened
    // before the lists can be checked.
    await expect(page).toHaveURL(/\/main-menu\/task-create$/, { timeout: 15_000 });
    await waitForSinglePage(page);
    await menu.tab('keyBtnTask').click();
    const list = new TaskListPageObject(page);
    await expect(list.doneTab()).toHaveText('Done (1)');
    // The created task counts only as done: the three seeded tasks remain the ongoing ones.
    await expect(list.ongoingTab()).toHaveText('Ongoing (3)');
    await list.doneTab().click();
    await expect(list.done().locator('.vf-row-task__caption')).toContainText('QUICK VISIT');
  });
});
