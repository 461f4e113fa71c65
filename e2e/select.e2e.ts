/*
 * Checks a task's selection components: tick boxes with a minimum and a maximum, a searchable list
 * fed by the hub's users, and a drop-down that shows and fills other components. The tests share
 * one seeded task, opened on page 1 by a common helper. Where the users matter, they are first put
 * in place through a harness page of the application, and the task is opened afterwards so that
 * its list finds them.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForSinglePage } from './fixtures';
import { componentShown, SelectObject } from './pages/select_controls';
import { TaskDetailPageObject } from './pages/task_detail_page';

const TASK = 'e2e-task-select';

/**
 * Several notices may be in the document at once, and an assertion on a locator that matches more
 * than one element fails, so the last one with the text is taken.
 */
const noticeSaying = (page: Page, text: string) =>
  new TaskDetailPageObject(page).notice().filter({ hasText: text }).last();

async function openTask(page: Page, token: string): Promise<TaskDetailPageObject> {
  const task = new TaskDetailPageObject(page);
  await task.open(TASK, token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  return task;
}

test('tick boxes: none ticked holds Next, a tick with a hide action hides its target, a third tick is refused', async ({
  page,
  demo,
}, info) => {
  const task = await openTask(page, await demo.session('demo@vrel.test'));
  const items = new SelectObject(page, 'selItems');
  // Seen before any tick, so that its absence further down can be put down to the tick on Box.
  await expect(componentShown(page, 'crateNote')).toBeVisible();

  await task.next().click();
  await expect(noticeSaying(page, 'Please select at least 1 Items handed over')).toBeVisible();
  await expect(task.body()).toHaveAttribute('data-page', '1');

  await items.tick('Parcel').click();
  await expect(items.tick('Parcel')).toBeChecked();
  await items.tick('Box').click();
  await expect(items.tick('Box')).toBeChecked();
  await expect(componentShown(page, 'crateNote')).toHaveCount(0);

  // A plain click, because Playwright's check() throws when the box does not end up ticked, and
  // here the refusal is the expected result.
  await items.tick('Letter').click();
  await expect(noticeSaying(page, 'Maximum selected item is 2, please unselect selected item first')).toBeVisible();
  await expect(items.tick('Letter')).not.toBeChecked();
  await expect(items.tick('Parcel')).toBeChecked();
  await page.screenshot({ path: info.outputPath('select-ticks.png') });

  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2');
});

/**
 * Describes just the calls these tests make on the harness page's window object. The casts below
 * rely on it, so the compiler does not notice if the page's own functions change.
 */
interface UsersHarness {
  ready(): Promise<void>;
  signIn(token: string): Promise<boolean>;
  syncUsers(): Promise<void>;
  putUsers(users: unknown[]): Promise<void>;
}

test('a user-list source offers the hub users of the role it names, and no user of a role ending like it', async ({
  page,
  demo,
}) => {
  const token = await demo.session('demo@vrel.test');
  // The hub's users, fetched from the development page until the main menu fetches them on the way in.
  await page.goto('/tracking_harness.html');
  await page.evaluate(async (token) => {
    const harness = (window as unknown as { __tracking: UsersHarness }).__tracking;
    await harness.ready();
    await harness.signIn(token);
    await harness.syncUsers();
  }, token);
  await openTask(page, token);
  const driver = new SelectObject(page, 'selDriver');
  await driver.searchField().click();
  const rows = driver.searchSheet().getByRole('option');
  // A list given to toHaveText must match in number and order, so one user too many from another
  // role fails here too.
  await expect(rows).toHaveText(['Arif Driver', 'Other driver']);
  await rows.first().click();
  await expect(driver.searchText()).toHaveValue('Arif Driver');
});

test('a searchable selection over hundreds of users draws the rows in view, scrolls to the last and filters at once', async ({
  page,
  demo,
}) => {
  const token = await demo.session('demo@vrel.test');
  // The numbers are padded to three digits so that sorting by name gives the numeric order: Crew
  // 001 comes first and Crew 300 last.
  const many = Array.from({ length: 300 }, (_, i) => ({
    _id: `many-user-${i}`,
    email: `many${i}@vrel.test`,
    name: `Crew ${String(i + 1).padStart(3, '0')}`,
    hubId: ['hub-jkt-01'],
    organizationId: 'org-demo-0001',
    role: { _id: 'role-driver', name: 'DRIVER' },
  }));
  await page.goto('/tracking_harness.html');
  await page.evaluate(
    async ({ token, many }) => {
      const harness = (window as unknown as { __tracking: UsersHarness }).__tracking;
      await harness.ready();
      await harness.signIn(token);
      await harness.putUsers(many);
    },
    { token, many },
  );
  await openTask(page, token);
  const driver = new SelectObject(page, 'selDriver');
  await driver.searchField().click();
  const rows = driver.searchSheet().getByRole('option');
  // The 300 users and the fixed option, of which only the first screenfuls are drawn.
  await expect(driver.searchList()).toHaveAttribute('data-row-count', '301');
  await expect(rows.first()).toHaveText('Crew 001');
  // The row count attribute tells how long the whole list is, while this counts the option
  // elements really in the document.
  expect(await rows.count()).toBeLessThan(60);

  // Jumping to the end must draw the last rows and also drop the first ones, or the document would
  // grow with scrolling.
  await driver.searchList().evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await expect(rows.last()).toHaveText('Other driver');
  await expect(driver.searchSheet().getByRole('option', { name: 'Crew 001' })).toHaveCount(0);

  await driver.searchSheet().getByTestId('searchSelectSearch').locator('input').pressSequentially('29');
  // The matches for 29 are 029, 129 and 229 and the ten from 290 to 299, 13 in all; the fixed
  // option does not contain it and goes.
  await expect(driver.searchList()).toHaveAttribute('data-row-count', '13');
  await expect(rows.first()).toHaveText('Crew 029');
  await driver.searchSheet().getByRole('option', { name: 'Crew 290' }).click();
  await expect(driver.searchSheet()).toHaveCount(0);
  await expect(driver.searchText()).toHaveValue('Crew 290');
});

test('a searchable selection picks from its sheet; a drop-down pick shows and fills its targets', async ({
  page,
  demo,
}) => {
  await openTask(page, await demo.session('demo@vrel.test'));
  const driver = new SelectObject(page, 'selDriver');
  await driver.searchField().click();
  const sheet = driver.searchSheet();
  await expect(sheet).toBeVisible();
  // Typed in lower case while the option starts with a capital, so the filter has to ignore case.
  await sheet.getByTestId('searchSelectSearch').locator('input').fill('other');
  await sheet.getByRole('option', { name: 'Other driver' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(driver.searchText()).toHaveValue('Other driver');

  const status = new SelectObject(page, 'selStatus');
  await expect(componentShown(page, 'refusalReason')).toHaveCount(0);
  await status.dropdown().selectOption({ label: 'Refused' });
  await expect(componentShown(page, 'refusalReason')).toBeVisible();
  // The action without options applies to every pick: the status is copied.
  await expect(componentShown(page, 'statusCopy').locator('input')).toHaveValue('Refused');
});
