import type { BrowserContext, Page } from '@playwright/test';
import { type DemoControl, expect, test, waitForSinglePage } from './fixtures';
import { CheckInOutPageObject } from './pages/check_in_out_page';
import { MainMenuPageObject, SyncStatusObject, TaskListPageObject } from './pages/main_menu_pages';
import { LoginPageObject } from './pages/sign_in_pages';
import { TaskDetailPageObject } from './pages/task_detail_page';

/** Inside the radius of the Jakarta hub, where the main-menu user checks in. */
const AT_THE_HUB = { latitude: -6.1944, longitude: 106.8229, accuracy: 5 };
/** Metres per degree of latitude on the sphere the distances use. */
const M_PER_DEGREE = (Math.PI * 12742000) / 360;

/**
 * A copy of a seeded user with its own tasks on the stand-in, so that what one test finishes or reorders no other
 * test (nor the same test in the other viewport) sees. Its task ids are the seeded ones with the tag after them.
 */
async function ownCopyOf(demo: DemoControl, email: string): Promise<{ email: string; id: (seeded: string) => string }> {
  const tag = demo.scope.slice(0, 8);
  const r = await fetch(`${demo.baseUrl}/__control/copy-user`, {
    method: 'POST',
    body: JSON.stringify({ email, tag }),
  });
  const copy = (await r.json()) as { email: string };
  return { email: copy.email, id: (seeded) => `${seeded}-${tag}` };
}

/** Signs in at "/" and checks in at the hub, which the seeded role asks for first. */
async function signInAndCheckIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  const login = new LoginPageObject(page);
  await login.signInAs(email, password);
  const trip = new CheckInOutPageObject(page);
  await expect(trip.title()).toHaveText('Start trip', { timeout: 15_000 });
  await trip.button().click();
  await expect(trip.checkInSuccess()).toBeVisible();
  await trip.done().click();
  await expect(new TaskListPageObject(page).ongoingTitles().first()).toBeVisible({ timeout: 15_000 });
}

/** The notifications the service worker shows: title, text and buttons. */
function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return ((await registration?.getNotifications()) ?? []).map((n) => ({
      title: n.title,
      actions: ((n as Notification & { actions?: { action: string; title: string }[] }).actions ?? []).map(
        (a) => a.action,
      ),
    }));
  });
}

/** Whether the stand-in received a location-history event at that latitude (from any test: the latitude is ours). */
async function historyReachedServer(demo: DemoControl, lat: number): Promise<boolean> {
  const r = await fetch(`${demo.baseUrl}/__control/received?path=/api/location-history/bulk`);
  const calls = (await r.json()) as { body: { location_histories?: { lat: number }[] } }[];
  return calls.flatMap((c) => c.body.location_histories ?? []).some((e) => Math.abs(e.lat - lat) < 1e-7);
}

/**
 * The device's position receiver. Chromium's emulated position answers a request for a fresh fix only once per
 * position set, where a real receiver keeps giving fixes: this one sets the position again every second.
 */
class PositionReceiver {
  private position = AT_THE_HUB;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly context: BrowserContext) {}

  start(): void {
    this.timer = setInterval(() => void this.context.setGeolocation(this.position).catch(() => {}), 1000);
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** Moves a given number of metres north of the hub, with a few random metres so that the position is ours. */
  async north(metres: number) {
    this.position = { ...AT_THE_HUB, latitude: AT_THE_HUB.latitude + (metres + Math.random() * 5) / M_PER_DEGREE };
    await this.context.setGeolocation(this.position);
    return this.position;
  }
}

/** Drags a row by its grip onto the place of another, in small steps as a finger would. */
async function dragRow(page: Page, handle: ReturnType<Page['locator']>, onto: ReturnType<Page['locator']>) {
  // In landscape the third row may start below the fold.
  await handle.scrollIntoViewIfNeeded();
  const from = (await handle.boundingBox())!;
  const to = (await onto.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Ionic starts a reorder after a short hold
  await page.waitForTimeout(200);
  await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 12 });
  await page.waitForTimeout(200);
  await page.mouse.up();
}

