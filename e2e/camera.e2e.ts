/*
 * Loads the device harness in a browser with a fake camera and checks what `cameraInformation`
 * reports about opening and releasing it. The test calls that global on the page, so `openHarness`
 * has to finish first.
 */
import { chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { harnessLoader } from './support/harness';

// Chromium's stand-in camera, so that a camera exists in a headless browser.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const openHarness = harnessLoader('device_harness');

test('opens the first camera with its zoom range and releases it', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['camera'], { origin: baseURL });
  await openHarness(page);
  const info = await page.evaluate(() =>
    (window as unknown as { cameraInformation: () => Promise<Record<string, unknown>> }).cameraInformation(),
  );
  expect(info).toMatchObject({ zoom: 'X1.0', live: 'live', ended: 'ended' });
  // Equal bounds pass too, as a camera with a fixed zoom would give.
  expect(info.min as number).toBeLessThanOrEqual(info.max as number);
});
