/*
 * Bundles a small harness page in memory, wraps it into one HTML string and serves that string for
 * the harness addresses, so the page's own router decides which screen to show. The tests walk
 * between screens while one screen's code is held back, or cannot be fetched at first. After a
 * move they wait for a single page to remain and then look at what is on screen.
 */
import { build } from 'esbuild';
import { expect, test, waitForSinglePage } from './fixtures';

let html = '';
test.beforeAll(async () => {
  const out = await build({
    entryPoints: [new URL('./harness/lazy_route_harness.tsx', import.meta.url).pathname],
    bundle: true,
    write: false,
    outdir: 'lazy-route-harness',
    format: 'esm',
    target: 'chrome120',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    // The route table's screens come along; their pictures are not needed here.
    loader: { '.png': 'empty' },
  });
  // With write: false the bundle exists only in out.outputFiles, so script and styles are picked
  // by extension. A bundle without that kind of file gives an empty string.
  const file = (ext: string) => out.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  html = `<!doctype html><html><head><style>${file('.css')}</style></head><body><div id="root"></div><script type="module">${file('.js')}</script></body></html>`;
});

/**
 * The outlet may keep the page before in the DOM with ion-page-hidden, so text is looked for only
 * in the page that is not hidden.
 */
const visiblePage = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

test('a screen whose code arrives late is shown once it arrives, in place of the one before', async ({ page }) => {
  // The same document answers /harness/first and /harness/late alike; the route must be set before
  // goto, which asks for it.
  await page.route('**/harness/**', (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto('/harness/first');
  await expect(page.getByRole('heading', { name: 'First screen' })).toBeVisible();

  await page.getByText('Open /harness/late').click();
  await expect(page).toHaveURL(/\/harness\/late$/);
  // Longer than the outlet's own wait for a page.
  await page.waitForTimeout(700);
  await page.evaluate(() => (window as unknown as { lazyRoutes: { releaseLate(): void } }).lazyRoutes.releaseLate());
  await expect(page.getByRole('heading', { name: 'Late screen' })).toBeVisible();
  await waitForSinglePage(page);
  await expect(page.locator(visiblePage)).toContainText('Late screen');

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'First screen' })).toBeVisible();
  await waitForSinglePage(page);
});

test('a screen whose code cannot be fetched says so, and fetches it again at a tap', async ({ page, consoleGuard }) => {
  consoleGuard.allow(/Failed to fetch dynamically imported module/);
  await page.route('**/harness/**', (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto('/harness/first');
  // The late code is released before the click, so passing through the late screen does not wait
  // on the way to the broken one.
  await page.evaluate(() => (window as unknown as { lazyRoutes: { releaseLate(): void } }).lazyRoutes.releaseLate());
  await page.getByText('Open /harness/late').click();
  await page.getByText('Open /harness/broken').click();
  await expect(page.getByTestId('screen-load-error')).toContainText('Failed to fetch dynamically imported module');
  await waitForSinglePage(page);

  await page.getByText('Try again').click();
  await expect(page.getByRole('heading', { name: 'Broken screen, second try' })).toBeVisible();
  await waitForSinglePage(page);
  await expect(page.locator(visiblePage)).toContainText('Broken screen, second try');
});
