import type { Page } from '@playwright/test';

/** The barcode scanner page. */
export class BarcodePageObject {
  constructor(private readonly page: Page) {}

  readonly root = () => this.page.getByTestId('barcode-page');
  readonly title = () => this.page.getByTestId('barcode-title');
  readonly camera = () => this.page.getByTestId('barcode-camera');
  readonly skip = () => this.page.getByTestId('barcode-skip');
  readonly torch = () => this.page.getByTestId('barcode-torch');
  readonly failure = () => this.page.getByTestId('barcode-failure');

  /**
   * Keeps every scanner title the page draws, from before the next navigation: a page that reads its code at once
   * may be gone before a check of the screen comes round.
   */
  async recordTitles(): Promise<void> {
    await this.page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { scannerTitles: string[] }).scannerTitles = seen;
      new MutationObserver(() => {
        const title = document.querySelector('[data-testid="barcode-title"]')?.textContent ?? null;
        if (title !== null && seen.at(-1) !== title) seen.push(title);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
  }

  /** The scanner titles drawn since `recordTitles`. */
  titlesSeen(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { scannerTitles?: string[] }).scannerTitles ?? []);
  }
}
