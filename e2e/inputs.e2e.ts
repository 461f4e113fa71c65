/*
 * Fills in a seeded task's inputs in the browser and compares three forms of each value: as
 * stored, as displayed and as posted on Finish. The page objects do the typing and picking, and
 * demo.received() shows what reached the validation address. The second test takes the refused
 * path, where a blank required input must keep the page and post nothing.
 */
import { expect, test, waitForSinglePage } from './fixtures';
import { InputControlsObject } from './pages/input_controls';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { ownSessionOf } from './support/main_menu_journeys';

/**
 * The location field must later hold exactly these numbers, joined by a comma.
 */
const HERE = { latitude: -6.2, longitude: 106.8 };

// The seeded values carry Jakarta's offset; the device is in that zone, as the field staff are.
test.use({ geolocation: HERE, permissions: ['geolocation'], timezoneId: 'Asia/Jakarta' });

test('the inputs of a seeded task are typed, picked and located, and Finish sends their server forms', async ({
  page,
  demo,
}, info) => {
  // The task id has to go through user.id(), which gives the id belonging to this session.
  const user = await ownSessionOf(demo, 'demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const inputs = new InputControlsObject(page);
  await task.open(user.id('e2e-task-inputs'), user.token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });

  // stored values show in their display forms; the hidden input draws nothing
  await expect(inputs.field('inNote')).toHaveValue('Leave at the door');
  await expect(inputs.field('inWeight')).toHaveValue('2.5');
  await expect(inputs.field('inVisitDate')).toHaveValue('05 March 2024');
  await expect(inputs.control('inSecret')).toHaveCount(0);
  // The unit control's own value is "0", while the posted form carries the unit's name, "kg".
  await expect(inputs.unit('inWeight')).toHaveValue('0');
  await page.screenshot({ path: info.outputPath('inputs.png') });

  // Cleared first because pressSequentially types into the existing text and would mix with the
  // stored 2.5.
  await inputs.field('inWeight').fill('');
  await inputs.field('inWeight').pressSequentially('1234.5');
  await expect(inputs.field('inWeight')).toHaveValue('1,234.5');

  await inputs.field('inVisitDate').click();
  await expect(inputs.datePicker()).toBeVisible();
  await inputs.pickDay(15);
  // Only the day is fixed; month and year depend on what the picker shows, so the posted date is
  // matched just as loosely.
  await expect(inputs.field('inVisitDate')).toHaveValue(/^15 \w+ \d{4}$/);

  await inputs.locationButton('inSpot').click();
  await expect(inputs.field('inSpot')).toHaveValue('-6.2,106.8');

  await inputs.field('inNote').fill('');
  await inputs.field('inRequired').fill('Pak Budi');
  await page.screenshot({ path: info.outputPath('inputs-filled.png') });

  await task.submit().click();
  await expect(page).not.toHaveURL(/\/task-detail/, { timeout: 15_000 });
  const posted = await demo.received('/api/page-validation');
  expect(posted).toHaveLength(1);
  const body = posted[0]?.body as Record<string, unknown>;
  // The display form "1,234.5" must be posted as a number, without its comma.
  expect(body.inWeight).toBe(1234.5);
  expect(body.inWeight_unit).toBe('kg');
  expect(body.inVisitDate).toMatch(/^\d{4}-\d{2}-15$/);
  expect(body.inSpot).toBe('-6.2,106.8');
  // A cleared input is sent as an empty string, not left out. The hidden input is left out
  // altogether, and inPrice, never touched here, goes as 0.
  expect(body.inNote).toBe('');
  expect(body.inRequired).toBe('Pak Budi');
  expect(body).not.toHaveProperty('inSecret');
  expect(body.inPrice).toBe(0);
});

test('a required input of blanks keeps the page with its message', async ({ page, demo }) => {
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const inputs = new InputControlsObject(page);
  await task.open('e2e-task-inputs', token);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  // Three spaces make the field non-empty, so this passes only if blanks count as no value.
  await inputs.field('inRequired').fill('   ');
  await task.submit().click();
  await expect(inputs.control('inRequired').getByRole('alert')).toBeVisible();
  await expect(page).toHaveURL(/\/task-detail/);
  // Checked after the alert has appeared; asked earlier, it would pass before Finish had done
  // anything.
  expect(await demo.received('/api/page-validation')).toHaveLength(0);
});
