import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { expect, test } from './fixtures';

// The database engine over the browser's origin-private file system, exercised in real Chromium pages. The engine
// is bundled on its own from a small entry module and injected into a page of the application's origin.
let bundle = '';

test.beforeAll(async () => {
  const entry = fileURLToPath(new URL('./support/opfs_db_entry.ts', import.meta.url));
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'dbTestBundle', fileName: 'db' } },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
  bundle = first.output[0]!.code!;
});

/** An empty page of the application's origin (served by the test itself), with the engine loaded. */
async function preparePage(page: Page): Promise<void> {
  await page.route('**/__db-test.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>db</title>' }),
  );
  await page.goto('/__db-test.html');
  await page.addScriptTag({ content: bundle });
}

type Api = {
  open(name: string): Promise<{
    put(store: unknown, key: string, value: unknown): Promise<unknown>;
    get(store: unknown, key: string): Promise<unknown>;
    count(store: unknown): Promise<number>;
    close(): Promise<void>;
  }>;
  readText(name: string): Promise<string>;
  items: unknown;
};
declare const dbTest: Api;

test('stores records in the private file system, with the header line, and loads them again', async ({ page }) => {
  await preparePage(page);
  const result = await page.evaluate(async () => {
    const db = await dbTest.open('test.db');
    await db.put(dbTest.items, 'a', { n: 1 });
    await db.put(dbTest.items, 'b', { n: 2 });
    await db.close();
    const again = await dbTest.open('test.db');
    const values = [await again.get(dbTest.items, 'a'), await again.get(dbTest.items, 'b')];
    const lines = (await dbTest.readText('test.db')).split('\n');
    return { values, header: JSON.parse(lines[0]!), lines: lines.length };
  });
  expect(result.values).toEqual([{ n: 1 }, { n: 2 }]);
  expect(result.header).toMatchObject({ version: 1, tarnel: 1 });
  expect(result.lines).toBe(4);
});

test("two tabs holding the same file see each other's writes and lose none", async ({ page, context }) => {
  const other = await context.newPage();
  await preparePage(page);
  await preparePage(other);
  const burst = (prefix: string) =>
    `(async () => { const db = await dbTest.open('shared.db');
      for (let i = 0; i < 25; i++) await db.put(dbTest.items, '${prefix}' + i, { i });
      return db.count(dbTest.items); })()`;
  await Promise.all([page.evaluate(burst('a')), other.evaluate(burst('b'))]);
  const counts = await Promise.all(
    [page, other].map((p) => p.evaluate(async () => (await dbTest.open('shared.db')).count(dbTest.items))),
  );
  expect(counts).toEqual([50, 50]);
});
