/*
 * Drives the control gallery in a browser page through GalleryPageObject: a test opens a control,
 * checks what it shows, then answers or dismisses it and reads the outcome from the shared "Last
 * result" line. Each new answer replaces that line, so the steps within a test depend on their
 * order. Further tests cover a failed fetch of the modal's code, keyboard focus, two stacked
 * dialogs and digit grouping. The screenshots are saved as test output and compared with nothing.
 */
import { expect, test } from './fixtures';
import { GalleryPageObject } from './pages/gallery_page';

test('the control gallery shows a confirmation dialog, a bottom sheet and a toast', async ({ page }, info) => {
  const gallery = new GalleryPageObject(page);
  await gallery.goto();
  await expect(gallery.root()).toBeVisible();
  await page.screenshot({ path: info.outputPath('gallery.png') });

  await gallery.open('Confirmation').click();
  await expect(gallery.dialog()).toContainText('Finish this task now?');
  await page.screenshot({ path: info.outputPath('confirmation.png') });
  await gallery.dialogButton('Yes').click();
  await expect(gallery.result()).toHaveText('Last result: Confirmation: true');
  // The result can be right while the dialog is still closing. Waiting for zero keeps a leftover
  // dialog with the same text from satisfying the check after the next open.
  await expect(gallery.dialog()).toHaveCount(0);

  await gallery.open('Confirmation').click();
  await expect(gallery.dialog()).toContainText('Finish this task now?');
  await page.keyboard.press('Escape');
  // Dismissing is told apart from answering: Escape gives "no result", not "false". The line read
  // "Confirmation: true" before, so a stale text cannot pass.
  await expect(gallery.result()).toHaveText('Last result: Confirmation: no result');

  await gallery.open('Bottom sheet').click();
  await expect(gallery.dialog()).toContainText('Choose a hub');
  await page.screenshot({ path: info.outputPath('bottom_sheet.png') });
  await gallery.dialog().getByText('Bandung').click();
  await expect(gallery.result()).toHaveText('Last result: Bottom sheet: Bandung');

  await gallery.open('Interactive toast').click();
  await expect(gallery.toast()).toContainText('1 item has been removed');
  await page.screenshot({ path: info.outputPath('toast.png') });
  await gallery.toast().getByRole('button', { name: 'Undo' }).click();
  await expect(gallery.toast()).toHaveCount(0);
});

test("a dialog asked for before the modal's code is in waits for it, and its failed fetch is tried again", async ({
  page,
  consoleGuard,
}) => {
  consoleGuard.allow(/dialog's code could not be fetched|Failed to fetch dynamically imported module|503/);
  let tries = 0;
  // Has to be registered before goto(), because the page may fetch the modal's code on its own
  // when idle. The pattern leaves the part after the dash open, as a build may change it.
  await page.route(/\/assets\/overlay_modal-[^/]*\.js$/, (route) => {
    tries++;
    // With tries at 1 the request gets an empty 503; from 2 on it goes through to the server.
    return tries === 1 ? route.fulfill({ status: 503, body: '' }) : route.continue();
  });
  const gallery = new GalleryPageObject(page);
  await gallery.goto();
  await expect(gallery.root()).toBeVisible();
  // Whichever asks first (the page's idle moment or the dialog), the dialog shows once a second fetch succeeds.
  await gallery.open('Confirmation').click();
  await expect(gallery.dialog()).toContainText('Finish this task now?');
  // One try would mean the failure was never recovered from by a fetch, three that the code was
  // asked for again needlessly.
  expect(tries).toBe(2);
  await gallery.dialogButton('Yes').click();
  await expect(gallery.result()).toHaveText('Last result: Confirmation: true');
});

test('the keyboard moves into a dialog, stays there, and comes back to the control that opened it', async ({
  page,
}) => {
  const gallery = new GalleryPageObject(page);
  await gallery.goto();
  // Focus goes to the native button inside the control, so Enter opens the dialog from the
  // keyboard and focus has a known place to return to.
  await gallery.open('Confirmation').locator('button').focus();
  await page.keyboard.press('Enter');
  await expect(gallery.dialog()).toContainText('Finish this task now?');
  await expect(gallery.dialog()).toHaveAttribute('aria-label', 'Finish this task now?');
  const seen: string[] = [];
  // Two buttons need three Tabs: Yes, No, then Yes again proves that focus wraps round instead of
  // leaving the dialog.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    const focus = await gallery.focused();
    expect(focus.inDialog).toBe(true);
    seen.push(focus.text);
  }
  expect(seen).toEqual(['Yes', 'No', 'Yes']);
  await page.keyboard.press('Escape');
  await expect(gallery.result()).toHaveText('Last result: Confirmation: no result');
  // Focus may return later than the result text changes, and focused() reads it just once, hence
  // the poll.
  await expect.poll(() => gallery.focused()).toEqual({ text: 'Confirmation', inDialog: false });
});

test('the older loading dialog closes by its handle while a dialog above it stays', async ({ page }) => {
  const gallery = new GalleryPageObject(page);
  await gallery.goto();
  await gallery.open('Older loading').click();
  // Found by its text because two overlays are open at once. The locator is looked up afresh at
  // each check, so it can later report that the dialog is gone.
  const loading = page.locator('ion-modal.vf-overlay', { hasText: 'Validating the page' });
  await expect(loading).toBeVisible();
  await expect(gallery.dialog()).toContainText('Keep this location?');
  // Nothing here closes the loading dialog; it has to go by itself within five seconds. The next
  // check shows that the dialog above it was not the one closed.
  await expect(loading).toHaveCount(0, { timeout: 5000 });
  await expect(gallery.dialog()).toContainText('Keep this location?');
  await gallery.dialogButton('Yes').click();
  await expect(gallery.result()).toHaveText('Last result: Older loading: true');
  await expect(gallery.dialog()).toHaveCount(0);
});

test('the amount field groups digits and keeps decimals as typed', async ({ page }) => {
  const gallery = new GalleryPageObject(page);
  await gallery.goto();
  const input = page.getByTestId('amount-field').locator('input');
  // Sent key by key, so the grouping has to cope with every partial value. The final zero must
  // survive: a round trip through a number would give 1,234,567.5.
  await input.pressSequentially('1234567.50');
  await expect(input).toHaveValue('1,234,567.50');
});
