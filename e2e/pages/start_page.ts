import type { Page } from '@playwright/test';

/**
 * React's start screen. The page itself carries a static copy of it (marked data-static) that is drawn before the
 * code is read: waiting for it would go on before React's screen, its router and its behaviour are there.
 */
export class StartPageObject {
  constructor(private readonly page: Page) {}

  readonly root = () => this.page.locator('[data-testid="start-page"]:not([data-static])');
  readonly title = () => this.root().getByRole('heading', { name: 'Vrel Field' });
  readonly version = () => this.root().getByTestId('app-version');
  /** The page's static copy. */
  readonly launchScreen = () => this.page.locator('[data-testid="start-page"][data-static]');
  /** Either start screen: where none must show. */
  readonly anyStartScreen = () => this.page.getByTestId('start-page');
  readonly startupError = () => this.page.getByTestId('startup-error');
}
