import type { Page } from '@playwright/test';

export class StartPageObject {
  constructor(private readonly page: Page) {}

  readonly root = () => this.page.getByTestId('start-page');
  readonly title = () => this.page.getByRole('heading', { name: 'Vrel Field' });
  readonly version = () => this.page.getByTestId('app-version');
  readonly startupError = () => this.page.getByTestId('startup-error');
}
