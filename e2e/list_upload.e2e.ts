import { expect, test, waitForSinglePage } from './fixtures';
import { ListPageObject } from './pages/list_page';
import { RecordPickerObject } from './pages/master_data_pages';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { uploadFinishedTask } from './support/task_upload';

/** Next until page `n` is shown. */
async function goToPage(task: TaskDetailPageObject, n: number): Promise<void> {
  await expect(task.body()).toHaveAttribute('data-page', /\d/, { timeout: 15_000 });
  while (Number(await task.body().getAttribute('data-page')) < n) {
    const at = await task.body().getAttribute('data-page');
    await task.next().click();
    await expect(task.body()).not.toHaveAttribute('data-page', `${at}`);
  }
  await expect(task.body()).toHaveAttribute('data-page', `${n}`);
}

test('a record picked into a quantity list is counted once with its stock and reference, and sent with the task', async ({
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
  // Finished and sent once per run of each project: the stand-in refuses a task already done.
  const taskId = `list-task-upload-${test.info().project.name}`;
  const task = new TaskDetailPageObject(page);
  await task.open(taskId, token);
  await waitForSinglePage(page);
  await goToPage(task, 2);
  const list = new ListPageObject(page);
  // The checklist is required: one checked box lets the page go on.
  await list.add('Box-13');
  await expect(list.count()).toHaveText('1 / 2');
  await goToPage(task, 3);

  const card = list.summary('pickedGoods');
  await expect(card.getByTestId('summary-list-total')).toHaveText('2');
  await card.getByTestId('summary-list-edit').click();
  await waitForSinglePage(page);
  await expect(list.detailPage()).toBeVisible();
  await list.field().click();
  const picker = new RecordPickerObject(page);
  // Nothing is stored yet: the empty view offers to download the task's data type.
  await expect(picker.refresh().or(picker.rows().first())).toBeVisible({ timeout: 15_000 });
  if (await picker.refresh().isVisible()) await picker.refresh().click();
  await picker.rows().filter({ hasText: 'SKU-1001' }).click();
  await expect(picker.sheet()).toBeHidden();
  expect(await list.titles()).toEqual(['SKU-1002', 'SKU-1001']);
  // SKU-1001's record holds a stock of 10; the pick counts it once.
  await expect(list.count()).toHaveText('3 / 12');
  await page.screenshot({ path: info.outputPath('picked-record.png') });
  await list.detailButton().click();
  await waitForSinglePage(page);
  await expect(card.getByTestId('summary-list-total')).toHaveText('3');

  await task.submit().click();
  await expect(page).toHaveURL(/\/main-menu\/task-list$/, { timeout: 15_000 });

  // The task upload, from the development page until the main menu starts it on the way home.
  await uploadFinishedTask(page, token, taskId);
  const patches = await demo.received(`/api/task/${taskId}`);
  const body = patches.find((r) => r.method === 'PATCH')?.body as Record<string, unknown> | undefined;
  expect(body).toBeDefined();
  const rows = body?.pickedGoods as Record<string, unknown>[];
  expect(rows.map((r) => [r.title, r.qty, r.qtyProcessed])).toEqual([
    ['SKU-1002', 2, 2],
    ['SKU-1001', 10, 1],
  ]);
  expect(rows[1]?.data).toMatchObject({ _id: 'ed-product-0001', dataId: 'SKU-1001', dataTypeId: 'dtype-product-0001' });
});
