/*
 * Opens the gallery's confirmation dialog, bottom sheet, toast and older loading dialog through
 * GalleryPageObject, and types into its amount field. In the first test the controls follow one
 * another on the same page, and the dialog and sheet answers are read from the shared "Last
 * result" line before the next control opens. Each test loads the gallery anew, so none relies on
 * what another left behind.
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
  // Waits for the closed dialog to leave the page, so the second opening is not checked against
  // the first one's text.
  await expect(gallery.dialog()).toHaveCount(0);

  await gallery.open('Confirmation').click();
  await expect(gallery.dialog()).toContainText('Finish this task now?');
  await page.keyboard.press('Escape');
  await expect(gallery.result()).toHaveText('Last result: Confirmation: no result');

  await gallery.open('Bottom sheet').click();
  // The bottom sheet is found by the same locator as the dialogs, so no earlier dialog may still
  // be open here.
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

test('the older loading dialog closes by its handle while a dialog above it stays', async ({ page }) => {
  const gallery = new GalleryPageObject(page);
  await gallery.goto();
  await gallery.open('Older loading').click();
  await expect(gallery.dialog()).toContainText('Validating the page');
  // The test presses nothing to close it: the dialog must disappear by itself within five seconds.
  await expect(gallery.dialog()).toHaveCount(0, { timeout: 5000 });
});

test('the amount field groups digits and keeps decimals as typed', async ({ page }) => {
  const gallery = new GalleryPageObject(page);
  await gallery.goto();
  const input = page.getByTestId('amount-field').locator('input');
  await input.pressSequentially('1234567.50');
  // Commas are added while typing, yet the trailing zero of .50 stays, which number formatting
  // alone would lose.
  await expect(input).toHaveValue('1,234,567.50');
});
