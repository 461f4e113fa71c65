import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { TaskListPageObject } from './pages/main_menu_pages';
import { LoginPageObject } from './pages/sign_in_pages';

// The stand-in's user with 2,000 ongoing tasks: the list draws only the rows in view and still moves rows by their
// handle, also past the rows not drawn. Nothing is saved, so the server's order stays for every other test.

async function signInWithManyTasks(page: Page): Promise<TaskListPageObject> {
  const login = new LoginPageObject(page);
  await login.open();
  await login.signInAs('many@vrel.test', 'many-password');
  const list = new TaskListPageObject(page);
  await expect(list.ongoingTab()).toHaveText('Ongoing (2000)', { timeout: 30_000 });
  // The server's pages come one after the other: the last task is drawn at the end once all are shown.
  const scroller = list.ongoing().locator('.vf-task-rows');
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return list.ongoingRow('user-many-0001-task-2000').count();
      },
      { timeout: 180_000, intervals: [500] },
    )
    .toBe(1);
  await expect(list.root().getByTestId('paging-bar')).toHaveCount(0);
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  return list;
}

/** Holds a row's handle, moves the finger to (x, y) in steps, waits there, and lets go. */
async function dragHandle(page: Page, handle: Locator, to: { x: number; y: number }, holdMs = 0): Promise<void> {
  const box = await handle.boundingBox();
  if (box === null) throw new Error('The handle is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

test.describe('the task list with 2,000 ongoing tasks', () => {
  // The sign-in stores and shows all 2,000 tasks before each test goes on.
  test.describe.configure({ timeout: 240_000 });
  test.beforeEach(async ({ context, consoleGuard }) => {
    await context.grantPermissions(['geolocation', 'notifications']);
    consoleGuard.allow(/ERR_NAME_NOT_RESOLVED/);
    await context.setGeolocation({ latitude: -6.1944, longitude: 106.8229, accuracy: 5 });
  });

  test('draws only the rows in view, from the first to the last', async ({ page, demo: _demo }) => {
    const list = await signInWithManyTasks(page);
    await expect(list.ongoingTitles().first()).toHaveText('Toko Makmur 0001');
    expect(await list.ongoingTitles().count()).toBeLessThan(40);
    await list
      .ongoing()
      .locator('.vf-task-rows')
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    await expect(list.ongoingRow('user-many-0001-task-2000')).toBeVisible();
    await expect(list.ongoingRow('user-many-0001-task-0001')).toHaveCount(0);
    expect(await list.ongoingTitles().count()).toBeLessThan(40);
  });

  test('moves the second row to the top, and a discard brings the order back', async ({ page, demo: _demo }) => {
    const list = await signInWithManyTasks(page);
    const titles = ['Toko Makmur 0001', 'Toko Sentosa 0002', 'Toko Abadi 0003'];
    await expect(list.ongoingTitles().nth(2)).toHaveText(titles[2]!);
    // Two rows are in view in landscape as well.
    const top = await list.ongoingRow('user-many-0001-task-0001').boundingBox();
    await dragHandle(page, list.handle('user-many-0001-task-0002'), { x: top!.x + 20, y: top!.y + 10 });
    await expect(list.saveNotice()).toBeVisible();
    await expect(list.ongoingTitles().nth(0)).toHaveText(titles[1]!);
    await expect(list.ongoingTitles().nth(1)).toHaveText(titles[0]!);
    await expect(list.ongoingTitles().nth(2)).toHaveText(titles[2]!);

    await list.root().getByTestId('discard-order').click();
    await expect(list.saveNotice()).toBeHidden();
    for (const [i, title] of titles.entries()) await expect(list.ongoingTitles().nth(i)).toHaveText(title);
  });

  test('a row held at the bottom edge scrolls the list and lands among rows that were not drawn', async ({
    page,
    demo: _demo,
  }) => {
    const list = await signInWithManyTasks(page);
    const scroller = list.ongoing().locator('.vf-task-rows');
    const area = await scroller.boundingBox();
    await dragHandle(
      page,
      list.handle('user-many-0001-task-0001'),
      { x: area!.x + 30, y: area!.y + area!.height - 8 },
      1500,
    );
    await expect(list.saveNotice()).toBeVisible();
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect(list.ongoingTitles().first()).toHaveText('Toko Sentosa 0002');
    // The moved row is no longer among the first screenful.
    await expect(list.ongoingRow('user-many-0001-task-0001')).toHaveCount(0);
    await list.root().getByTestId('discard-order').click();
    await expect(list.ongoingTitles().first()).toHaveText('Toko Makmur 0001');
  });
});
