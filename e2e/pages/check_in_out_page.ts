/*
 * Opens trip pages from a harness page and locates what they show. A test calls `gotoHarness`
 * first, then clicks an `open` button, after which the trip page's parts are found under `root`.
 * The result text, the road warning and the dialog are looked up on the whole document instead.
 */
import type { Locator, Page } from '@playwright/test';

/** The trip pages' harness and the check-in and check-out page it opens. */
export class CheckInOutPageObject {
  constructor(private readonly page: Page) {}

  gotoHarness() {
    return this.page.goto('/trips.html?lang=en-US');
  }

  /**
   * The argument completes the test id, so `open('checkIn')` finds `open-checkIn`. It only returns
   * the locator; the test does the click.
   */
  readonly open = (what: 'checkIn' | 'checkOut' | 'checkOutLogout' | 'roadWarning') =>
    this.page.getByTestId(`open-${what}`);
  readonly result = () => this.page.getByTestId('trips-result');
  readonly root = () => this.page.getByTestId('trip-page');
  readonly title = () => this.root().locator('.vf-trip-title');
  readonly map = () => this.root().getByTestId('trip-map');
  readonly button = () => this.root().getByTestId('trip-button');
  readonly error = () => this.root().getByTestId('trip-error');
  readonly checkInSuccess = () => this.root().getByTestId('trip-success');
  readonly checkOutSuccess = () => this.root().getByTestId('trip-success-check-out');
  readonly startTime = () => this.root().getByTestId('trip-start-time');
  readonly endTime = () => this.root().getByTestId('trip-end-time');
  readonly timeTracked = () => this.root().getByTestId('trip-time-tracked');
  readonly done = () => this.root().getByTestId('trip-done');
  /**
   * Hub markers are told apart by their image's alt text: hub `h1` is `marker_h1`.
   */
  readonly hubMarker = (hubId: string) => this.map().locator(`img[alt="marker_${hubId}"]`);
  /**
   * Here the id becomes part of a class selector, `path.circle_h1`, so it has to consist of
   * characters valid in a CSS class name.
   */
  readonly hubCircle = (hubId: string) => this.map().locator(`path.circle_${hubId}`);
  readonly ownPosition = () => this.map().locator('.vf-own-position');
  /** The information dialog over the page. */
  readonly dialog = (): Locator => this.page.locator('ion-modal.vf-overlay.show-modal').last();
  /**
   * `hasText` matches a substring and ignores case, so a short label can match more than one
   * button.
   */
  readonly dialogButton = (label: string) => this.dialog().locator('ion-button', { hasText: label });
  readonly roadWarning = () => this.page.getByTestId('road-warning');
  readonly roadWarningRows = () => this.roadWarning().locator('.vf-road-warning-row');
}
