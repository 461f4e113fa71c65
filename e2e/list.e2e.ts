/*
 * Drives the list component inside a seeded stock-count task, on its pages, on the separate list
 * page behind the summary card, and on the new-task page. A test opens the task with a fresh
 * session, steps forward to the page holding its list, and acts through a ListPageObject. Since
 * titles() is read once without retrying, a test first waits for a count or notice that shows the
 * change has landed. Locators are looked up anew at each use, so one ListPageObject serves across
 * page changes.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForSinglePage } from './fixtures';
import { ListPageObject } from './pages/list_page';
import { TaskDetailPageObject } from './pages/task_detail_page';

const TASK = 'list-task-0001';

/**
 * Returns only when data-page holds a digit, because goToPage turns that attribute into a number
 * straight away.
 */
async function openStockCount(page: Page, token: string): Promise<TaskDetailPageObject> {
  const task = new TaskDetailPageObject(page);
  await task.open(TASK, token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', /\d/, { timeout: 15_000 });
  return task;
}

/** Next until the page of that number is shown. */
async function goToPage(task: TaskDetailPageObject, n: number): Promise<void> {
  // Only steps forward: from page 1 to 3 it clicks twice and returns in the third round. A page
  // already passed, or one more than six steps away, ends at the expectation below and fails
  // there.
  for (let i = 0; i < 6; i++) {
    const at = Number(await task.body().getAttribute('data-page'));
    if (at === n) return;
    await task.next().click();
    // Waits for the number to change before reading it again. Otherwise the old number could be
    // read twice and a second click would overshoot the page.
    await expect(task.body()).not.toHaveAttribute('data-page', `${at}`);
  }
  await expect(task.body()).toHaveAttribute('data-page', `${n}`);
}

test('a checkbox list without addNew checks a typed title it has and refuses one it has not', async ({
  page,
  demo,
}, info) => {
  const task = await openStockCount(page, await demo.session('demo@vrel.test'));
  await goToPage(task, 2);
  const list = new ListPageObject(page);
  await expect(list.count()).toHaveText('0 / 2');
  await list.add('Box-12');
  await expect(list.count()).toHaveText('1 / 2');
  await expect(list.row('Box-12').locator('input[type="checkbox"]')).toBeChecked();
  // The row keeps its second line: a check changes only the mark.
  await expect(list.row('Box-12')).toContainText('two boxes');
  // The notice is awaited before the titles are read, so the unchanged list is read after the
  // refusal has been handled.
  await list.add('Nope');
  await expect(task.notice()).toContainText('Item Nope is not valid');
  expect(await list.titles()).toEqual(['Box-12', 'Box-13']);
  await page.screenshot({ path: info.outputPath('checkbox-list.png') });
});

test('a removed row comes back in place with the undo', async ({ page, demo }) => {
  const task = await openStockCount(page, await demo.session('demo@vrel.test'));
  await goToPage(task, 1);
  const list = new ListPageObject(page);
  expect(await list.titles()).toEqual(['BOX-1', 'BOX-2']);
  await list.row('BOX-1').getByRole('button', { name: 'Remove' }).click();
  await list.confirmDelete().click();
  await expect(list.rows()).toHaveCount(1);
  await list.undo().click();
  // The count is awaited first; the titles then prove that BOX-1 is back above BOX-2 and not added
  // at the end.
  await expect(list.rows()).toHaveCount(2);
  expect(await list.titles()).toEqual(['BOX-1', 'BOX-2']);
});

test('a quantity list counts a typed code up to its limit and keeps the field for the next one', async ({
  page,
  demo,
}) => {
  const task = await openStockCount(page, await demo.session('demo@vrel.test'));
  await goToPage(task, 1);
  const list = new ListPageObject(page);
  await expect(list.count()).toHaveText('4 / 5');
  // The rows hold 4 of 5, so one more code reaches the limit and brings BOX-1 to 3. The same code
  // typed again must leave the total at 5.
  await list.add('BOX-1');
  await expect(list.count()).toHaveText('5 / 5');
  await expect(task.notice()).toContainText('BOX-1: 3');
  await list.add('BOX-1');
  await expect(list.count()).toHaveText('5 / 5');
  // A code the field itself refuses shows an error at the field, and the focus stays there for the
  // next entry.
  await list.add('lower-case');
  await expect(list.fieldError()).toHaveText('Please fill this in.');
  await expect(list.field()).toBeFocused();
});

test('the summary card opens the list page; Save writes the rows and the card counts them', async ({
  page,
  demo,
}, info) => {
  const task = await openStockCount(page, await demo.session('demo@vrel.test'));
  await goToPage(task, 2);
  const list = new ListPageObject(page);
  // The checklist is required: one checked box lets the page go on.
  await list.add('Box-13');
  await expect(list.count()).toHaveText('1 / 2');
  await goToPage(task, 3);
  const card = list.summary('pickedGoods');
  await expect(card.getByTestId('summary-list-total')).toHaveText('6');
  await card.getByTestId('summary-list-edit').click();
  await waitForSinglePage(page);
  await expect(list.detailPage()).toBeVisible();
  await list.row('SKU-1002').getByRole('button', { name: 'Increase' }).click();
  await expect(list.count()).toHaveText('7 / 12');
  await page.screenshot({ path: info.outputPath('detail-page.png') });
  await list.detailButton().click();
  await waitForSinglePage(page);
  // The total was 6 and Increase made it 7 on the list page; the card showing 7 means that Save
  // carried the rows back to the task.
  await expect(card.getByTestId('summary-list-total')).toHaveText('7');
  await expect(task.notice()).toContainText('Picked goods has been saved');
});

test('a text list without addNew takes typed titles on the new-task page', async ({ page, demo }, info) => {
  // Opened for its side effects: it signs the user in and puts the page on the application's
  // origin, whose localStorage the next step writes.
  await openStockCount(page, await demo.session('demo@vrel.test'));
  // Stringified twice on purpose: the stored value is a JSON string whose content is again JSON,
  // so a reader has to parse it twice to get the hub object. It must be in place before the
  // new-task page loads.
  await page.evaluate((hub) => localStorage.setItem('pref.preferenceCurrentHub', JSON.stringify(JSON.stringify(hub))), {
    _id: 'hub-jkt-01',
    name: 'Jakarta Central Hub',
    address: '',
    lat: -6.1944,
    lng: 106.8229,
    radius: 200,
  });
  await page.goto(`/task-create/${encodeURIComponent('Stock Count')}`);
  await waitForSinglePage(page);
  const task = new TaskDetailPageObject(page);
  await expect(task.body()).toHaveAttribute('data-page', '0', { timeout: 15_000 });
  const list = new ListPageObject(page);
  await list.add('Seal intact');
  await list.add('Pallet 2 damaged');
  // This list shows a bare count, without the "/ limit" part the other lists have.
  await expect(list.count()).toHaveText('2');
  expect(await list.titles()).toEqual(['Seal intact', 'Pallet 2 damaged']);
  await page.screenshot({ path: info.outputPath('new-task-list.png') });
});

test('leaving the list page by its back arrow with edits asks; Discard keeps the task as it was', async ({
  page,
  demo,
}) => {
  const task = await openStockCount(page, await demo.session('demo@vrel.test'));
  await goToPage(task, 2);
  const list = new ListPageObject(page);
  await list.add('Box-13');
  await goToPage(task, 3);
  const card = list.summary('pickedGoods');
  await card.getByTestId('summary-list-edit').click();
  await waitForSinglePage(page);
  await list.row('SKU-1001').getByRole('button', { name: 'Increase' }).click();
  await expect(list.count()).toHaveText('7 / 12');
  await page.getByTestId('list-detail-back').click();
  await expect(page.getByText('Keep the changes you made to this list?')).toBeVisible();
  // An exact match keeps the click on the button whose whole text is Discard, not on a longer text
  // containing that word.
  await page.getByText('Discard', { exact: true }).click();
  await waitForSinglePage(page);
  await expect(card.getByTestId('summary-list-total')).toHaveText('6');
});

test('a row swiped towards the start is removed at once, and the undo brings it back', async ({ page, demo }) => {
  const task = await openStockCount(page, await demo.session('demo@vrel.test'));
  await goToPage(task, 1);
  const list = new ListPageObject(page);
  const box = await list.row('BOX-2').boundingBox();
  if (!box) throw new Error('the row is not on screen');
  // The swipe is sent as raw touch events through the DevTools protocol, which Playwright offers
  // only for Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // A touchEnd must carry no touch points, so the x passed with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 10);
  // Eight moves of a tenth of the width each: on a row 300 wide the finger goes from 290 to 50,
  // measured from the row's left edge. Small steps make it a drag rather than one jump.
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width - 10 - step * (box.width / 10));
  await touch('touchEnd', 0);
  await expect(list.rows()).toHaveCount(1);
  expect(await list.titles()).toEqual(['BOX-1']);
  await list.undo().click();
  await expect(list.rows()).toHaveCount(2);
  expect(await list.titles()).toEqual(['BOX-1', 'BOX-2']);
});
