/*
 * Locates the record picker's sheet and the data browser's pages, and can log the picker's sync
 * banner over time. The log lives in the browser window: `recordBanner` installs an observer
 * there, and `bannerTexts` later fetches what it gathered.
 */
import type { Page } from '@playwright/test';

/** The record picker in its bottom sheet. */
export class RecordPickerObject {
  constructor(private readonly page: Page) {}
  readonly sheet = () => this.page.getByTestId('entity-data-page');
  readonly rows = () => this.sheet().getByTestId('picker-row');
  readonly search = () => this.sheet().getByTestId('picker-search').locator('input');
  readonly loadMore = () => this.sheet().getByTestId('picker-load-more');
  readonly refresh = () => this.sheet().getByTestId('picker-refresh');
  readonly banner = () => this.sheet().getByTestId('picker-sync-banner');

  /** Keeps every text the banner shows from now on in `window.__bannerTexts`. */
  recordBanner(): Promise<void> {
    // Runs in the document loaded now, so call it before the action to be watched. A full page
    // load discards both the observer and its array.
    return this.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __bannerTexts: string[] }).__bannerTexts = seen;
      // Callbacks come after a batch of DOM changes, so a text replaced within the same batch is
      // not recorded.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="picker-sync-banner"]')?.textContent ?? '';
        // Drops only consecutive repeats: A, A, B, A is kept as A, B, A. A missing or blank banner
        // adds nothing.
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }
  /**
   * Requires an earlier `recordBanner` in the same document, since that call creates the array.
   */
  bannerTexts(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __bannerTexts: string[] }).__bannerTexts);
  }
}

/** The data browser: the data-type page and the record page of one type. */
export class DataBrowserObject {
  constructor(private readonly page: Page) {}
  private readonly shown = () => this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  readonly types = () => this.shown().getByTestId('data-type-row');
  readonly records = () => this.shown().getByTestId('data-view-row');
  readonly empty = () => this.shown().getByTestId('data-view-empty');
  readonly search = () => this.shown().getByTestId('data-search').locator('input');
  readonly hubChooser = () => this.shown().getByTestId('hub-chooser');
  /**
   * Matches part of the row's text, ignoring case, so the name should be distinctive.
   */
  readonly hubRow = (name: string) => this.page.getByTestId('hub-chooser-row').filter({ hasText: name });
}
