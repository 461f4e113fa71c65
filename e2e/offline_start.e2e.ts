import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { type DemoServer, startDemoServer } from '../demo-server/src/server';
import { type DemoControl, expect, test, waitForSinglePage } from './fixtures';
import { OfflineAppObject } from './pages/offline_app';
import { TaskDetailPageObject } from './pages/task_detail_page';

// The README's demo address: the seeded demo task with the link token only the stand-in accepts.
const DEMO_TASK = { id: 'task-0001', token: 'stand-in-demo-link-token-0001' };

/** What the task page shows: the page number, the title and the page's rows. */
async function shownTask(task: TaskDetailPageObject) {
  await expect(task.title()).toBeVisible({ timeout: 15_000 });
  return {
    page: await task.body().getAttribute('data-page'),
    title: await task.title().innerText(),
    rows: await task.body().innerText(),
  };
}

/** Every request the stand-in received from this test that changes something, as method and path. */
async function sentChanges(demo: DemoControl): Promise<string[]> {
  return (await demo.received()).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
}

async function untilKept(page: Page): Promise<void> {
  await expect.poll(new OfflineAppObject(page).isControlled, { timeout: 20_000 }).toBe(true);
}

test.describe('starting without a network', () => {
  test.beforeEach(({ consoleGuard }) => {
    // The browser logs each request that cannot leave while offline (the session's calls to the server).
    consoleGuard.allow(/ERR_INTERNET_DISCONNECTED/);
  });

  test('the demo task opens offline from the stored application and the local store', async ({
    page,
    context,
  }, info) => {
    const task = new TaskDetailPageObject(page);
    await task.open(DEMO_TASK.id, DEMO_TASK.token);
    await waitForSinglePage(page);
    await expect(task.title()).toHaveText('Delivery', { timeout: 15_000 });
    await expect(task.body()).toContainText('Ibu Sari');
    await untilKept(page);
    // What a start with the network opens: the same as the offline start must.
    await page.reload();
    const online = await shownTask(task);

    await context.setOffline(true);
    await page.reload();
    await waitForSinglePage(page);
    expect(await shownTask(task)).toEqual(online);
    await expect(task.body()).toContainText('Ibu Sari');
    await page.screenshot({ path: info.outputPath('offline-task.png') });

    // The build is kept; answers of the server, object storage and map tiles never are.
    const stored = await new OfflineAppObject(page).storedAddresses();
    expect(stored).toEqual(expect.arrayContaining(['/index.html', '/envs/dotEnvProd', '/web/translations/en-US.json']));
    expect(stored.some((path) => path.endsWith('.woff2'))).toBe(true);
    expect(stored.filter((path) => /^\/(api|storage|tiles)\//.test(path))).toEqual([]);
  });

  test('a page sent before the network dropped is not sent again once it is back', async ({ page, context, demo }) => {
    const token = await demo.session('demo@vrel.test');
    const task = new TaskDetailPageObject(page);
    await task.open('e2e-task-paging', token);
    await waitForSinglePage(page);
    await expect(task.body()).toHaveAttribute('data-page', '1', { timeout: 15_000 });
    await untilKept(page);
    await task.next().click();
    await expect(task.body()).toHaveAttribute('data-page', '3');
    await expect.poll(() => sentChanges(demo)).toEqual(['POST /api/page-validation']);
    const sent = await sentChanges(demo);

    await context.setOffline(true);
    await page.reload();
    await waitForSinglePage(page);
    await expect(task.title()).toHaveText('e2e Paging Visit', { timeout: 15_000 });
    await expect(task.body()).toContainText('First stop');

    await context.setOffline(false);
    // Long enough for the connectivity watch and the queues to act on the network's return.
    await page.waitForTimeout(4000);
    expect(await sentChanges(demo)).toEqual(sent);
  });
});

test.describe('a new build', () => {
  // A deployment of its own, so that this test can put a new build in place while it runs.
  let build: string;
  let server: DemoServer;
  test.beforeEach(async () => {
    build = mkdtempSync(join(tmpdir(), 'next-build-'));
    cpSync(fileURLToPath(new URL('../dist', import.meta.url)), build, {
      recursive: true,
      filter: (path) => !path.endsWith('.map'),
    });
    server = await startDemoServer({ staticDir: build, log: false });
  });
  test.afterEach(async () => {
    await server.close();
    rmSync(build, { recursive: true, force: true });
  });

  const NEXT_SETTING = 'DOMAIN=next-build.example';

  /** The next build: a changed environment file, which its worker lists with a new revision. */
  function deployNextBuild(): void {
    const envFile = join(build, 'envs', 'dotEnvProd');
    writeFileSync(envFile, `${readFileSync(envFile, 'utf8').trimEnd()}\n${NEXT_SETTING}\n`);
    const worker = join(build, 'service_worker.js');
    const served = readFileSync(worker, 'utf8');
    const next = served.replace(
      /"revision":"[0-9a-f]+","url":"envs\/dotEnvProd"/,
      '"revision":"next","url":"envs/dotEnvProd"',
    );
    expect(next).not.toBe(served);
    writeFileSync(worker, next);
  }

  test('waits while the page runs and takes over at the next start of the one window', async ({ page }) => {
    const app = new OfflineAppObject(page);
    await page.goto(`${server.url}/start`);
    await untilKept(page);
    expect(await app.environmentFile()).not.toContain(NEXT_SETTING);

    deployNextBuild();
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(app.hasWaitingBuild, { timeout: 15_000 }).toBe(true);
    // The running page keeps the build it started with.
    expect(await app.environmentFile()).not.toContain(NEXT_SETTING);

    // A start while another window of the application is open leaves that window's build alone.
    const other = await page.context().newPage();
    await other.goto(`${server.url}/start`);
    await page.reload();
    await expect(page.getByTestId('start-page').first()).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await app.hasWaitingBuild()).toBe(true);
    expect(await app.environmentFile()).not.toContain(NEXT_SETTING);
    await other.close();

    // The one window's next start runs the new build, with its settings: the start loads the page once more.
    let loads = 0;
    page.on('load', () => loads++);
    await page.reload();
    await expect.poll(() => loads, { timeout: 15_000 }).toBe(2);
    await expect(page.getByTestId('start-page').first()).toBeVisible();
    expect(await app.environmentFile()).toContain(NEXT_SETTING);
    expect(await app.hasWaitingBuild()).toBe(false);
  });

  test("replaces at once the earlier release's worker, which stored nothing", async ({ page }) => {
    // The earlier release's worker, as it was served: notifications only, no stored files.
    writeFileSync(
      join(build, 'foreground_service_worker.js'),
      "self.addEventListener('install', () => self.skipWaiting());\n" +
        "self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));\n",
    );
    writeFileSync(
      join(build, 'earlier.html'),
      '<!doctype html><script>navigator.serviceWorker.register("foreground_service_worker.js")</script>',
    );
    const controller = () => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
    await page.goto(`${server.url}/earlier.html`);
    await expect.poll(controller).toMatch(/foreground_service_worker\.js$/);

    await page.goto(`${server.url}/start`);
    await expect.poll(controller, { timeout: 20_000 }).toMatch(/\/service_worker\.js$/);
    expect(await new OfflineAppObject(page).hasWaitingBuild()).toBe(false);
  });
});
