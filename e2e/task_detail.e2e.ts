import type { Page } from '@playwright/test';
import { type DemoControl, expect, type Received, test, waitForSinglePage } from './fixtures';
import { CheckInOutPageObject } from './pages/check_in_out_page';
import { FenceDialogObject } from './pages/fence_dialog';
import { SettingsPageObject } from './pages/settings_page';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { AT_THE_HUB, ownSessionOf, PositionReceiver } from './support/main_menu_journeys';

test('guarded paths without a session token end at the sign-in address', async ({ page }) => {
  for (const path of ['/task-create/Delivery', '/main-menu/task-list', '/main-menu']) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/auth$/);
    await waitForSinglePage(page);
    await expect(page.getByTestId('login-page')).toBeVisible();
  }
});

test('an unknown address leads to "/", which signed out is the sign-in page', async ({ page }) => {
  await page.goto('/nowhere/at/all');
  await expect(page).toHaveURL(/\/auth$/);
  await waitForSinglePage(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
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
  await expect(page).toHaveURL(/\/main-menu\/task-list$/);
});

test('the demo task pages past its optional capture and scan display, and a refused Next names what holds it', async ({
  page,
  demo,
}, info) => {
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  await task.open('task-0001', token);
  await expect(task.body()).toHaveAttribute('data-page', '0', { timeout: 15_000 });
  // The preview page's arrival time is optional: its stand-in does not hold the page.
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '1');
  // The optional parcel scan passes too; the required invoice is empty, and its refusal says so.
  await task.next().click();
  await expect(page.getByTestId('bill-invalid-dialog')).toContainText('Bill is empty');
  await page.screenshot({ path: info.outputPath('refused-named.png') });
  await expect(task.body()).toHaveAttribute('data-page', '1');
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
    await expect(task.backArrow()).toBeHidden();
    await page.screenshot({ path: info.outputPath('page-1.png') });

    await task.next().dblclick();
    await expect(task.body()).toHaveAttribute('data-page', '3');
    expect(await demo.received('/api/page-validation')).toHaveLength(1);
    await expect(task.submit()).toBeVisible();
    await page.screenshot({ path: info.outputPath('page-3.png') });

    await task.backArrow().click();
    await expect(task.body()).toHaveAttribute('data-page', '1');
  });

  test('a flow with pages 1 and 3 only: Next and Back keep the body and the header on the same page', async ({
    page,
    demo,
  }, info) => {
    const token = await demo.session('demo@vrel.test');
    const task = new TaskDetailPageObject(page);
    await task.open('e2e-task-gapped', token);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await expect(task.pageTitle()).toHaveText('Gate');

    await task.next().click();
    await expect(task.body()).toHaveAttribute('data-page', '3');
    await expect(task.pageTitle()).toHaveText('Dock');
    await expect(task.body().getByText('Dock note')).toBeVisible();
    await expect(task.submit()).toBeVisible();
    await page.screenshot({ path: info.outputPath('page-3.png') });

    await task.backArrow().click();
    await expect(task.body()).toHaveAttribute('data-page', '1');
    await expect(task.pageTitle()).toHaveText('Gate');
    await expect(task.body().getByText('Gate note')).toBeVisible();
  });

  test('the first page comes with its header, not before it', async ({ page, demo }) => {
    // Records, when the page's controls first appear, whether the header was there with them.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const shown = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ';
        if (!document.querySelector(`${shown}[data-testid="task-body-controls"]`)) return;
        (window as unknown as { headerWithControls: boolean }).headerWithControls =
          document.querySelector(`${shown}[data-testid="page-title"]`) !== null;
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const token = await demo.session('demo@vrel.test');
    const task = new TaskDetailPageObject(page);
    await task.open('e2e-task-paging', token);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    expect(await page.evaluate(() => (window as unknown as { headerWithControls?: boolean }).headerWithControls)).toBe(
      true,
    );
  });

  test("the second tap of a double tap, after Next is over, does not press the next page's Finish", async ({
    page,
    demo,
  }) => {
    const token = await demo.session('demo@vrel.test');
    const task = new TaskDetailPageObject(page);
    await task.open('e2e-task-paging', token);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    const box = await task.next().boundingBox();
    if (!box) throw new Error('Next is not on the screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(task.submit()).toBeVisible();
    // Next is over once its loading notice has gone: until then a press there lands on the notice, not on Finish.
    await expect(page.locator('.vf-loading-box')).toHaveCount(0);
    // The same place again, as the second tap of a double tap: the button there is now Finish. Only that second
    // press is sent (a click with clickCount 2 also sends a first press of its own, a third tap).
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await page.waitForTimeout(1000);
    await expect(task.body()).toHaveAttribute('data-page', '3');
    await expect(task.submit()).toBeVisible();
    // A finish would have left for home.
    await expect(page).toHaveURL(/\/task-detail/);
  });

  test('a slow Next shows that it is busy and keeps the header of the page shown until the next one is', async ({
    page,
    demo,
  }) => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    await page.route('**/api/page-validation', async (route) => {
      await held;
      await route.fulfill({ json: { success: true } });
    });
    const token = await demo.session('demo@vrel.test');
    const task = new TaskDetailPageObject(page);
    await task.open('e2e-task-paging', token);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    const doneSegments = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .page-title-segment.done');
    await expect(doneSegments).toHaveCount(1);

    await task.next().click();
    await expect(task.next().locator('ion-spinner')).toBeVisible();
    await expect(task.next()).toHaveAttribute('disabled', '');
    await expect(doneSegments).toHaveCount(1);

    answer();
    await expect(task.body()).toHaveAttribute('data-page', '3');
    await expect(doneSegments).toHaveCount(3);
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

/**
 * The seeded flow's last-page web hook names a host outside the deployment; its calls are passed on to the stand-in's
 * outside origin, which records them for this test.
 */
async function hooksReachTheOutsideOrigin(page: Page, demo: DemoControl): Promise<void> {
  await page.route('https://hooks.e2e.invalid/**', async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({
      url: `${demo.outsideUrl}${url.pathname}${url.search}`,
      headers: { ...route.request().headers(), 'x-e2e-scope': demo.scope },
    });
    await route.fulfill({ response });
  });
}

/** The outside origin's record of the last page's web hook, once it stopped changing. */
async function finishHooks(demo: DemoControl): Promise<Received[]> {
  return demo.outsideReceived('/e2e-finish').then((all) => all.filter((r) => r.method === 'POST'));
}

const INSIDE_THE_FENCE = { latitude: -6.2, longitude: 106.8 };
const OUTSIDE_THE_FENCE = { latitude: -6.25, longitude: 106.8 };

test.describe('finishing a seeded task', () => {
  test.beforeEach(async ({ context, page, demo }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(INSIDE_THE_FENCE);
    await hooksReachTheOutsideOrigin(page, demo);
  });

  test('Finish on the last page leaves for home and posts the last web hook once', async ({ page, demo }, info) => {
    const user = await ownSessionOf(demo, 'demo@vrel.test');
    const task = new TaskDetailPageObject(page);
    await task.open(user.id('e2e-task-paging'), user.token);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await task.next().click();
    await expect(task.body()).toHaveAttribute('data-page', '3');
    expect(await finishHooks(demo)).toHaveLength(0);
    await task.submit().click();
    await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
    await waitForSinglePage(page);
    await expect(page.getByTestId('main-menu')).toBeVisible();
    await expect.poll(() => finishHooks(demo).then((h) => h.length)).toBe(1);
    // Nothing else arrives later: the hook was queued once and sent once.
    await page.waitForTimeout(1500);
    const hooks = await finishHooks(demo);
    expect(hooks).toHaveLength(1);
    await page.screenshot({ path: info.outputPath('finished.png') });
  });

  test('a task finished from its link address is sent by the next synchronisation, once', async ({
    context,
    page,
    demo,
  }) => {
    test.slow();
    const user = await ownSessionOf(demo, 'demo@vrel.test');
    const id = user.id('e2e-task-paging');
    const task = new TaskDetailPageObject(page);
    await task.open(id, user.token);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await task.next().click();
    await expect(task.body()).toHaveAttribute('data-page', '3');
    await task.submit().click();
    await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
    await expect.poll(() => finishHooks(demo).then((h) => h.length)).toBe(1);

    // Back on the menu the user checks in at the hub, as the role asks, and synchronises from the settings tab (the
    // menu's own opening run may come before the last page's hook is out and leave the task for the next run).
    // The check-in starts tracking, whose persistent notification needs the permission.
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(AT_THE_HUB);
    const receiver = new PositionReceiver(context);
    receiver.start();
    try {
      const trip = new CheckInOutPageObject(page);
      await expect(trip.title()).toHaveText('Start trip', { timeout: 15_000 });
      await trip.button().click();
      await expect(trip.checkInSuccess()).toBeVisible({ timeout: 15_000 });
      await trip.done().click();
      const settings = new SettingsPageObject(page);
      await settings.open();
      await expect(settings.syncData()).toBeEnabled({ timeout: 30_000 });
      await settings.syncData().click();

      const patches = async () => (await demo.received(`/api/task/${id}`)).filter((r) => r.method === 'PATCH');
      await expect.poll(async () => (await patches()).length, { timeout: 45_000 }).toBe(1);
      expect((await patches())[0]!.body).toMatchObject({ status: 'DONE' });
      await expect(settings.syncData()).toBeEnabled({ timeout: 45_000 });
      // Nothing sends it a second time: a later run finds it sent.
      await page.waitForTimeout(3000);
      expect(await patches()).toHaveLength(1);
    } finally {
      receiver.stop();
    }
    const onServer = (await (
      await fetch(`${demo.baseUrl}/api/task/${id}`, { headers: { authorization: `Bearer ${user.token}` } })
    ).json()) as { task: { status: string } };
    expect(onServer.task.status.toUpperCase()).toBe('DONE');
  });

  test('a hook receiver answering 204 has taken the delivery: the next run does not send it again', async ({
    page,
    demo,
    consoleGuard,
  }) => {
    // Opening the second task's address can cut off the answer to the first task's upload, which the return to the
    // list started: the next run sends it again and the server refuses it as already done (a 400 the browser logs),
    // which the upload counts as sent.
    consoleGuard.allow(/status of 400/);
    await demo.failOutside({ path: '/e2e-finish', method: 'POST', status: 204, times: 10 });
    const answers: number[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/e2e-finish') && r.request().method() === 'POST') answers.push(r.status());
    });
    const user = await ownSessionOf(demo, 'demo@vrel.test');
    const task = new TaskDetailPageObject(page);
    // The second task's hook starts the sender again, which would post the first one again were it still queued.
    for (const [n, id] of ['e2e-task-paging', 'e2e-task-fenced'].entries()) {
      await task.open(user.id(id), user.token);
      await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
      await task.next().click();
      await expect(task.body()).toHaveAttribute('data-page', '3');
      await task.submit().click();
      await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
      await waitForSinglePage(page);
      await expect.poll(() => finishHooks(demo).then((h) => h.length)).toBe(n + 1);
      // The page has the answer and takes the hook off its queue before the next task's address is opened.
      await expect.poll(() => answers.length).toBe(n + 1);
      await page.waitForTimeout(1000);
    }
    await page.waitForTimeout(1500);
    expect(await finishHooks(demo)).toHaveLength(2);
    expect(answers).toEqual([204, 204]);
  });

  test('Finish outside the fence offers a retry and finishes once moved inside', async ({
    context,
    page,
    demo,
  }, info) => {
    await context.setGeolocation(OUTSIDE_THE_FENCE);
    const user = await ownSessionOf(demo, 'demo@vrel.test');
    const task = new TaskDetailPageObject(page);
    await task.open(user.id('e2e-task-fenced'), user.token);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await task.next().click();
    await expect(task.body()).toHaveAttribute('data-page', '3');
    await task.submit().click();

    const fence = new FenceDialogObject(page);
    await expect(fence.message()).toContainText('200 m', { timeout: 15_000 });
    await page.screenshot({ path: info.outputPath('fence-refused.png') });
    // A refused finish tells the organisation's hook nothing.
    expect(await finishHooks(demo)).toHaveLength(0);

    await context.setGeolocation(INSIDE_THE_FENCE);
    await fence.retry().click();
    await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
    await waitForSinglePage(page);
    await expect.poll(() => finishHooks(demo).then((h) => h.length)).toBe(1);
    await page.waitForTimeout(1500);
    expect(await finishHooks(demo)).toHaveLength(1);
  });

  test('OK on the fence dialog keeps the task open and unfinished', async ({ context, page, demo }) => {
    await context.setGeolocation(OUTSIDE_THE_FENCE);
    const token = await demo.session('demo@vrel.test');
    const task = new TaskDetailPageObject(page);
    await task.open('e2e-task-fenced', token);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await task.next().click();
    await task.submit().click();
    const fence = new FenceDialogObject(page);
    await fence.ok().click();
    await expect(fence.message()).toHaveCount(0);
    await expect(task.body()).toHaveAttribute('data-page', '3');
    await expect(task.submit()).toBeEnabled();
    expect(await finishHooks(demo)).toHaveLength(0);
  });
});

