/*
 * Bundles the device harness with esbuild, injects it into the application's page and checks the
 * details it reports on opening and releasing a fake camera. The bundle is built before the tests
 * and kept in memory as text.
 */
import { build } from 'esbuild';
import { chromiumPath } from './chromium';
import { expect, test } from './fixtures';

// Chromium's stand-in camera, so that a camera exists in a headless browser.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

let bundle: string;

test.beforeAll(async () => {
  // `write: false` returns the output in `outputFiles` and leaves the disk alone; the IIFE format
  // lets it run as a classic script.
  const out = await build({
    entryPoints: [new URL('./harness/device_harness.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
    define: { 'import.meta.env.VITE_DB_PASSPHRASE': '""' },
  });
  bundle = out.outputFiles[0]!.text;
});

test('opens the first camera with its zoom range and releases it', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['camera'], { origin: baseURL });
  await page.goto('/');
  // Has to follow the navigation, because loading a page discards the globals of the one before.
  await page.addScriptTag({ content: bundle });
  const info = await page.evaluate(() =>
    (window as unknown as { cameraInformation: () => Promise<Record<string, unknown>> }).cameraInformation(),
  );
  expect(info).toMatchObject({ zoom: 'X1.0', live: 'live', ended: 'ended' });
  expect(info.min as number).toBeLessThanOrEqual(info.max as number);
});
