import type { Page } from '@playwright/test';
import { expect, test, waitForSinglePage } from './fixtures';
import { GalleryPageObject } from './pages/gallery_page';
import { MainMenuPageObject } from './pages/main_menu_pages';
import { LoginPageObject } from './pages/sign_in_pages';
import { StartPageObject } from './pages/start_page';
import { TaskDetailPageObject } from './pages/task_detail_page';

/** Ionic elements on the page whose definition never arrived: they would stay empty and unstyled. */
const undefinedIonicElements = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll(':not(:defined)')]
      .map((el) => el.tagName.toLowerCase())
      .filter((tag) => tag.startsWith('ion-')),
  );

test('start-up asks for the environment file and the translation tables at the same time', async ({ page, demo }) => {
  // A slow environment file: the tables must not wait for it.
  await demo.fail({ path: '/envs/dotEnvProd', delayMs: 1000 });
  const asked = new Map<string, number>();
  let environmentArrived = Number.POSITIVE_INFINITY;
  page.on('request', (r) => asked.set(new URL(r.url()).pathname, Date.now()));
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/envs/dotEnvProd')) environmentArrived = Date.now();
  });
  await page.goto('/start');
  await expect(new StartPageObject(page).version()).toHaveText(/^Version /);
  // The device language is English, so the Indonesian fallback table is read beneath it.
  for (const table of ['/web/translations/en-US.json', '/web/translations/id-ID.json']) {
    expect(asked.get(table), table).toBeLessThan(environmentArrived);
  }
  expect(asked.has('/web/translations/ja-JP.json')).toBe(false);
});

test('an Indonesian device reads only its own table', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ locale: 'id-ID' });
  const page = await context.newPage();
  const tables: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/web/translations/')) tables.push(new URL(r.url()).pathname);
  });
  await page.goto(`${baseURL}/start`);
  await expect(new StartPageObject(page).version()).toBeVisible();
  expect(tables).toEqual(['/web/translations/id-ID.json']);
  await context.close();
});

test('a second start takes the code from the browser cache and only revalidates the page', async ({ page }) => {
  await page.goto('/start');
  await expect(new StartPageObject(page).version()).toBeVisible();

  const again = await page.context().newPage();
  const cdp = await page.context().newCDPSession(again);
  await cdp.send('Network.enable');
  const answers = new Map<string, { url: string; fromCache: boolean }>();
  cdp.on('Network.responseReceived', (e) => {
    answers.set(e.requestId, {
      url: new URL(e.response.url).pathname,
      fromCache: e.response.fromDiskCache || e.response.fromPrefetchCache === true,
    });
  });
  // The status the server itself sent: a revalidated answer reads as 200 from the cache, 304 on the wire.
  const onTheWire = new Map<string, number>();
  cdp.on('Network.responseReceivedExtraInfo', (e) => onTheWire.set(e.requestId, e.statusCode));
  cdp.on('Network.requestServedFromCache', (e) => {
    const answer = answers.get(e.requestId);
    if (answer) answer.fromCache = true;
  });
  await again.goto('/start');
  await expect(new StartPageObject(again).version()).toBeVisible();
  await again.waitForLoadState('networkidle');

  const seen = [...answers.values()];
  const code = seen.filter((a) => a.url.startsWith('/assets/'));
  expect(code.length).toBeGreaterThan(0);
  expect(code.filter((a) => !a.fromCache)).toEqual([]);
  const pageRequest = [...answers.entries()].find(([, a]) => a.url === '/start')?.[0];
  expect(onTheWire.get(pageRequest ?? '')).toBe(304);
});

test('every Ionic element the start screen and the control gallery draw is defined', async ({ page }) => {
  await page.goto('/start');
  await waitForSinglePage(page);
  await expect(new StartPageObject(page).version()).toBeVisible();
  expect(await undefinedIonicElements(page)).toEqual([]);

  const gallery = new GalleryPageObject(page);
  await gallery.goto();
  await expect(gallery.root()).toBeVisible();
  expect(await undefinedIonicElements(page)).toEqual([]);
  await gallery.open('Confirmation').click();
  await expect(gallery.dialog()).toBeVisible();
  await gallery.open('Interactive toast').click({ force: true });
  expect(await undefinedIonicElements(page)).toEqual([]);
});

