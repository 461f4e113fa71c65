import type { Locator, Page } from '@playwright/test';

/** The view controls of the shown task page, found by their component ids, and the older gallery they open. */
export class ViewControlsObject {
  constructor(private readonly page: Page) {}

  private readonly shown = () => this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  readonly control = (id: string): Locator => this.shown().locator(`[data-component-id="${id}"]`);
  /** A plain-text view's value. */
  readonly plainValue = (id: string) => this.control(id).locator('.component-read-only__value');
  readonly mapButton = (id: string) => this.control(id).getByTestId('view-map');
  readonly dialButton = (id: string) => this.control(id).getByTestId('view-dial');
  readonly chatButton = (id: string) => this.control(id).getByTestId('view-chat');
  readonly tiles = (id: string) => this.control(id).getByTestId('view-tile');
  readonly listCardRows = (id: string) => this.control(id).getByTestId('summary-list-rows');
  readonly rows = (id: string) => this.control(id).getByTestId('list-row');
  readonly billTotal = (id: string) => this.control(id).getByTestId('bill-card-total');
  /** A currency view, found by its view key (flow name, "-", component id). */
  readonly currency = (id: string) => this.shown().locator(`[data-view-key$="-${id}"]`).getByTestId('view-currency');
  readonly video = (id: string) => this.control(id).getByTestId('view-video');
  readonly videoProgress = (id: string) => this.control(id).getByTestId('view-video-progress');
  readonly pdf = (id: string) => this.control(id).getByTestId('view-pdf');
  readonly image = (id: string) => this.control(id).getByTestId('view-image');

  /** Plays a URL view's video and waits until it has played to its end. */
  async watchVideo(id: string): Promise<void> {
    const video = this.video(id);
    await video.waitFor({ state: 'attached', timeout: 15_000 });
    await video.scrollIntoViewIfNeeded();
    await this.control(id).getByTestId('video-tap').click();
    await this.page.waitForFunction((el) => (el as HTMLVideoElement).ended, await video.elementHandle(), {
      timeout: 20_000,
    });
  }

  readonly olderGallery = () =>
    this.page.locator('ion-router-outlet > [data-testid="gallery-older"]:not(.ion-page-hidden)');
  readonly olderGalleryCounter = () => this.olderGallery().getByTestId('gallery-older-counter');
  readonly olderGalleryPager = () => this.olderGallery().getByTestId('gallery-older-pager');
  readonly viewerBack = () => this.olderGallery().getByTestId('viewer-back');
}

/** Records the links the page opens outside (a new window in a browser) instead of opening them. */
export async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __openedLinks: string[] }).__openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
  return () => page.evaluate(() => (window as unknown as { __openedLinks: string[] }).__openedLinks);
}

/**
 * The seeded view tasks name their photos and media at the stand-in's default address (`npm start`); the test's own
 * stand-in answers for it.
 */
export async function serveDefaultAddressFiles(page: Page, baseURL: string | undefined): Promise<void> {
  await page.route('http://127.0.0.1:8787/demo-files/**', async (route) => {
    const url = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${baseURL}${url.pathname}` }) });
  });
}
