import { expect, test, waitForSinglePage } from './fixtures';
import { BillObject } from './pages/bill_page';
import { RecordPickerObject } from './pages/master_data_pages';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { uploadFinishedTask } from './support/task_upload';

test('a bill alone on its page: add, lower, a reason asked, the summary, the task Next, and the bill sent', async ({
  page,
  context,
  baseURL,
  demo,
}, info) => {
  test.setTimeout(90_000);
  // The upload sends a finished task with the position it was sent from.
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation({ latitude: -6.2, longitude: 106.8, accuracy: 5 });
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const bill = new BillObject(page);
  // Finished and sent once per run of each project: the stand-in refuses a task already done.
  const taskId = `bill-task-upload-${test.info().project.name}`;
  await task.open(taskId, token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2');
  // the task's own Next waits for the bill's summary
  await expect(task.next()).toBeHidden();

  await bill.add().click();
  await bill.sheetEntry('Rice 5 kg').click();
  await expect(bill.qty('Rice 5 kg')).toHaveValue('5');
  // the promotion travelled with the pick: 5 processed give 2 free
  await expect(bill.row('Rice 5 kg').getByTestId('bill-promo-badge')).toHaveText('2');
  // at its asked quantity under DECREASE, plus is refused
  await expect(bill.plus('Rice 5 kg')).toBeDisabled();
  await bill.minus('Rice 5 kg').click();
  await expect(bill.qty('Rice 5 kg')).toHaveValue('4');

  await bill.summaryTab().click();
  await expect(bill.reasonError('Rice 5 kg')).toBeVisible();
  await expect(bill.body().getByTestId('bill-items-tab')).toBeVisible();
  await bill.reason('Rice 5 kg').selectOption('Harga berbeda');

  await bill.costsTab().click();
  await bill.add().click();
  await bill.sheetEntry('Member discount').click();
  await expect(bill.body().getByTestId('bill-cost-row')).toHaveCount(1);
  await bill.next().click();
  await expect(bill.total()).toHaveText('3,600');
  await expect(task.next()).toBeVisible();
  await page.screenshot({ path: info.outputPath('summary.png') });

  // a 10 % discount follows the items
  await bill.itemsTab().click();
  await expect(task.next()).toBeHidden();
  await bill.plus('Rice 5 kg').click();
  await bill.summaryTab().click();
  await expect(bill.summaryCosts()).toContainText('-500');
  await expect(bill.total()).toHaveText('4,500');

  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '3');
  await task.submit().click();
  await expect(page).not.toHaveURL(/\/task-detail/, { timeout: 15_000 });

  // The task upload, from the development page until the main menu starts it on the way home.
  await uploadFinishedTask(page, token, taskId);
  const patches = await demo.received(`/api/task/${taskId}`);
  const body = patches.find((r) => r.method === 'PATCH')?.body as Record<string, unknown> | undefined;
  expect(body).toBeDefined();
  // The server form: every line with both names and "unitPrice" in the fixed order, the costs as evaluated, the
  // total; the reason went with the line's return to its full quantity.
  const sent = body?.e2eBill as { items: Record<string, unknown>[]; costs: unknown; totalCost: unknown };
  expect(sent.items.map((line) => Object.keys(line))).toEqual([
    ['name', 'title', 'reason', 'qty', 'qtyProcessed', 'unitPrice', 'subTotal', 'promo'],
  ]);
  expect(sent).toEqual({
    items: [
      {
        name: 'Rice 5 kg',
        title: 'Rice 5 kg',
        qty: 5,
        qtyProcessed: 5,
        unitPrice: 1000,
        subTotal: 5000,
        reason: null,
        promo: 'Buy 2 get 1',
      },
    ],
    costs: { 'Member discount': -500 },
    totalCost: 4500,
  });
  // The bill beside the note on the last page went as it was stored.
  expect(body?.e2eBillSide).toMatchObject({ items: [{ name: 'Mineral water', qtyProcessed: 2 }], totalCost: 6000 });
});

test('a bill beside another component: the card opens the bill page, Save updates it, back keeps it', async ({
  page,
  demo,
}) => {
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const bill = new BillObject(page);
  await task.open('e2e-task-bill', token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2');
  await bill.add().click();
  await bill.sheetEntry('Sugar 1 kg').click();
  await bill.summaryTab().click();
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '3');
  await expect(bill.cardTotal('e2eBillSide')).toHaveText('6,000');

  await bill.cardLink('e2eBillSide').click();
  await waitForSinglePage(page);
  await expect(bill.billPage()).toBeVisible();
  // INCREASE: not below the asked quantity, any amount above
  await expect(bill.minus('Mineral water')).toBeDisabled();
  await bill.plus('Mineral water').click();
  await bill.summaryTab().click();
  await expect(bill.next()).toHaveText('Save');
  await bill.next().click();
  await waitForSinglePage(page);
  await expect(bill.cardTotal('e2eBillSide')).toHaveText('9,000');

  await bill.cardLink('e2eBillSide').click();
  await expect(page).toHaveURL(/\/bill$/);
  await expect(bill.billPage()).toBeVisible();
  await bill.plus('Mineral water').click();
  await page.goBack();
  await waitForSinglePage(page);
  await expect(bill.cardTotal('e2eBillSide')).toHaveText('9,000');
});

