import type { Page } from '@playwright/test';

/** The dialog shown when the device is outside every fence of the task: Retry checks again, OK gives up. */
export class FenceDialogObject {
  constructor(private readonly page: Page) {}

  private readonly dialog = () =>
    this.page.locator('ion-modal.vf-overlay:not(.overlay-hidden)').filter({ hasText: 'within' });
  readonly message = () => this.dialog().locator('.vf-panel-message');
  readonly retry = () => this.dialog().getByRole('button', { name: 'Retry' });
  readonly ok = () => this.dialog().getByRole('button', { name: 'OK', exact: true });
}
