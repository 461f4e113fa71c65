/*
 * Finishes a task with three camera photos and follows it to the server. The setup places the
 * device, starts the position receiver and routes the hooks; the test then signs in, takes the
 * photos, submits, and waits for the row to be marked synced. After that it checks the single
 * PATCH, the stored photos it names, and the task's status as the server returns it.
 */
import { chromiumPath } from './chromium';
import { expect, test, waitForSinglePage } from './fixtures';
import { TaskListPageObject } from './pages/main_menu_pages';
import { PhotoPagesObject } from './pages/photo_pages';
import { TaskDetailPageObject } from './pages/task_detail_page';
import {
  AT_THE_HUB,
  hooksReachTheOutsideOrigin,
  ownCopyOf,
  PositionReceiver,
  signInAndCheckIn,
} from './support/main_menu_journeys';

// Chromium's stand-in camera, so that the in-app camera has a picture in a headless browser.
test.use({
  permissions: ['geolocation', 'notifications', 'camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/**
 * Shared by the two hooks: set anew before a test and stopped after it.
 */
let receiver: PositionReceiver;
test.beforeEach(async ({ context, page, demo }) => {
  await context.setGeolocation(AT_THE_HUB);
  receiver = new PositionReceiver(context);
  receiver.start();
  await hooksReachTheOutsideOrigin(page, demo);
});
test.afterEach(() => receiver.stop());

test('a task finished from the list is sent once by the synchronisation the return starts, with its photos', async ({
  page,
  demo,
}) => {
  test.slow();
  const user = await ownCopyOf(demo, 'visit@vrel.test');
  const id = user.id('visit-task-0001');
  await signInAndCheckIn(page, user.email, 'visit-password');

  const list = new TaskListPageObject(page);
  await list.ongoingRow(id).locator('[data-testid="row-task"]').click();
  const task = new TaskDetailPageObject(page);
  const photos = new PhotoPagesObject(page);
  // The front of the parcel asks for three photos.
  await expect(photos.counter('phFront')).toHaveText('0 / 5', { timeout: 15_000 });
  // Waits for the counter after each photo, so the next one starts only when the last has been
  // counted. Three of five are enough for Next to go on.
  for (const shown of ['1 / 5', '2 / 5', '3 / 5']) {
    await photos.takePhoto('phFront');
    await expect(photos.counter('phFront')).toHaveText(shown);
  }
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });
  await task.submit().click();

  await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
  await waitForSinglePage(page);
  await list.doneTab().click();
  await expect(list.doneRow(id).locator('.vf-row-task__check')).toHaveAttribute('data-mark', 'synced', {
    timeout: 45_000,
  });

  // Reads the server's log afresh at each call and keeps only PATCH, since other requests may use
  // the same address.
  const patches = async () => (await demo.received(`/api/task/${id}`)).filter((r) => r.method === 'PATCH');
  // Nothing sends it a second time: a later run finds it synced.
  await page.waitForTimeout(3000);
  expect(await patches()).toHaveLength(1);
  const sent = (await patches())[0]!.body as Record<string, unknown>;
  expect(sent.status).toBe('DONE');

  // Every photo the task names is stored.
  const photoUrls = [0, 1, 2].map((i) => sent[`phFront_${i}_url`]);
  for (const url of photoUrls) {
    expect(typeof url).toBe('string');
    const stored = await fetch(String(url));
    expect(stored.status).toBe(200);
    // The size check rules out an empty or tiny body that would still be answered with 200.
    expect((await stored.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  }

  // This fetch runs in the test process, not in the page, so it shares no sign-in with the browser
  // and needs its own token.
  const auth = { authorization: `Bearer ${await demo.session(user.email)}` };
  const onServer = (await (await fetch(`${demo.baseUrl}/api/task/${id}`, { headers: auth })).json()) as {
    task: { status: string };
  };
  // Compared in upper case, so the letter case of the server's status does not matter.
  expect(onServer.task.status.toUpperCase()).toBe('DONE');
});
