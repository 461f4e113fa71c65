/*
 * Works a list body through its add field and rows, and finds the same list's summary card and
 * detail page. Lookups start from the visible page, except for the undo action and the delete
 * confirmation, which are searched in the whole document.
 */
import type { Page } from '@playwright/test';

/** A list body on the shown page, its rows, its add-new field, the summary card and the list's own page. */
export class ListPageObject {
  constructor(private readonly page: Page) {}

  private readonly shown = () => this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  readonly body = () => this.shown().getByTestId('list-body');
  readonly count = () => this.shown().getByTestId('list-count');
  readonly field = () => this.shown().getByTestId('addNewItemListKey');
  readonly fieldError = () => this.shown().locator('.vf-list-add__error');
  readonly rows = () => this.shown().getByTestId('list-row');
  /**
   * Two rows with the same title both match, so an action on this locator needs a unique title.
   */
  readonly row = (title: string) => this.shown().locator(`[data-testid="list-row"][data-title="${title}"]`);
  readonly search = () => this.shown().getByTestId('list-search');
  readonly undo = () => this.page.locator('.vf-list-undo__action');
  readonly confirmDelete = () => this.page.getByText('Delete', { exact: true });
  readonly summary = (id: string) => this.shown().locator(`[data-testid="summary-list"][data-component-id="${id}"]`);
  readonly detailPage = () =>
    this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="list-detail-page"]');
  readonly detailButton = () => this.shown().getByTestId('list-detail-button');

  /**
   * Returns once Enter is pressed, without waiting for the new row; assert on `row` or `count`
   * before reading `titles`.
   */
  async add(title: string): Promise<void> {
    await this.field().fill(title);
    await this.field().press('Enter');
  }

  /**
   * Reads the rows present at that instant, in DOM order, with no waiting: an empty list gives
   * `[]`, and a row without the attribute gives an empty string.
   */
  async titles(): Promise<string[]> {
    return this.rows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-title') ?? ''));
  }
}
