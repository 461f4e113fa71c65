/*
 * Follows timers and signatures through a task's pages: starting, pausing, drawing, retaking,
 * reopening and finally the upload. Tests about elapsed time replace the page's clock before the
 * task is opened, then jump ahead and compare the shown time within a small range. Tests about
 * storage reload the page, so that a signature has to come back from where it was kept and not
 * from memory. The two that submit a task go on to read the PATCH the demo server received, which
 * shows what was really sent.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForSinglePage } from './fixtures';
import { SignatureObject, TimerObject } from './pages/signature_timer_controls';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { serveDefaultAddressFiles } from './pages/view_controls';
import { ownSessionOf } from './support/main_menu_journeys';
import { uploadFinishedTask } from './support/task_upload';

/**
 * Used by the tests that leave the task unfinished. Those that submit pass an id of their own to
 * `openTask`, so this task is never used up.
 */
const TASK = 'e2e-task-sigtimer';

/** The short notice with that text: an earlier one may still be on its way out. */
const noticeSaying = (page: Page, text: string) =>
  new TaskDetailPageObject(page).notice().filter({ hasText: text }).last();

async function openTask(page: Page, token: string, id = TASK): Promise<TaskDetailPageObject> {
  const task = new TaskDetailPageObject(page);
  await task.open(id, token);
  await waitForSinglePage(page);
  // The attribute shows that the task's first page is up, which can take longer than the page
  // transition. Callers may use its controls from here on.
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  return task;
}