test.describe('creating a task', () => {
  const flowName = 'e2e Toko #2/B & Café';

  test.beforeEach(async ({ context, page, demo }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(INSIDE_THE_FENCE);
    await hooksReachTheOutsideOrigin(page, demo);
  });

  test('Create without any hub on the device says why and keeps the page', async ({ page, demo }) => {
    const token = await demo.session('demo@vrel.test');
    const task = new TaskDetailPageObject(page);
    await task.open('e2e-task-shop', token);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    // No hub was chosen and none is stored: signing in, which stores them, is not part of this visit.
    await page.goto(`/task-create/${encodeURIComponent(flowName)}`);
    await waitForSinglePage(page);
    await expect(task.body()).toHaveAttribute('data-page', '0', { timeout: 15_000 });
    await task.submit().click();
    await expect(task.notice()).toContainText('Hub id not found');
    // The reason stays on screen: no later notice takes its place.
    await page.waitForTimeout(600);
    await expect(task.notice()).toContainText('Hub id not found');
    await expect(page).toHaveURL(/\/task-create\//);
    await expect(task.submit()).toBeEnabled();
    expect(await demo.outsideReceived('/e2e-create')).toHaveLength(0);
  });

  test('a flow named with characters to encode opens at its address and creates a task once', async ({
    page,
    demo,
  }, info) => {
    // A task of the flow opened by its link gives the session and the stored flow.
    const token = await demo.session('demo@vrel.test');
    const task = new TaskDetailPageObject(page);
    await task.open('e2e-task-shop', token);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    // The hub the user works at, as signing in leaves it on the device (the sign-in page is not part of the build).
    await page.evaluate(
      (hub) => localStorage.setItem('pref.preferenceCurrentHub', JSON.stringify(JSON.stringify(hub))),
      {
        _id: 'hub-jkt-01',
        name: 'Jakarta Central Hub',
        address: 'Jl. M.H. Thamrin No. 1, Jakarta',
        lat: -6.1944,
        lng: 106.8229,
        radius: 200,
      },
    );

    await page.goto(`/task-create/${encodeURIComponent(flowName)}`);
    await waitForSinglePage(page);
    await expect(task.title()).toHaveText(flowName, { timeout: 15_000 });
    await expect(task.body()).toHaveAttribute('data-page', '0');
    await page.screenshot({ path: info.outputPath('create-form.png') });
    await task.submit().dblclick();
    await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });

    await expect.poll(() => demo.outsideReceived('/e2e-create').then((h) => h.length)).toBe(1);
    const [hook] = await demo.outsideReceived('/e2e-create');
    expect(JSON.stringify(hook?.body)).toContain(flowName);
    await page.waitForTimeout(1500);
    expect(await demo.outsideReceived('/e2e-create')).toHaveLength(1);
  });
});
