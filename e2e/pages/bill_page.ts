/*
 * Builds Playwright locators for the bill wherever it is drawn, on a task page or on its own page.
 * A locator is made anew when its member is called and is matched against the DOM only when a test
 * acts on it or asserts, so one object outlives navigation. Lookups narrow from the visible page
 * to the bill body, then to a row by name.
 */
import type { Locator, Page } from '@playwright/test';

/** The bill body (inline on the task page or on the bill page), its tabs, rows, sheets and the summary card. */
export class BillObject {
  constructor(private readonly page: Page) {}

  /**
   * Ionic keeps earlier pages in the outlet, marked `ion-page-hidden`. Without the exclusion, a
   * bill body on a hidden page would match too, and strict mode rejects actions on two matches.
   */
  private readonly shown = () => this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  readonly body = () => this.shown().getByTestId('bill-body');
  readonly itemsTab = () => this.body().getByTestId('keyTabBill');
  readonly costsTab = () => this.body().getByTestId('keyTabCosts');
  readonly summaryTab = () => this.body().getByTestId('keyTabSummary');
  readonly next = () => this.body().getByTestId('keyBillBtnNext');
  readonly add = () => this.body().getByTestId('keyBtnAddBill');
  /**
   * Compares the whole attribute: `row('Pipe')` does not find a row named "Pipe 20".
   */
  readonly row = (name: string): Locator => this.body().locator(`[data-testid="bill-row"][data-name="${name}"]`);
  readonly qty = (name: string) => this.row(name).getByTestId('bill-qty');
  readonly minus = (name: string) => this.row(name).getByTestId('bill-minus');
  readonly plus = (name: string) => this.row(name).getByTestId('bill-plus');
  /**
   * Goes down to the native `select`, which `selectOption` needs.
   */
  readonly reason = (name: string) => this.row(name).getByTestId('bill-reason').locator('select');
  readonly reasonError = (name: string) => this.row(name).getByRole('alert');
  readonly total = () => this.body().getByTestId('bill-total');
  readonly summaryRows = () => this.body().getByTestId('bill-summary-row');
  readonly summaryCosts = () => this.body().getByTestId('bill-summary-cost');
  readonly invalidDialog = () => this.page.getByTestId('bill-invalid-dialog');
  /** An entry of the master items or costs sheet. */
  readonly sheetEntry = (text: string) => this.page.locator('.bill-master__entry', { hasText: text });
  readonly card = (id: string) => this.shown().locator(`[data-testid="bill-card"][data-component-id="${id}"]`);
  readonly cardLink = (id: string) => this.card(id).getByTestId('bill-card-link');
  readonly cardTotal = (id: string) => this.card(id).getByTestId('bill-card-total');
  readonly billPage = () =>
    this.page.locator('ion-router-outlet > .ion-page[data-testid="bill-page"]:not(.ion-page-hidden)');
}