test('a timer reopened later shows the time away, and a running one is pointed out on Next', async ({
  page,
  demo,
}, info) => {
  // Has to precede the opening of the task: the timer that starts by itself must take its start
  // time from the controlled clock.
  await page.clock.install();
  const token = await demo.session('demo@vrel.test');
  let task = await openTask(page, token);
  const loading = new TimerObject(page, 'tmLoading');
  const waiting = new TimerObject(page, 'tmWaiting');
  // autoStart: running at once; the other waits for a start.
  await expect(loading.root()).toHaveAttribute('data-timer-state', 'started');
  await expect(waiting.root()).toHaveAttribute('data-timer-state', 'stopped');
  await expect(waiting.time()).toHaveText('00:00:00');
  await expect(loading.switchButton()).toHaveAttribute('title', 'Pause');

  // The text is read as minutes and seconds, so this is seven minutes. The jump fires due timers
  // at most once, so the shown time cannot come from counting ticks.
  await page.clock.fastForward('07:00');
  await page.reload();
  await waitForSinglePage(page);
  task = new TaskDetailPageObject(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  // The clock also runs on by itself, so the reload and the waits add some seconds to the seven
  // minutes. Anything from 00:07:00 to 00:09:59 passes, while a timer begun anew by the reload
  // would show 00:00.
  await expect(loading.time()).toHaveText(/^00:0[7-9]:\d\d$/);
  await page.screenshot({ path: info.outputPath('timer-reopened.png') });

  // Paused, the time stays; Next still moves on while the other timer runs, with a notice.
  await loading.switchButton().click();
  await expect(loading.root()).toHaveAttribute('data-timer-state', 'paused');
  // Read only after the state says paused, as the text could still change before that. Two minutes
  // later it has to be the same to the second.
  const paused = await loading.time().textContent();
  await page.clock.fastForward('02:00');
  await expect(loading.time()).toHaveText(paused ?? '');
  await waiting.switchButton().click();
  await expect(waiting.root()).toHaveAttribute('data-timer-state', 'started');
  await task.next().click();
  await expect(noticeSaying(page, 'Waiting time is still running.')).toBeVisible();
  await expect(task.body()).toHaveAttribute('data-page', '2');

  // The unpausable timer offers neither pause nor reset.
  const driving = new TimerObject(page, 'tmDriving');
  // The same button that starts this timer is gone once it runs, so neither check for absence
  // would mean anything before the press.
  await driving.switchButton().click();
  await expect(driving.root()).toHaveAttribute('data-timer-state', 'started');
  await expect(driving.switchButton()).toHaveCount(0);
  await expect(driving.reset()).toHaveCount(0);
});

test('a required signature is refused empty, kept across Next and Back, emptied by retake, and sent as PNG', async ({
  page,
  context,
  baseURL,
  demo,
}, info) => {
  test.setTimeout(60_000);
  // The upload sends a finished task with the position it was sent from.
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation({ latitude: -6.2, longitude: 106.8, accuracy: 5 });
  const token = await demo.session('demo@vrel.test');
  // Finished and sent once per run of each project: the stand-in refuses a task already done.
  const taskId = `e2e-task-signature-${test.info().project.name}`;
  const task = await openTask(page, token, taskId);
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2');
  const signature = new SignatureObject(page, 'sigReceiver');

  await task.next().click();
  // The message names the field, and the page number after it proves that Next was really refused.
  // A running timer, by contrast, only causes a notice.
  await expect(noticeSaying(page, "Receiver's signature: The signature cannot be empty.")).toBeVisible();
  await expect(task.body()).toHaveAttribute('data-page', '2');

  await signature.draw();
  await page.screenshot({ path: info.outputPath('signed.png') });
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '3');
  await task.backArrow().click();
  await expect(task.body()).toHaveAttribute('data-page', '2');
  // Within the visit the drawing is put back on the pad, and it passes the check without being drawn again.
  await expect(signature.pad()).toBeVisible();
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '3');

  // Opened again, the stored signature is shown as its image, read from the local file.
  await page.reload();
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2');
  await expect(signature.image()).toBeVisible();
  await expect(signature.pad()).toHaveCount(0);
  // An image element can be visible although its file failed to load. Its natural width is above
  // zero only once the picture has been decoded.
  expect(await signature.image().evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: info.outputPath('stored-signature.png') });

  await signature.retake().click();
  await expect(signature.pad()).toBeVisible();
  // Retake has to remove the stored signature as well as show the pad: if the old one still
  // counted, Next would go through here.
  await task.next().click();
  await expect(noticeSaying(page, 'The signature cannot be empty.')).toBeVisible();
  await expect(task.body()).toHaveAttribute('data-page', '2');

  await signature.draw(12);
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '3');
  await task.submit().click();
  await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });

  // The task upload, from the development page until the main menu starts it on the way home.
  await uploadFinishedTask(page, token, taskId);
  const patches = await demo.received(`/api/task/${taskId}`);
  // Other calls to the same address, such as reading the task, may be recorded too, so the PATCH
  // is picked by its method.
  const body = patches.find((r) => r.method === 'PATCH')?.body as Record<string, unknown> | undefined;
  expect(body).toBeDefined();
  const address = body?.sigReceiver_url as string;
  expect(address).toMatch(/\.jpg$/);
  expect(typeof body?.sigReceiver_path).toBe('string');
  expect(body?.tmLoading).toMatch(/^\d\d:\d\d:\d\d$/);
  expect(typeof body?.tmLoading_startTimer).toBe('string');
  // Fetched by the test process, outside the page, so the file has to be in the storage itself and
  // not just in the browser.
  const stored = await fetch(address);
  expect(stored.status).toBe(200);
  // The address ends in .jpg while the content is PNG, so the name tells nothing about the format.
  // The header is checked here, and below it the first four bytes, which open a PNG file: 0x89 and
  // the letters P, N, G.
  expect(stored.headers.get('content-type')).toBe('image/png');
  expect([...new Uint8Array(await stored.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
});

test('a signature of one tap is a mark: the required pad lets Next through', async ({ page, demo }) => {
  const task = await openTask(page, await demo.session('demo@vrel.test'));
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });
  const signature = new SignatureObject(page, 'sigReceiver');
  // A tap leaves a single point and no line, so the check for an empty pad must not depend on the
  // pen having moved.
  await signature.tap();
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '3', { timeout: 15_000 });
});

