/*
 * Has the harness page stamp a 400 by 300 picture and checks the text, the format, the size and a
 * few sampled colours it reports back.
 */
import { expect, test } from './fixtures';
import { harnessLoader } from './support/harness';

const openHarness = harnessLoader('watermark_harness');

test('stamps a real picture with the position the browser reports', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation({ latitude: -6.2, longitude: 106.8, accuracy: 5 });
  await openHarness(page);
  const result = await page.evaluate(() =>
    (window as unknown as { stampTest: (w: number, h: number) => Promise<Record<string, unknown>> }).stampTest(
      400,
      300,
    ),
  );
  expect(result.coordinates).toBe('-6.2, 106.8');
  expect(result.notices).toEqual([]);
  expect(result.jpeg).toBe(true);
  expect(result.size).toEqual([400, 300]);
  // A red pin is asked for: 220, 60, 50 would pass, while white fails because its green and blue
  // add up to 510.
  const [r, g, b] = result.pinHead as number[];
  expect(r).toBeGreaterThan(180);
  expect(g! + b!).toBeLessThan(200);
  // Bounds instead of exact values, as JPEG compression shifts colours slightly.
  const [ur, ug, ub] = result.untouched as number[];
  expect(ur).toBeLessThan(30);
  expect(ug).toBeGreaterThan(100);
  expect(ub).toBeGreaterThan(220);
  expect(result.white).toBeGreaterThan(200);
});
