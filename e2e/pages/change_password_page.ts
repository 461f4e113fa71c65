/*
 * Drives the password form: `open` loads the route, `fill` types the three values, and the test
 * then clicks `save` and checks the error line or the dialog. The form parts are searched inside
 * the visible page, while the dialog is looked up on the whole document.
 */
import type { Locator, Page } from '@playwright/test';

/** The change-password page: its three fields, Save, the error line and the success dialog. */
export class ChangePasswordPage {
  constructor(private readonly page: Page) {}

  readonly root = () =>
    this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="change-password-page"]');
  /**
   * The key is itself the test id of the wrapper; typing needs the `input` inside it.
   */
  readonly field = (key: 'oldPassword' | 'newPassword' | 'newPasswordConf'): Locator =>
    this.root().getByTestId(key).locator('input');
  readonly save = () => this.root().getByTestId('change-password-save');
  readonly error = () => this.root().getByTestId('change-password-error');
  readonly spinner = () => this.root().getByTestId('change-password-loading');
  /** The information dialog over the page. */
  readonly dialog = (): Locator => this.page.locator('ion-modal.vf-overlay.show-modal').last();

  async open(): Promise<void> {
    await this.page.goto('/change-password');
  }

  /**
   * Leaving out `confirm` repeats the new password: `fill('a', 'b')` enters a, b, b. Pass a third
   * value to test a mismatch. Nothing is submitted here.
   */
  async fill(oldPassword: string, newPassword: string, confirm = newPassword): Promise<void> {
    await this.field('oldPassword').fill(oldPassword);
    await this.field('newPassword').fill(newPassword);
    await this.field('newPasswordConf').fill(confirm);
  }
}
