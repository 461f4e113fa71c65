import type { Locator, Page } from '@playwright/test';

/** The input controls of the shown task page, found by their component id, and the date and time pickers. */
export class InputControlsObject {
  constructor(private readonly page: Page) {}

  private readonly shown = () => this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

  /** The text field of the input with this component id. */
  field(componentId: string): Locator {
    return this.shown().getByTestId(`input-${componentId}`).locator('input');
  }

  control(componentId: string): Locator {
    return this.shown().locator(`[data-component-id="${componentId}"]`);
  }

  locationButton(componentId: string): Locator {
    return this.control(componentId).getByTestId('input-location-button');
  }

  scanButton(componentId: string): Locator {
    return this.control(componentId).getByTestId('input-scan-button');
  }

  unit(componentId: string): Locator {
    return this.control(componentId).locator('.vf-units select');
  }

  readonly datePicker = () => this.page.getByTestId('picker-date');
  readonly timePicker = () => this.page.getByTestId('picker-time');

  /** Picks a day of the current month (the month the date picker opens on), then confirms. */
  async pickDay(day: number): Promise<void> {
    const picker = this.datePicker();
    const { month, year } = await this.page.evaluate(() => ({
      month: new Date().getMonth() + 1,
      year: new Date().getFullYear(),
    }));
    // the calendar also holds the months either side of the shown one
    await picker.locator(`ion-datetime button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`).click();
    await picker.getByTestId('picker-ok').click();
  }
}