test('a signature kept only at its storage address is shown from there, and retake offers the pad', async ({
  page,
  baseURL,
  demo,
}) => {
  // Set up before the task is opened, as the picture is requested once its page is drawn.
  await serveDefaultAddressFiles(page, baseURL);
  const user = await ownSessionOf(demo, 'stock@vrel.test');
  const task = await openTask(page, user.token, user.id('e2e-task-signature-stored'));
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });
  const signature = new SignatureObject(page, 'sigReceiver');
  // Nothing was drawn or stored on this device in the test, so the picture can only come over the
  // network. It has a locator of its own, apart from the one for a local file.
  await expect(signature.networkImage()).toBeVisible({ timeout: 15_000 });
  expect(await signature.networkImage().evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  await expect(signature.pad()).toHaveCount(0);
  await signature.retake().click();
  await expect(signature.pad()).toBeVisible();
});

test('far down a long page, a timer runs undrawn, a stored signature shows once near and an empty one is refused', async ({
  page,
  context,
  baseURL,
  demo,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation({ latitude: -6.2, longitude: 106.8, accuracy: 5 });
  await page.clock.install();
  const user = await ownSessionOf(demo, 'stock@vrel.test');
  const taskId = user.id('e2e-task-long-sigtimer');
  const task = await openTask(page, user.token, taskId);
  const far = new TimerObject(page, 'ltFar');
  const stored = new SignatureObject(page, 'lsStored');
  const required = new SignatureObject(page, 'lsRequired');
  // Only their places are held for now.
  await expect(task.body().locator('[data-control-id="lsNote0"]')).toBeVisible();
  await expect(far.root()).toHaveCount(0);
  await expect(stored.root()).toHaveCount(0);
  await expect(required.root()).toHaveCount(0);

  // The timer started with the page, unseen: it has run all along once scrolled to.
  await page.clock.fastForward('05:00');
  await expect(far.root()).toHaveCount(0);
  // The place with the control's id exists before the control is drawn in it. Scrolling to the
  // place brings the control up, while `far.root()` would have nothing to scroll to yet.
  await task.body().locator('[data-control-id="ltFar"]').scrollIntoViewIfNeeded();
  await expect(far.root()).toHaveAttribute('data-timer-state', 'started');
  await expect(far.time()).toHaveText(/^00:0[5-9]:\d\d$/);

  await task.body().locator('[data-control-id="lsStored"]').scrollIntoViewIfNeeded();
  await stored.draw();

  // The empty required pad, never drawn till now, refuses Next and is brought into view with its message.
  await task.next().click();
  await expect(noticeSaying(page, "Receiver's signature: The signature cannot be empty.")).toBeVisible();
  // The pad was out of sight when Next was pressed and the test does not scroll to it, so the page
  // itself must have done so.
  await expect(required.pad()).toBeInViewport();
  await expect(task.body()).toHaveAttribute('data-page', '1');

  // Opened again, the stored signature far down is not drawn until scrolled to, and then shows its image.
  await page.reload();
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  await expect(task.body().locator('[data-control-id="lsNote0"]')).toBeVisible();
  // Checked before scrolling: a stored signature gives no reason to draw the control early.
  await expect(stored.root()).toHaveCount(0);
  await task.body().locator('[data-control-id="lsStored"]').scrollIntoViewIfNeeded();
  await expect(stored.image()).toBeVisible();
  expect(await stored.image().evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  await expect(stored.pad()).toHaveCount(0);

  await task.body().locator('[data-control-id="lsRequired"]').scrollIntoViewIfNeeded();
  await required.draw();
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });
  // Two more minutes for the far timer, on top of the five before the reload. The sum is checked
  // in the uploaded body.
  await page.clock.fastForward('02:00');
  await task.submit().click();
  await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
  await uploadFinishedTask(page, user.token, taskId);
  const patches = await demo.received(`/api/task/${taskId}`);
  const body = patches.find((r) => r.method === 'PATCH')?.body as Record<string, unknown> | undefined;
  // Five and two minutes make at least 00:07:00, and the time the steps themselves take is added
  // to that. A timer restarted by the reload would have sent little more than two minutes.
  expect(body?.ltFar).toMatch(/^00:0[7-9]:\d\d$/);
  expect(typeof body?.ltFar_startTimer).toBe('string');
  // One signature was drawn before the reload and the other after it. Both need an address in the
  // same PATCH.
  expect(typeof body?.lsStored_url).toBe('string');
  expect(typeof body?.lsRequired_url).toBe('string');
});
