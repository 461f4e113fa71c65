import type { FrameLocator, Locator, Page } from '@playwright/test';

/** The custom-module tab of the main menu and the web view it opens. */
export class WebViewPageObject {
  constructor(private readonly page: Page) {}

  readonly list = () =>
    this.page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="main-menu"]')
      .getByTestId('custom-module-tab');
  readonly module = (name: string): Locator => this.list().getByTestId('more-menu-row').filter({ hasText: name });
  readonly root = () =>
    this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="web-view-page"]');
  readonly title = () => this.root().getByTestId('web-view-title');
  readonly back = () => this.root().getByTestId('web-view-back');
  readonly frameElement = () => this.root().getByTestId('web-view-frame');
  readonly frame = (): FrameLocator => this.root().frameLocator('[data-testid="web-view-frame"]');
  /** The query the module page says it was opened with. */
  async query(): Promise<Record<string, string>> {
    return JSON.parse(await this.frame().locator('#module-query').innerText()) as Record<string, string>;
  }

  async openList(): Promise<void> {
    await this.page.goto('/main-menu/custom-module');
  }
}
