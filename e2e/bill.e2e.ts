import { expect, test, waitForSinglePage } from './fixtures';
import { BillObject } from './pages/bill_page';
import { TaskDetailPageObject } from './pages/task_detail_page';

test('a bill alone on its page: add, lower, a reason asked, the summary and the task Next', async ({
  page,
  demo,
}, info) => {
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  const bill = new BillObject(page);
  await task.open('e2e-task-bill', token);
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
