import { expect, test, waitForSinglePage } from './fixtures';
import { GalleryPageObject } from './pages/gallery_page';
import { DataBrowserObject, RecordPickerObject } from './pages/master_data_pages';
import { TaskDetailPageObject } from './pages/task_detail_page';

const FLOW = 'e2e Master Data';

async function masterDataControl(baseUrl: string, body: unknown): Promise<void> {
  const r = await fetch(`${baseUrl}/api/master-data/control`, { method: 'PUT', body: JSON.stringify(body) });
  expect(r.ok).toBe(true);
}

test('the picker of a seeded list downloads over three pages and picks; the data browser shows what it stored', async ({
  page,
  demo,
  baseURL,
  consoleGuard,
}, info) => {
  test.setTimeout(90_000);
  // Only this test reads "/data"; every project sets the same page size. Two customers a page: the six customers of every hub come in three pages.
  await masterDataControl(baseURL!, { pageSize: 2, failures: [], nextPageOrigin: null });
  const token = await demo.session('stock@vrel.test');
  const task = new TaskDetailPageObject(page);
  await task.open('e2e-task-master', token);
  await waitForSinglePage(page);
  await expect(task.title()).toHaveText(FLOW, { timeout: 15_000 });

  const gallery = new GalleryPageObject(page);
  // The hubs a session's hub synchronisation stores; the first is the current one.
  const hubs = encodeURIComponent('hub-jkt-01:Jakarta Central Hub|hub-bdg-01:Bandung Hub');
  await page.goto(`/gallery.html?lang=en-US&flow=${encodeURIComponent(FLOW)}&component=e2eCustomers&hub=&hubs=${hubs}`);
  await expect(gallery.root()).toBeVisible();
  await gallery.open('Record picker').click();
  const picker = new RecordPickerObject(page);
  // Nothing is stored yet: the empty view offers to download.
  await expect(picker.refresh()).toBeVisible({ timeout: 15_000 });
  await picker.recordBanner();
  await picker.refresh().click();
  await expect(picker.rows()).toHaveCount(4, { timeout: 15_000 });
  expect(await picker.bannerTexts()).toEqual(
    expect.arrayContaining(['Synchronising data 0%', 'Synchronising data 100%']),
  );

  // "Load more" downloads the type again, with the banner going from 0 to 100 %, and reloads the rows.
  await picker.recordBanner();
  await picker.loadMore().click();
  await expect(picker.banner()).toHaveText('Synchronising data 100%', { timeout: 15_000 });
  await expect(picker.banner()).toBeHidden({ timeout: 15_000 });
  const texts = await picker.bannerTexts();
  expect(texts[0]).toBe('Synchronising data 0%');
  expect(texts.at(-1)).toBe('Synchronising data 100%');
  expect(texts.length).toBeGreaterThanOrEqual(3);
  await expect(picker.rows()).toHaveCount(4);
  const pages = (await demo.received('/api/data')).filter((r) => r.query.dataTypeId === 'dtype-customer-0001');
  expect(pages.map((r) => r.query.page ?? '1')).toEqual(['1', '2', '3', '1', '2', '3']);

  await picker.search().fill('  jkt-00');
  await expect(picker.rows()).toHaveText(['Toko Maju Jaya', 'Warung Sederhana']);
  await page.screenshot({ path: info.outputPath('record-picker.png') });
  await picker.rows().last().click();
  await expect(picker.sheet()).toBeHidden();
  await expect(gallery.result()).toContainText('Record picker: {"title":"Warung Sederhana"');

  // The data browser over the records the picker stored.
  const browser = new DataBrowserObject(page);
  await page.goto('/data-type-list');
  await waitForSinglePage(page);
  await expect(browser.types()).toHaveText(['Customer', 'Product', 'Bill Items'], { timeout: 15_000 });
  await browser.types().first().click();
  await waitForSinglePage(page);
  // The current hub (Jakarta): its customers and the one for every hub.
  await expect(browser.records()).toHaveCount(4, { timeout: 15_000 });
  await expect(browser.records().first()).toContainText('Name : Toko Maju Jaya');
  await expect(browser.records().first()).toContainText('Phone : +62215550001');
  await browser.search().fill('bdg');
  await expect(browser.empty()).toBeVisible();
  await browser.hubChooser().click();
  await browser.hubRow('Bandung Hub').click();
  await expect(browser.records()).toHaveCount(2);
  await expect(browser.records().first()).toContainText('Name : Toko Bandung Indah');
  // Cleared key by key, as a user does: the records of the chosen hub again.
  await browser.search().press('End');
  for (let i = 0; i < 3; i++) await browser.search().press('Backspace');
  await expect(browser.records()).toHaveCount(3);
  await page.screenshot({ path: info.outputPath('data-browser.png') });

  // Without an answer from the server the stored data types are shown.
  consoleGuard.allow(/status of 503/);
  await demo.fail({ path: '/api/data-types', status: 503, times: 5 });
  await page.goto('/data-type-list');
  await waitForSinglePage(page);
  // The stored types come in the order of their ids.
  await expect(browser.types()).toHaveText(['Bill Items', 'Customer', 'Product'], { timeout: 15_000 });
  await browser.types().last().click();
  await waitForSinglePage(page);
  // Data common to every hub has no hub chooser.
  await expect(page.getByTestId('data-view-page').last()).toBeVisible();
  await expect(browser.hubChooser()).toHaveCount(0);
});