test('a bill on the new-task page takes a short line without a reason and creates the task', async ({ page, demo }) => {
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const bill = new BillObject(page);
  // A task of the flow opened by its link gives the session and the stored flow.
  await task.open('e2e-task-bill-create', token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  await page.evaluate((hub) => localStorage.setItem('pref.preferenceCurrentHub', JSON.stringify(JSON.stringify(hub))), {
    _id: 'hub-jkt-01',
    name: 'Jakarta Central Hub',
    address: '',
    lat: -6.1944,
    lng: 106.8229,
    radius: 200,
  });
  await page.goto('/task-create/e2e%20Bill%20Create');
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '0', { timeout: 15_000 });
  // the creation page offers adding although the bill's own addNew is off
  await bill.add().click();
  await bill.sheetEntry('Sugar 1 kg').click();
  await bill.minus('Sugar 1 kg').click();
  await expect(bill.row('Sugar 1 kg').getByTestId('bill-reason')).toHaveCount(0);
  await bill.summaryTab().click();
  await expect(bill.total()).toHaveText('3,000');
  await task.submit().click();
  await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });
});

test('a damaged stored bill opens without its unreadable line and its costs', async ({ page, demo }) => {
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const bill = new BillObject(page);
  await task.open('e2e-task-bill-bad', token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  await task.next().click();
  await expect(bill.row('Soap')).toBeVisible();
  await expect(bill.body().getByTestId('bill-row')).toHaveCount(1);
  await bill.costsTab().click();
  await expect(bill.body().getByTestId('bill-cost-row')).toHaveCount(0);
});

test('the record picker refuses a row without a unit price and stays open; a priced row becomes a line', async ({
  page,
  demo,
}, info) => {
  test.setTimeout(60_000);
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const bill = new BillObject(page);
  await task.open('e2e-task-bill', token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  await task.next().click();
  await bill.add().click();
  await bill.sheetEntry('Sugar 1 kg').click();
  await bill.summaryTab().click();
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '3');
  await bill.cardLink('e2eBillSide').click();
  await waitForSinglePage(page);
  await expect(bill.billPage()).toBeVisible();

  // The side bill has no master items: its add opens the organisation's "Bill Items".
  await bill.add().click();
  const picker = new RecordPickerObject(page);
  await expect(picker.refresh().or(picker.rows().first())).toBeVisible({ timeout: 15_000 });
  if (await picker.refresh().isVisible()) await picker.refresh().click();
  await picker.rows().filter({ hasText: 'Cooking oil 2 l' }).click();
  const refusal = page.getByText('This item cannot be selected: its unit price has not been set.');
  await expect(refusal).toBeVisible();
  await page.screenshot({ path: info.outputPath('unpriced-row.png') });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(refusal).toBeHidden();
  await expect(picker.sheet()).toBeVisible();

  await picker.rows().filter({ hasText: 'Instant noodles' }).click();
  await expect(picker.sheet()).toBeHidden();
  await expect(bill.qty('Instant noodles')).toHaveValue('10');
  await expect(bill.row('Cooking oil 2 l')).toHaveCount(0);
  await bill.summaryTab().click();
  // 2 × 3,000 already there and 10 × 2,500 picked
  await expect(bill.total()).toHaveText('31,000');
});

test('a line swiped away goes at once and its undo brings it back; the delete button still asks', async ({
  page,
  demo,
}) => {
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const bill = new BillObject(page);
  await task.open('e2e-task-bill', token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  await task.next().click();
  await bill.add().click();
  await bill.sheetEntry('Sugar 1 kg').click();
  await bill.add().click();
  await bill.sheetEntry('Rice 5 kg').click();
  await expect(bill.body().getByTestId('bill-row')).toHaveCount(2);

  // From the row's end towards its start, as a finger does.
  const box = await bill.row('Sugar 1 kg').boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  // The finger lands on the disabled plus at the row's end, or, where the floating Add button lies over that end (a
  // short landscape screen), as near it as the row shows.
  let startX = box.x + box.width - 10;
  for (; startX > box.x + box.width / 2; startX -= 10) {
    const inRow = await bill
      .row('Sugar 1 kg')
      .evaluate((row, [px, py]) => row.contains(document.elementFromPoint(px!, py!)), [startX, y]);
    if (inRow) break;
  }
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
  await expect(bill.row('Sugar 1 kg')).toHaveCount(0);
  await expect(page.getByTestId('bill-delete-dialog')).toHaveCount(0);
  await page.getByTestId('bill-undo').getByRole('button').click();
  await expect(bill.row('Sugar 1 kg')).toBeVisible();
  await expect(bill.body().getByTestId('bill-row')).toHaveCount(2);

  await bill.row('Rice 5 kg').getByTestId('bill-row-delete').click();
  await page.getByTestId('bill-delete-yes').click();
  await expect(bill.row('Rice 5 kg')).toHaveCount(0);
  await expect(bill.body().getByTestId('bill-row')).toHaveCount(1);
});