test("the start screen fetches no later screen's code; a task page brings it, with the container's later groups", async ({
  page,
  demo,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // The container's later groups and the toolkit's wrappers of the later screens (one module each, in chunks the
  // bundler names after the wrapper or after the first module that uses it, such as the form field of the input).
  const groups = () => scripts.filter((s) => /\/register_[a-z_]+-/.test(s));
  const wrappers = () => scripts.filter((s) => /\/(ion_[a-z_]+|form_text_field)-/.test(s));
  await page.goto('/start');
  await waitForSinglePage(page);
  await expect(new StartPageObject(page).version()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect([...groups(), ...wrappers()]).toEqual([]);

  const task = new TaskDetailPageObject(page);
  await task.open('task-0001', await demo.session('demo@vrel.test'));
  await expect(task.title()).toHaveText('Delivery', { timeout: 15_000 });
  expect(groups()).toEqual(expect.arrayContaining([expect.stringMatching(/\/register_data_layer-/)]));
  expect(wrappers().length).toBeGreaterThan(0);
  expect(await undefinedIonicElements(page)).toEqual([]);
});

test.describe('start-up stops with a clear message', () => {
  for (const [what, path, shown] of [
    ['the fallback translation table is missing', '/web/translations/id-ID.json', 'id-ID.json: HTTP 404'],
    ['the root view code cannot be fetched', '/assets/app_root-*', '/assets/app_root-'],
  ] as const) {
    test(`when ${what}`, async ({ page, demo, consoleGuard }) => {
      await demo.fail({ path, status: 404, times: 5 });
      // The browser itself logs the failed fetch as a console error.
      consoleGuard.allow(/404|Failed to load module script|dynamically imported module/);
      await page.goto('/start');
      const start = new StartPageObject(page);
      await expect(start.startupError()).toContainText(shown);
      await expect(start.anyStartScreen()).toHaveCount(0);
    });
  }
});

test('the opening address that only redirects is settled before the first draw; the opening mark goes with the first navigation', async ({
  page,
}) => {
  // "/resume-route" is settled on the main menu's address before the first draw; signed out its guard leads on.
  await page.goto('/resume-route');
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/auth');
  await page.goto('/start');
  await expect(new StartPageObject(page).version()).toBeVisible();
  const outlet = page.locator('ion-router-outlet');
  await expect(outlet).toHaveClass(/\bvf-opening\b/);
  // A navigation inside the application (the router follows the history's pop).
  await page.evaluate(() => {
    history.pushState({}, '', '/forget-password');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(outlet).not.toHaveClass(/\bvf-opening\b/);
  await expect(outlet).toHaveClass(/\bhydrated\b/);
  await expect(page.getByTestId('forget-password-page')).toBeVisible();
});

test('signed in, "/" fetches the main menu at once, never the sign-in page, and draws its frame before the menu code', async ({
  browser,
  baseURL,
}) => {
  // No service worker: the page's own requests are the ones watched and held below.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.grantPermissions(['geolocation', 'notifications']);
  const first = await context.newPage();
  await first.goto(`${baseURL}/auth`);
  // The stand-in's one-task user, whose role asks for no check-in.
  await new LoginPageObject(first).signInAs('one@vrel.test', 'one-password');
  await expect(new MainMenuPageObject(first).tab('keyBtnTask')).toBeVisible({ timeout: 20_000 });
  // A start signed in: the next start knows where the session led.
  await first.goto(`${baseURL}/`);
  await expect(new MainMenuPageObject(first).tab('keyBtnTask')).toBeVisible({ timeout: 20_000 });
  await first.close();

  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(/\/assets\/main_menu_screen-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${baseURL}/`);
  // The frame stands without the menu's own code.
  await expect(page.getByTestId('main-menu-loading')).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe('/main-menu/task-list');
  release();
  await expect(new MainMenuPageObject(page).tab('keyBtnTask')).toBeVisible({ timeout: 20_000 });
  expect(scripts.some((s) => /\/main_menu_frame-/.test(s))).toBe(true);
  expect(scripts.filter((s) => /\/login_page-/.test(s))).toEqual([]);
  await context.close();
});
