import type { Locator, Page } from '@playwright/test';

/** A selection control of the task page, found by its component id. */
export class SelectObject {
  constructor(
    private readonly page: Page,
    private readonly componentId: string,
  ) {}

  private readonly shown = () => this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  readonly root = (): Locator => this.shown().locator(`.component-select[data-component-id="${this.componentId}"]`);
  /** The tick box of an option in the tick-box style. */
  readonly tick = (option: string) =>
    this.root().locator('.component-select__check-row', { hasText: option }).locator('input');
  readonly dropdown = () => this.root().locator('select');
  readonly searchField = () => this.root().locator('.vf-multi-select-search__field');
  readonly searchText = () => this.root().locator('.vf-multi-select-search__text');
  /** The option search sheet, once opened. */
  readonly searchSheet = () => this.page.locator('.vf-search-body');
  /** The sheet's scrolling list of rows; it reports how many rows its search kept. */
  readonly searchList = () => this.searchSheet().locator('.vf-search-body__list');
}

/** Whether a component of the shown task page is drawn, by its id. */
export const componentShown = (page: Page, id: string) =>
  page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-component-id="${id}"]`);
