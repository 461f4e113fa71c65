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
}
