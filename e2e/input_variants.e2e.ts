import type { Page } from '@playwright/test';
import { type DemoControl, expect, test, waitForSinglePage } from './fixtures';
import { InputControlsObject } from './pages/input_controls';
import { RecordPickerObject } from './pages/master_data_pages';
import { TaskDetailPageObject } from './pages/task_detail_page';
import { ownSessionOf } from './support/main_menu_journeys';

/** Opens a seeded task of the stock user's own copy at its first page. */
async function openStockTask(page: Page, demo: DemoControl, taskId: string) {
  const user = await ownSessionOf(demo, 'stock@vrel.test');
  const task = new TaskDetailPageObject(page);
  const inputs = new InputControlsObject(page);
  await task.open(user.id(taskId), user.token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
  return { task, inputs };
}

test('a data-source input picks a record that fills this page and the next; Finish sends the picked values', async ({
  page,
  demo,
}, info) => {
  test.setTimeout(90_000);
  const { task, inputs } = await openStockTask(page, demo, 'e2e-task-datasource');

  // the stored video address is previewed at once, under its plain controls (no full-screen button)
  const clip = inputs.variant('dsClip');
  await expect(clip.getByTestId('url-preview-video')).toBeVisible({ timeout: 15_000 });
  await expect(clip.getByTestId('video-fullscreen')).toHaveCount(0);
  await clip.getByTestId('video-tap').click();
  await expect
    .poll(() => clip.getByTestId('url-preview-video').evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  await expect(inputs.variant('dsManual').getByTestId('url-preview-pdf')).toBeVisible();

  await inputs.field('dsAmount').fill('');
  await inputs.field('dsAmount').pressSequentially('1500');
  await expect(inputs.field('dsAmount')).toHaveValue('1,500');
  await expect(inputs.variant('dsAmount').locator('.vf-input-widget__prefix')).toHaveText(/^(IDR|USD)\s*$/);

  await inputs.variant('dsCustomer').getByTestId('input-search-button').click();
  const picker = new RecordPickerObject(page);
  // nothing is stored on this device yet: the empty view downloads the type
  await picker.refresh().click();
  await expect(picker.rows().filter({ hasText: 'CUST-JKT-001' })).toBeVisible({ timeout: 15_000 });
  await picker.rows().filter({ hasText: 'CUST-JKT-001' }).click();
  await expect(picker.sheet()).toBeHidden();
  // the key field's mapping names "name": the input holds the name, not the data id
  await expect(inputs.field('dsCustomer')).toHaveValue('Toko Maju Jaya');
  await expect(inputs.field('dsPhone')).toHaveValue('+62215550001');
  await page.screenshot({ path: info.outputPath('data-source-picked.png') });

  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });
  await expect(inputs.field('dsContact')).toHaveValue('+62215550001');
  await task.submit().click();
  await expect(page).not.toHaveURL(/\/task-detail/, { timeout: 15_000 });
  // Finish posted the done task's server form to the last page's validation address
  const posted = await demo.received('/api/page-validation');
  expect(posted).toHaveLength(2);
  const last = posted.at(-1)?.body as Record<string, unknown>;
  expect(last).toMatchObject({
    dsCustomer: 'Toko Maju Jaya',
    dsPhone: '+62215550001',
    dsContact: '+62215550001',
    dsAmount: 1500,
  });
});

test('on a long page the controls far down hold their values and checks before they are drawn', async ({
  page,
  demo,
}) => {
  test.setTimeout(90_000);
  const { task, inputs } = await openStockTask(page, demo, 'e2e-task-long');
  await expect(inputs.field('lfCustomer')).toBeVisible();
  // the phone field is far down: only its place is held
  await expect(inputs.control('lfPhone')).toHaveCount(0);

  await inputs.variant('lfCustomer').getByTestId('input-search-button').click();
  const picker = new RecordPickerObject(page);
  await picker.refresh().click();
  await expect(picker.rows().filter({ hasText: 'CUST-JKT-001' })).toBeVisible({ timeout: 15_000 });
  await picker.rows().filter({ hasText: 'CUST-JKT-001' }).click();
  await expect(picker.sheet()).toBeHidden();
  await expect(inputs.field('lfCustomer')).toHaveValue('Toko Maju Jaya');
  await expect(inputs.control('lfPhone')).toHaveCount(0);

  // Next is refused by the empty required field in the middle, never drawn till now: it is brought into view
  // with its message
  await task.next().click();
  const signed = inputs.control('lfSigned');
  await expect(signed.getByRole('alert')).toBeVisible({ timeout: 10_000 });
  await expect(signed).toBeInViewport();
  await expect(task.body()).toHaveAttribute('data-page', '1');
  await expect(inputs.control('lfPhone')).toHaveCount(0);

  await inputs.field('lfSigned').fill('Pak Budi');
  await task.next().click();
  await expect(task.body()).toHaveAttribute('data-page', '2', { timeout: 15_000 });
  await task.submit().click();
  await expect(page).not.toHaveURL(/\/task-detail/, { timeout: 15_000 });
  // the picked phone reached the record and the server though its field was never drawn
  const posted = await demo.received('/api/page-validation');
  expect(posted).toHaveLength(1);
  expect(posted[0]?.body).toMatchObject({
    lfCustomer: 'Toko Maju Jaya',
    lfPhone: '+62215550001',
    lfSigned: 'Pak Budi',
  });
});

test('a value picked into a field far down shows in it once the field is scrolled to', async ({ page, demo }) => {
  test.setTimeout(90_000);
  const { task, inputs } = await openStockTask(page, demo, 'e2e-task-long');
  await inputs.variant('lfCustomer').getByTestId('input-search-button').click();
  const picker = new RecordPickerObject(page);
  await picker.refresh().click();
  await picker.rows().filter({ hasText: 'CUST-JKT-001' }).click({ timeout: 15_000 });
  await expect(inputs.field('lfCustomer')).toHaveValue('Toko Maju Jaya');
  await expect(inputs.control('lfPhone')).toHaveCount(0);
  await task.body().locator('[data-control-id="lfPhone"]').scrollIntoViewIfNeeded();
  await expect(inputs.field('lfPhone')).toHaveValue('+62215550001');
});
