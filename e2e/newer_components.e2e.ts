import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium';
import { expect, test, waitForSinglePage } from './fixtures';
import { NewerComponentsObject } from './pages/newer_components';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { ViewControlsObject } from './pages/view_controls';
import { writeQrCameraVideo } from './support/qr_camera_video';
import { uploadFinishedTask } from './support/task_upload';

// Chromium's stand-in camera plays a QR code of "ABC"; its stand-in microphone gives a tone.
const video = join(tmpdir(), `vf-newer-camera-${process.pid}.y4m`);
writeQrCameraVideo(video, 'ABC');

test.use({
  timezoneId: 'Asia/Jakarta',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test('a scan shows the markup of the look-up without its script, a capture is stored at once, and Next passes', async ({
  page,
  context,
  baseURL,
  demo,
}) => {
  // Two camera scans and a reopening of the task.
  test.slow();
  await context.grantPermissions(['camera', 'microphone'], { origin: baseURL });
  // The flow names a look-up host outside the deployment; the stand-in's outside origin answers for it.
  await page.route('https://scan.e2e.invalid/**', async (route) => {
    const url = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${demo.outsideUrl}${url.pathname}` }) });
  });
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const c = new NewerComponentsObject(page);
  await task.open('e2e-task-newer', token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });

  // Not scanned yet: Next is refused.
  await expect(c.scanLabel('nwParcel')).toHaveText('');
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '1');

  await c.scanButton('nwParcel').click();
  await expect(c.scanLabel('nwParcel')).toHaveText('ABC', { timeout: 20_000 });
  await expect(c.scanDisplay('nwParcel').locator('b')).toHaveText('ABC');
  expect(
    await page.evaluate(() => (window as { scanDisplayScriptRan?: boolean }).scanDisplayScriptRan),
  ).toBeUndefined();
  const posted = await demo.outsideReceived('/scan-display');
  expect(posted).toHaveLength(1);
  expect(posted[0]?.headers.authorization).toBeUndefined();
  expect((posted[0]?.body as { scanResult?: string } | undefined)?.scanResult).toBe('ABC');

  await expect(c.captureButton('nwArrived')).toHaveText('Arrived');
  await c.captureButton('nwArrived').click();
  await expect(c.captureButton('nwArrived')).toHaveText(/^\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}$/);
  const shown = await c.captureButton('nwArrived').textContent();
  await expect(c.captureButton('nwArrived')).toBeDisabled();

  // Reopened, the capture is there at once; the scan display must be scanned again.
  await task.open('e2e-task-newer', token);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  await expect(c.captureButton('nwArrived')).toHaveText(shown ?? '');
  await c.scanButton('nwParcel').click();
  await expect(c.scanLabel('nwParcel')).toHaveText('ABC', { timeout: 20_000 });
  // the safety video must be watched before the page goes on
  await new ViewControlsObject(page).watchVideo('nwVideo');
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });
});

/** Opens the seeded task and passes its first page: a scan and a capture. */
async function toSecondPage(
  page: import('@playwright/test').Page,
  demo: import('./fixtures').DemoControl,
  taskId = 'e2e-task-newer',
): Promise<{ task: TaskDetailPageObject; c: NewerComponentsObject; token: string }> {
  // The page's safety video is watched to its end on the way.
  test.slow();
  await page.route('https://scan.e2e.invalid/**', async (route) => {
    const url = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${demo.outsideUrl}${url.pathname}` }) });
  });
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const c = new NewerComponentsObject(page);
  await task.open(taskId, token);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  await c.scanButton('nwParcel').click();
  await expect(c.scanLabel('nwParcel')).toHaveText('ABC', { timeout: 20_000 });
  await c.captureButton('nwArrived').click();
  // the safety video must be watched before the page goes on
  await new ViewControlsObject(page).watchVideo('nwVideo');
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });
  return { task, c, token };
}

test('a voice note is recorded with the microphone and plays; in a plain browser a print says it is not available', async ({
  page,
  context,
  baseURL,
  demo,
}) => {
  await context.grantPermissions(['camera', 'microphone'], { origin: baseURL });
  const { task, c } = await toSecondPage(page, demo);
  await c.record('nwNoteDriver').click();
  await expect(c.stop('nwNoteDriver')).toBeVisible();
  // The microphone's wave runs while recording, and the file's wave is drawn under the player.
  await expect(c.liveWave('nwNoteDriver').locator('canvas').first()).toBeAttached({ timeout: 10_000 });
  await page.waitForTimeout(1200);
  await c.stop('nwNoteDriver').click();
  await expect(c.player('nwNoteDriver')).toBeVisible({ timeout: 10_000 });
  await expect(c.fileWave('nwNoteDriver')).toHaveAttribute('data-drawn', 'true', { timeout: 10_000 });
  await c.player('nwNoteDriver').getByRole('button', { name: 'Play' }).click();
  await expect(c.player('nwNoteDriver').getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 10_000 });

  await c.printButton().click();
  await c.printerChooser().getByRole('button', { name: 'JANZ MP-251' }).click();
  await expect(task.notice()).toContainText('not available', { timeout: 10_000 });
});

