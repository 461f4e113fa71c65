/*
 * Locates the settings tab inside the main menu, along with the dialogs that appear over it. Call
 * `open` with the main menu already showing; it switches tabs and waits, after which the rows
 * under `root` can be used.
 */
import type { Locator, Page } from '@playwright/test';

/**
 * Shared by `root` and by the parts found in the menu rather than in the tab: the sync banner and
 * the tab button.
 */
const shownMenu = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)[data-testid="main-menu"]');

/** The main menu's settings tab: the profile, the check-out card and the rows down to the sign-out. */
export class SettingsPageObject {
  constructor(private readonly page: Page) {}

  readonly root = () => shownMenu(this.page).getByTestId('setting-tab');
  readonly name = () => this.root().getByTestId('profile-name');
  readonly email = () => this.root().getByTestId('profile-email');
  readonly card = () => this.root().getByTestId('check-out-card');
  readonly trackedTime = () => this.root().getByTestId('tracked-time');
  readonly endTrip = () => this.root().getByTestId('end-trip');
  readonly version = () => this.root().getByTestId('version-row');
  readonly roadWarning = () => this.root().getByTestId('road-warning-row');
  readonly data = () => this.root().getByTestId('data-row');
  readonly syncData = () => this.root().getByTestId('sync-data-row');
  readonly troubleshooting = () => this.root().getByTestId('troubleshooting-row');
  readonly logout = () => this.root().getByTestId('logout-row');
  readonly banner = () => shownMenu(this.page).getByTestId('sync-banner');
  /** The topmost dialog over the screen. */
  readonly dialog = (): Locator => this.page.locator('ion-modal.vf-overlay.show-modal').last();
  readonly failureDialog = () => this.page.getByTestId('sync-failure-dialog');

  async open(): Promise<void> {
    // Does not navigate: if another page is showing, the click waits for the menu until it times
    // out.
    await shownMenu(this.page).getByTestId('keyBtnSettings').click();
    // `waitFor` defaults to the visible state, so callers can read the rows straight after `open`.
    await this.root().waitFor();
  }
}
