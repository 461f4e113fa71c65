import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { test } from '../fixtures';

/**
 * Bundles one of the harness modules of e2e/harness/ once for the test file that calls this, and gives the step that
 * loads it into a page of the application's origin; the harness puts its entry points on `window`.
 */
export function harnessLoader(name: 'device_harness' | 'watermark_harness'): (page: Page) => Promise<void> {
  let bundle = '';
  test.beforeAll(async () => {
    const out = await build({
      entryPoints: [new URL(`../harness/${name}.ts`, import.meta.url).pathname],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'chrome120',
      define: { 'import.meta.env.VITE_DB_PASSPHRASE': '""' },
    });
    bundle = out.outputFiles[0]!.text;
  });
  return async (page) => {
    await page.goto('/');
    await page.addScriptTag({ content: bundle });
  };
}
