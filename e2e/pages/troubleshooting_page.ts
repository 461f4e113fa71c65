/*
 * Lets a test open the troubleshooting page by its address and reach its parts through locators
 * that are built anew at each call. Apart from the dialog, which is looked for in the whole
 * document, the parts hang off one root, and a row's mark hangs off its row, so a change to the
 * root selector reaches them all.
 */
import type { Locator, Page } from '@playwright/test';

export const ROW_TYPES = ['INTERNET', 'API', 'UPLOAD', 'DOWNLOAD', 'MINIMUM_APP', 'LATEST_APP'] as const;
export type RowType = (typeof ROW_TYPES)[number];

/** The troubleshooting page: its header, the six check rows, the footer's button and progress, the back arrow. */
export class TroubleshootingPageObject {
  constructor(private readonly page: Page) {}

  /**
   * Pages marked hidden are left out, so one still in the document after the user has moved on is
   * not matched.
   */
  readonly root = () =>
    this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="troubleshooting-page"]');
  readonly header = () => this.root().getByTestId('troubleshooting-header');
  readonly email = () => this.root().getByTestId('troubleshooting-email');
  readonly lastCheck = () => this.root().getByTestId('troubleshooting-last-check');
  readonly row = (type: RowType): Locator =>
    this.root().locator(`[data-testid="troubleshooting-row"][data-type="${type}"]`);
  readonly mark = (type: RowType): Locator => this.row(type).locator('[data-mark]');
  readonly checkNow = () => this.root().getByTestId('troubleshooting-check-now');
  readonly retry = () => this.root().getByTestId('troubleshooting-retry');
  readonly done = () => this.root().getByTestId('troubleshooting-done');
  readonly progress = () => this.root().getByTestId('troubleshooting-progress');
  readonly back = () => this.root().getByTestId('troubleshooting-back');
  /** The confirmation dialog over the page. */
  readonly dialog = (): Locator => this.page.locator('ion-modal.vf-overlay.show-modal').last();

  async open(): Promise<void> {
    await this.page.goto('/troubleshooting');
  }
}
