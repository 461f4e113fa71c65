import type { Locator, Page } from '@playwright/test';

/** The development page that shows every shared control and dialog. */
export class GalleryPageObject {
  constructor(private readonly page: Page) {}

  goto() {
    return this.page.goto('/gallery.html?lang=en-US');
  }

  readonly root = () => this.page.getByTestId('gallery');
  readonly result = () => this.page.getByTestId('gallery-result');
  readonly open = (label: string) => this.page.getByTestId(`open-${label}`);
  /** The topmost dialog or sheet on screen. */
  readonly dialog = (): Locator => this.page.locator('ion-modal.vf-overlay.show-modal').last();
  readonly dialogButton = (label: string) => this.dialog().locator('ion-button', { hasText: label });
  readonly toast = () => this.page.getByTestId('interactive-toast');
  readonly shortNotice = () => this.page.locator('ion-toast.vf-short-notice');

  /** Where the keyboard focus is: the text of the control holding it, and whether that control is in a dialog. */
  focused(): Promise<{ text: string; inDialog: boolean }> {
    return this.page.evaluate(() => {
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      let host = el;
      while (host && host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
      const control = host?.closest('ion-button, button');
      return { text: control?.textContent?.trim() ?? '', inDialog: !!host?.closest('ion-modal') };
    });
  }
}