test.describe('the main menu', () => {
  let receiver: PositionReceiver;
  test.beforeEach(async ({ context, page, demo }) => {
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(AT_THE_HUB);
    receiver = new PositionReceiver(context);
    receiver.start();
    // The flow's last page has a web hook on a host of its own: the outside origin answers for it, as a finished
    // task is sent only once its hooks are.
    await page.route('https://hooks.e2e.invalid/**', async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({
        url: `${demo.outsideUrl}${url.pathname}${url.search}`,
        headers: { ...route.request().headers(), 'x-e2e-scope': demo.scope },
      });
      await route.fulfill({ response });
    });
  });
  test.afterEach(() => receiver.stop());

  test('"/" signed out shows the sign-in page; signed in the check-in comes first, then the task list', async ({
    page,
    demo,
  }) => {
    const user = await ownCopyOf(demo, 'menu@vrel.test');
    await page.goto('/');
    const login = new LoginPageObject(page);
    await expect(login.email()).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
    await login.signInAs(user.email, 'menu-password');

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
    // The check-in started tracking: its persistent notification with the two buttons.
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
    test.slow();
    const user = await ownCopyOf(demo, 'menu@vrel.test');
    await signInAndCheckIn(page, user.email, 'menu-password');
    const before = await receiver.north(60);
    await expect.poll(() => historyReachedServer(demo, before.latitude), { timeout: 20_000 }).toBe(true);

    await page.reload();
    const list = new TaskListPageObject(page);
    // Checked in already: the list comes back without the check-in page.
    await expect(list.ongoingTitles()).toHaveCount(3, { timeout: 15_000 });
    await expect(new CheckInOutPageObject(page).root()).toHaveCount(0);
    const after = await receiver.north(160);
    await expect.poll(() => historyReachedServer(demo, after.latitude), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  });

  test('dragging the third row to the top and saving sends the whole order and says so', async ({ page, demo }) => {
    const user = await ownCopyOf(demo, 'menu@vrel.test');
    await signInAndCheckIn(page, user.email, 'menu-password');
    const list = new TaskListPageObject(page);
    const [one, two, three] = ['menu-task-0001', 'menu-task-0002', 'menu-task-0003'].map(user.id);
    await expect(list.handles()).toHaveCount(3);

    await dragRow(page, list.handle(three!), list.ongoingRow(one!));
    await expect(list.ongoingTitles()).toHaveText(['Menu visit three', 'Menu visit one', 'Menu visit two']);
    await expect(list.saveNotice()).toBeVisible();
    await list.saveOrder().click();
    await expect(list.successNotice()).toBeVisible();
    await expect(list.saveNotice()).toHaveCount(0);

    const sent = await demo.received('/api/tasks/bulk');
    expect(sent).toHaveLength(1);
    const order = (sent[0]!.body as { tasks: { _id: string; orderIndex: number }[] }).tasks;
    // Every ongoing task goes out, the moved one now before the others.
    expect(order.map((t) => t._id).sort()).toEqual([one, two, three].sort());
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
    await signInAndCheckIn(page, 'fixed@vrel.test', 'fixed-password');
    const list = new TaskListPageObject(page);
    await expect(list.ongoingTitles()).toHaveText(['Fixed visit one', 'Fixed visit two', 'Fixed visit three']);
    await expect(list.handles()).toHaveCount(0);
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
    consoleGuard.allow(/status of 400/);
    const user = await ownCopyOf(demo, 'menu@vrel.test');
    const one = user.id('menu-task-0001');
    await demo.fail({
      path: `/api/task/${one}`,
      method: 'PATCH',
      status: 400,
      body: { status: false, message: 'Outside the delivery window' },
    });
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
    await expect(status.mark(list, one)).toHaveAttribute('data-mark', 'failed', { timeout: 20_000 });
    await status.mark(list, one).click();
    await expect(status.message()).toHaveText('Outside the delivery window');
    await status.sync().click();
    await expect(page.getByText('Finish Resync')).toBeVisible({ timeout: 20_000 });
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
    await expect(task.body()).toHaveAttribute('data-page', '3');
    await task.submit().click();

    await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
    await waitForSinglePage(page);
    await expect(list.ongoingTitles()).toHaveText(['Menu visit two', 'Menu visit three']);
    await expect(list.doneTab()).toHaveText('Done (1)');
    await list.doneTab().click();
    await expect(list.doneRow(one)).toBeVisible();
  });
});
