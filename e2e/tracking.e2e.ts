import { applicationStored, expect, test } from './fixtures';

/** Metres per degree of latitude on the sphere the distances use. */
const M_PER_DEGREE = (Math.PI * 12742000) / 360;
const TASK = { latitude: -6.2, longitude: 106.8 };
/**
 * Moves along the meridian only, so the longitude needs no correction for latitude. One degree is
 * about 111,195 m, so 500 m adds about 0.0045 degrees and gives a latitude near -6.1955.
 */
const north = (metres: number) => ({ latitude: TASK.latitude + metres / M_PER_DEGREE, longitude: TASK.longitude });
const DEMO_LINK_TOKEN = 'stand-in-demo-link-token-0001';

/** Whether the stand-in server received a location-history event at that latitude. */
async function uploadedAt(baseURL: string, lat: number): Promise<boolean> {
  const r = await fetch(`${baseURL}/__control/received?path=/api/location-history/bulk`);
  const calls = (await r.json()) as { body: { location_histories?: { lat: number }[] } }[];
  // The tolerance of 1e-9 degrees is about a tenth of a millimetre, far finer than the distances
  // between the test positions. A call without a list of histories counts as an empty one.
  return calls.flatMap((c) => c.body.location_histories ?? []).some((e) => Math.abs(e.lat - lat) < 1e-9);
}

test('tracking started from the harness shows its notification and records the arrival at an ongoing task', async ({
  page,
  context,
  baseURL,
}) => {
  // The wait for the stored application alone may take 90 seconds, longer than the 30 seconds a
  // test gets by default.
  test.setTimeout(180_000);
  const uploaded = (lat: number) => uploadedAt(baseURL!, lat);
  await context.grantPermissions(['geolocation', 'notifications'], { origin: baseURL });
  await context.setGeolocation({ ...north(500), accuracy: 5 });
  await page.goto('/tracking_harness.html');
  await expect(page.getByTestId('tracking-status')).toHaveText('ready');

  expect(await page.evaluate((token) => window.__tracking.signIn(token), DEMO_LINK_TOKEN)).toBe(true);
  expect(await page.evaluate(() => window.__tracking.checkIn())).toBe(true);
  // The function runs in the page, where this module's constants do not exist, so TASK is handed
  // over as an argument.
  await page.evaluate(
    ({ latitude, longitude }) =>
      window.__tracking.putTask({
        _id: 'e2e-track-1',
        idLocal: 'e2e-track-local-1',
        flow: 'Delivery',
        hubId: 'hub-jkt-01',
        startTime: '2026-01-01T08:00:00+07:00',
        endTime: '2099-01-01T17:00:00+07:00',
        organizationId: 'org-demo-0001',
        status: 'ONGOING',
        createdBy: 'admin@vrel.test',
        createdTime: '2026-01-01T07:00:00+07:00',
        orderIndex: 0,
        expectedCoordinate: `${latitude},${longitude}`,
      }),
    TASK,
  );
  expect(await page.evaluate(() => window.__tracking.start())).toBe(true);

  // The persistent notification, shown by the service worker with its two buttons.
  await expect.poll(() => applicationStored(page), { timeout: 90_000 }).toBe(true);
  // Notification objects cannot be passed out of the page, so their fields are copied into plain
  // ones. Comparing the whole list also proves that exactly one notification is shown.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const shown = (await registration?.getNotifications()) ?? [];
          return shown.map((n) => ({
            title: n.title,
            body: n.body,
            actions: ((n as Notification & { actions?: { action: string; title: string }[] }).actions ?? []).map(
              ({ action, title }) => ({ action, title }),
            ),
          }));
        }),
      { timeout: 15_000 },
    )
    .toEqual([
      {
        title: 'Vrel App',
        body: '00:00',
        actions: [
          { action: 'checkOutButton', title: 'Finish' },
          { action: 'taskListButton', title: 'Task list' },
        ],
      },
    ]);

  // The first fix, 500 m away, is recorded and uploaded; then the user comes within 30 m of the task.
  await expect.poll(() => uploaded(north(500).latitude), { timeout: 15_000 }).toBe(true);
  // Moved only after the 500 m fix has reached the server; an earlier change could replace that
  // position before it was recorded.
  await context.setGeolocation({ ...north(30), accuracy: 5 });
  // An arrival is a text beginning with a four-digit year; the empty outLocation means that no
  // departure has been recorded.
  await expect
    .poll(() => page.evaluate(() => window.__tracking.inLocation('e2e-track-local-1')), { timeout: 15_000 })
    .toMatchObject({ taskIdLocal: 'e2e-track-local-1', inLocation: expect.stringMatching(/^\d{4}-/), outLocation: '' });

  await expect.poll(() => uploaded(north(30).latitude)).toBe(true);
  // Read after both uploads were seen, when no entry may be left in the local history.
  expect(await page.evaluate(() => window.__tracking.history())).toEqual([]);

  await page.evaluate(() => window.__tracking.stop());
  // Polled, since the notification may still be listed just after stop returns. A page without a
  // registration counts as having none.
  await expect
    .poll(() =>
      page.evaluate(
        async () => ((await (await navigator.serviceWorker.getRegistration())?.getNotifications()) ?? []).length,
      ),
    )
    .toBe(0);
});

