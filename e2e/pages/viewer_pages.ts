import type { Page } from '@playwright/test';

/** The full-screen video, PDF and image pages, opened as a screen of the application opens them. */
export class ViewerPagesObject {
  constructor(private readonly page: Page) {}

  /** Opens a route with its argument map as the navigation's state, from the start screen. */
  async open(path: string, args: Record<string, unknown>): Promise<void> {
    await this.page.goto('/start');
    await this.page.getByTestId('start-page').first().waitFor();
    await this.page.evaluate(
      ([p, a]) => {
        history.pushState({ usr: a, key: 'viewer', idx: 1 }, '', p as string);
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      },
      [path, args] as const,
    );
  }

  readonly pdfPages = () => this.page.getByTestId('pdf-page');
  readonly pdfStrip = () => this.page.getByTestId('pdf-pages');
  readonly pdfError = () => this.page.getByTestId('pdf-error');
  readonly image = () => this.page.getByTestId('image-full');
  readonly imageError = () => this.page.getByTestId('image-error');
  readonly video = () => this.page.getByTestId('video-full-player');
  readonly videoError = () => this.page.getByTestId('video-error');
}
