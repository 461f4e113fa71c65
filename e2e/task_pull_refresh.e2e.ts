/*
 * Drives the pull-to-refresh gesture on an open task page with raw touch events and checks the
 * phases its indicator passes through. An observer inside the page gathers the phases into one
 * array on window, which is polled after the gestures. That array is not emptied in between, so
 * the second expectation begins with the entries of the first.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForSinglePage } from './fixtures';
import { TopDialogObject } from './pages/sign_in_pages';
import { TaskDetailPageObject } from './pages/task_detail_page';

/** A finger put down on the page's content, moved straight down by `by` pixels in steps, and lifted. */
async function touchDrag(page: Page, x: number, y: number, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // The last move lands on `by` only for multiples of ten: 80 gives eight moves and 220 gives
  // twenty-two, while 85 would stop at 80.
  for (let dy = 10; dy <= by; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the task page reloads on a pull down from its top, and a tap or a short pull does not', async ({
  page,
  demo,
}) => {
  const token = await demo.session('demo@vrel.test');
  const task = new TaskDetailPageObject(page);
  await task.open('task-0001', token);
  await waitForSinglePage(page);
  await expect(task.body()).toHaveAttribute('data-page', '0', { timeout: 15_000 });
  const pull = page.getByTestId('pull-to-refresh');
  await expect(pull).toHaveAttribute('data-phase', 'idle');
  const box = await task.body().boundingBox();
  if (!box) throw new Error('the task page is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Each phase the indicator passed through, as the page saw it.
  await page.evaluate(() => {
    // The observer and window hold the same array, so later pushes are seen by every later read.
    const seen: string[] = [];
    (window as unknown as { phases: string[] }).phases = seen;
    const el = document.querySelector('[data-testid="pull-to-refresh"]');
    if (el)
      new MutationObserver(() => seen.push(el.getAttribute('data-phase') ?? '')).observe(el, {
        attributes: true,
        attributeFilter: ['data-phase'],
      });
  });
  const phases = () => page.evaluate(() => (window as unknown as { phases: string[] }).phases);

  await page.touchscreen.tap(x, y);
  await touchDrag(page, x, y, 80);
  // Exact equality also covers the tap: a phase change caused by it would stand as an extra entry.
  await expect.poll(phases).toEqual(['pulling', 'idle']);

  await touchDrag(page, x, y, 220);
  // The first two entries are left from the short pull. Only four are compared, because the
  // indicator goes on to another phase once the question is answered.
  await expect.poll(async () => (await phases()).slice(0, 4)).toEqual(['pulling', 'idle', 'pulling', 'refreshing']);
  // The seeded task holds values the server has not received: the reload asks first, and No keeps the task.
  const question = new TopDialogObject(page);
  await expect(question.root()).toContainText('Reload anyway?');
  await question.button('No').click();
  await expect(pull).toHaveAttribute('data-phase', 'idle');
  await expect(task.body()).toHaveAttribute('data-page', '0');
  await expect(task.title()).toHaveText('Delivery');
});
