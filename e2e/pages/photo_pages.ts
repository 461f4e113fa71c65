/*
 * Follows a photo from the task page's control through the camera to the gallery. All lookups
 * start from the visible page, so camera and gallery locators resolve only once that screen has
 * replaced the one before it. `takePhoto` chains the three screens.
 */
import type { Locator, Page } from '@playwright/test';

/** The photo control of the shown task page, the in-app camera and the photo gallery. */
export class PhotoPagesObject {
  constructor(private readonly page: Page) {}

  private readonly shown = () => this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

  control(componentId: string): Locator {
    return this.shown().locator(`[data-component-id="${componentId}"]`);
  }
  counter(componentId: string): Locator {
    return this.control(componentId).getByTestId('photo-counter');
  }
  addTile(componentId: string): Locator {
    return this.control(componentId).getByTestId('photo-add');
  }
  /**
   * Matches all tiles of the control, so it suits counting; pick one with `nth` or `first` before
   * clicking.
   */
  tiles(componentId: string): Locator {
    return this.control(componentId).getByTestId('photo-tile');
  }

  readonly camera = () => this.shown().getByTestId('camera-page');
  readonly shutter = () => this.shown().getByTestId('camera-shutter');
  readonly zoomLabel = () => this.shown().getByTestId('camera-zoom');

  readonly gallery = () => this.shown().getByTestId('gallery-ca');
  readonly galleryCounter = () => this.shown().getByTestId('gallery-counter');
  readonly galleryPager = () => this.shown().getByTestId('gallery-pager');
  readonly galleryCheck = () => this.shown().getByTestId('gallery-check');
  readonly galleryDelete = () => this.shown().getByTestId('gallery-delete');
  readonly categoryChoice = () => this.shown().getByTestId('gallery-category-choice');
  category(name: string): Locator {
    return this.shown().getByRole('option', { name });
  }

  /** Takes a photo through the add tile and the camera, and accepts it in the gallery. */
  async takePhoto(componentId: string): Promise<void> {
    // The task page holding this component must be the visible one at this point.
    await this.addTile(componentId).click();
    // The click itself waits for the shutter to appear and be enabled; the explicit limit gives
    // this step up to 15 seconds, whatever the configured action timeout.
    await this.shutter().click({ timeout: 15_000 });
    // Resolves after the click, not after the return to the task page, so wait for the counter or
    // a tile next.
    await this.galleryCheck().click({ timeout: 15_000 });
  }
}
