import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CheckInOutPageObject } from './pages/check_in_out_page';
import { TaskDetailPageObject } from './pages/task_detail_page';

const HUB_A = { latitude: -6.2, longitude: 106.8166 };
/** A position the given metres north of Hub A, on the sphere the application measures on. */
const northOfHubA = (metres: number) => ({
  latitude: HUB_A.latitude + (metres * 360) / (12742000 * Math.PI),
  longitude: HUB_A.longitude,
  accuracy: 5,
});

/** Signs in as the trip user through the demo address with a link token, as a link from a message would. */
async function signInAsTripUser(page: Page, context: BrowserContext, token: string): Promise<void> {
  await context.grantPermissions(['geolocation']);
  const taskPage = new TaskDetailPageObject(page);
  await taskPage.open('task-0001', token);
  // The task is read only once the link's token and its user are stored.
  await expect(taskPage.body().or(taskPage.noTask()).first()).toBeVisible();
}

test('a check-in is refused 150 m from Hub A, allowed at 50 m, and a check-out then shows the trip', async ({
  page,
  context,
  demo,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource/);
  const trips = new CheckInOutPageObject(page);
  // Half a metre more, so that rounding of the coordinates cannot take the whole metres below 150.
  await context.setGeolocation(northOfHubA(150.5));
  await signInAsTripUser(page, context, await demo.session('trip100@vrel.test'));

  await trips.gotoHarness();
  await trips.open('checkIn').click();
  await expect(trips.title()).toHaveText('Start trip');
  await expect(trips.hubMarker('hub-trip-a')).toBeVisible();
  await expect(trips.hubCircle('hub-trip-a')).toHaveCount(1);
  await expect(trips.ownPosition()).toHaveCount(1);
  await trips.button().click();
  await expect(trips.dialog()).toContainText('You are 150 meters away from Hub A');
  await trips.dialogButton('OK').click();
  await expect(trips.button()).not.toHaveAttribute('aria-busy', 'true');

  // Back does nothing while checking in.
  await page.keyboard.press('Escape');
  await expect(trips.root()).toBeVisible();

  await context.setGeolocation(northOfHubA(50));
  await trips.button().click();
  await expect(trips.checkInSuccess()).toBeVisible();
  await expect(trips.startTime()).not.toHaveText('');
  await trips.done().click();
  await expect(trips.result()).toHaveText('Last result: checkIn: true');

  await trips.open('checkOut').click();
  await expect(trips.title()).toHaveText('End trip');
  await trips.button().click();
  await expect(trips.checkOutSuccess()).toBeVisible();
  await expect(trips.startTime()).not.toHaveText('');
  await expect(trips.endTime()).not.toHaveText('');
  await expect(trips.timeTracked()).toHaveText('00h 00m');
  await trips.done().click();
  await expect(trips.result()).toHaveText('Last result: checkOut: true');

  // With no trip running a check-out is refused before anything is written; Back leaves that page.
  await trips.open('checkOut').click();
  await trips.button().click();
  await expect(trips.error()).toContainText('empty save end trip');
  await page.keyboard.press('Escape');
  await expect(trips.result()).toHaveText('Last result: checkOut: no result');
});

test("the road-warning dialog lists the four alerts of the user's two hubs with their Indonesian texts", async ({
  page,
  context,
  demo,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource/);
  const rws = process.env.E2E_RWS_URL;
  if (!rws) throw new Error('E2E_RWS_URL is not set; the global set-up did not run');
  // The service runs on its own origin, whose port the build cannot know: the environment file names it.
  await page.route('**/envs/dotEnvProd', async (route) => {
    const answer = await route.fetch();
    const text = (await answer.text()).replace(/^RWS_URL=.*$/m, `RWS_URL=${rws}/rws`);
    await route.fulfill({ response: answer, body: text });
  });
  await signInAsTripUser(page, context, await demo.session('trip100@vrel.test'));
  const trips = new CheckInOutPageObject(page);
  await trips.gotoHarness();
  await trips.open('roadWarning').click();
  await expect(trips.roadWarningRows()).toHaveCount(4);
  await expect(trips.roadWarningRows()).toHaveText([
    /Jl\. Kebon Sirih\s*Kecelakaan besar/,
    /Jl\. Thamrin\s*Ada lubang/,
    /Jl\. Sudirman\s*Ada polisi, terlihat/,
    /Jl\. Gatot Subroto\s*Macet, berhenti/,
  ]);
  const received = (await (await fetch(`${rws}/__control/received?path=/rws&scope=${demo.scope}`)).json()) as {
    headers: Record<string, string>;
  }[];
  expect(received.at(-1)?.headers.authorization).toMatch(/^Bearer /);
});