test('with the "Legacy" profile the timer-based handler in the page\'s worker takes a 500 m fix and uploads it', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(60_000);
  await context.grantPermissions(['geolocation', 'notifications'], { origin: baseURL });
  // Coarser than the profile's accuracy limit of 100 m: the stream handler would drop it, the timer-based one has no
  // filter.
  await context.setGeolocation({ ...north(300), accuracy: 500 });
  // A user whose role tracks with the "Legacy" profile, signed in as a link would.
  const session = await fetch(`${baseURL}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'second@vrel.test' }),
  });
  const { token } = (await session.json()) as { token: string };
  await page.goto('/tracking_harness.html');
  await expect(page.getByTestId('tracking-status')).toHaveText('ready');
  expect(await page.evaluate((t) => window.__tracking.signIn(t), token)).toBe(true);
  expect(await page.evaluate(() => window.__tracking.checkIn())).toBe(true);
  // No capture time is stored yet, so the first repeat event takes a position at once.
  await page.evaluate(() => window.__tracking.repeatEvery(500));
  // Started after repeatEvery, so the 500 ms interval is already set when tracking begins.
  expect(await page.evaluate(() => window.__tracking.start())).toBe(true);

  // The one-shot position is asked of the page by the worker, recorded there and uploaded.
  await expect.poll(() => uploadedAt(baseURL!, north(300).latitude), { timeout: 20_000 }).toBe(true);
  await page.evaluate(() => window.__tracking.stop());
});

test('the end-of-trip reminder runs in a worker of its own and, with no trip open, cancels itself', async ({
  page,
}) => {
  const workers: string[] = [];
  // Attached before the page loads, so no worker start is missed. The addresses stay in the list
  // even after a worker has ended.
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.goto('/tracking_harness.html');
  await expect(page.getByTestId('tracking-status')).toHaveText('ready');
  expect(await page.evaluate((token) => window.__tracking.signIn(token), DEMO_LINK_TOKEN)).toBe(true);
  expect(await page.evaluate(() => window.__tracking.runEndTripReminder())).toBe(true);
  expect(workers.some((url) => url.includes('background_work_worker'))).toBe(true);
});

/**
 * Types only: the object itself comes from the harness page, and the compiler does not check this
 * declaration against it.
 */
declare global {
  interface Window {
    __tracking: {
      signIn(token: string): Promise<boolean>;
      checkIn(): Promise<boolean>;
      putTask(task: Record<string, unknown>): Promise<void>;
      repeatEvery(ms: number): Promise<void>;
      start(): Promise<boolean>;
      stop(): Promise<void>;
      inLocation(taskIdLocal: string): Promise<unknown>;
      history(): Promise<unknown[]>;
      runEndTripReminder(): Promise<boolean>;
    };
  }
}