test('with the stand-in printer on, a print through the chooser and a second one straight out leave the receipt', async ({
  page,
  context,
  baseURL,
  demo,
}) => {
  await context.grantPermissions(['camera', 'microphone'], { origin: baseURL });
  await page.addInitScript(() => {
    localStorage.setItem('standInPrinter', 'on');
    localStorage.setItem('standInBluetoothState', 'on');
  });
  const { c } = await toSecondPage(page, demo);
  await c.printButton().click();
  await c.printerChooser().getByRole('button', { name: 'JANZ MP-250' }).click();
  const lastJob = () =>
    page.evaluate(
      () => JSON.parse(localStorage.getItem('standInPrinterLastJob') ?? 'null') as Record<string, unknown> | null,
    );
  await expect.poll(async () => (await lastJob())?.macAddress, { timeout: 10_000 }).toBe('');
  await c.printButton().click();
  await expect.poll(async () => (await lastJob())?.macAddress, { timeout: 10_000 }).toBe('00:11:22:33:44:55');
  await expect(c.printerChooser()).toHaveCount(0);
  const job = await lastJob();
  expect(job?.printerType).toBe('JANZ MP-250');
  expect((job?.lines as string[] | undefined)?.[0]).toBe('delivery');
  expect(job?.lines).toContain('flow: e2e Newer Components');
});

test('after Finish and the upload the server holds the scan text with its markup, the capture and the voice note', async ({
  page,
  context,
  baseURL,
  demo,
}) => {
  // Two pages with a camera scan and a recording, then the upload of the task and its file.
  test.slow();
  await context.grantPermissions(['camera', 'microphone', 'geolocation'], { origin: baseURL });
  await context.setGeolocation({ latitude: -6.2, longitude: 106.8, accuracy: 5 });
  // Finished and sent once per run of each project: the stand-in refuses a task already done.
  const taskId = `e2e-task-newer-sent-${test.info().project.name}`;
  await page.addInitScript(() => {
    localStorage.setItem('standInPrinter', 'on');
    localStorage.setItem('standInBluetoothState', 'on');
  });
  const { task, c, token } = await toSecondPage(page, demo, taskId);

  await c.record('nwNoteDriver').click();
  await expect(c.stop('nwNoteDriver')).toBeVisible();
  await page.waitForTimeout(1200);
  await c.stop('nwNoteDriver').click();
  await expect(c.player('nwNoteDriver')).toBeVisible({ timeout: 10_000 });
  // A retake, confirmed, records the note again in place of the first.
  await c.retake('nwNoteDriver').click();
  await c.dialog().getByRole('button', { name: 'Retake' }).click();
  await expect(c.stop('nwNoteDriver')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1200);
  await c.stop('nwNoteDriver').click();
  await expect(c.player('nwNoteDriver')).toBeVisible({ timeout: 10_000 });
  // The receipt prints the task's entries as the task holds them before Finish.
  await c.printButton().click();
  await c.printerChooser().getByRole('button', { name: 'JANZ MP-250' }).click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('standInPrinterLastJob')), { timeout: 10_000 })
    .not.toBeNull();
  const receipt = await page.evaluate(
    () => JSON.parse(localStorage.getItem('standInPrinterLastJob') ?? '{}') as { lines: string[] },
  );
  await task.submit().click();
  await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });

  // The task upload, from the development page until the main menu starts it on the way home.
  await uploadFinishedTask(page, token, taskId);
  const patches = await demo.received(`/api/task/${taskId}`);
  const body = patches.find((r) => r.method === 'PATCH')?.body as Record<string, unknown> | undefined;
  expect(body).toBeDefined();
  // The look-up's text as it answered, markup and all: only its display is cleaned.
  expect(body?.nwParcel).toBe('Parcel <b>ABC</b> is ready<script>window.scanDisplayScriptRan = true</script>');
  // The tap's time with the device's offset (the browser runs in Jakarta).
  expect(body?.nwArrived).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+07:00$/);
  const address = body?.nwNoteDriver as string;
  expect(address).toMatch(/\/voice\/.*-page2-nwNoteDriver\.m4a$/);
  // The recording is in the object store at the address the task record holds.
  const puts = (await demo.received('/storage/*')).filter((r) => r.method === 'PUT');
  expect(puts.map((r) => new URL(r.path, baseURL).pathname)).toContain(new URL(address, baseURL).pathname);
  const stored = await fetch(new URL(address, baseURL));
  expect(stored.status).toBe(200);
  // An MPEG-4 file: its first box is "ftyp".
  expect(new TextDecoder().decode(new Uint8Array(await stored.arrayBuffer()).slice(4, 8))).toBe('ftyp');
  expect(receipt.lines).toContain(`nwArrived: ${body?.nwArrived}`);
  expect(receipt.lines).toContain(`nwParcel: ${body?.nwParcel}`);
  // The optional second note was never recorded.
  expect(body?.nwNoteCustomer ?? '').toBe('');
});
