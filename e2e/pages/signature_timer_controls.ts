import type { Locator, Page } from '@playwright/test';

/** A signature control of the task page, found by its component id. */
export class SignatureObject {
  constructor(
    private readonly page: Page,
    private readonly componentId: string,
  ) {}

  private readonly shown = () => this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  readonly root = (): Locator => this.shown().locator(`.component-signature[data-component-id="${this.componentId}"]`);
  readonly pad = () => this.root().getByTestId('signature-pad');
  readonly image = () => this.root().getByTestId('signature-image');
  /** The stored image loaded from its storage address. */
  readonly networkImage = () => this.root().getByTestId('signature-network-image').locator('img');
  readonly retake = () => this.root().getByTestId('signature-retake');

  /** Taps the pad once, in its middle: a dot. */
  async tap(): Promise<void> {
    const pad = this.pad();
    await pad.scrollIntoViewIfNeeded();
    const box = await pad.boundingBox();
    if (box === null) throw new Error('the signature pad is not laid out');
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** Signs with a zigzag of `points` positions across the pad, as one stroke. */
  async draw(points = 20): Promise<void> {
    const pad = this.pad();
    await pad.scrollIntoViewIfNeeded();
    const box = await pad.boundingBox();
    if (box === null) throw new Error('the signature pad is not laid out');
    const at = (i: number) => ({
      x: box.x + 20 + ((box.width - 40) * i) / (points - 1),
      y: box.y + box.height / 2 + (i % 2 === 0 ? -40 : 40),
    });
    await this.page.mouse.move(at(0).x, at(0).y);
    await this.page.mouse.down();
    for (let i = 1; i < points; i++) await this.page.mouse.move(at(i).x, at(i).y, { steps: 2 });
    await this.page.mouse.up();
  }
}

/** A timer control of the task page, found by its component id. */
export class TimerObject {
  constructor(
    private readonly page: Page,
    private readonly componentId: string,
  ) {}

  private readonly shown = () => this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  readonly root = (): Locator => this.shown().locator(`.component-timer[data-component-id="${this.componentId}"]`);
  readonly time = () => this.root().locator('.component-timer__box');
  readonly switchButton = () => this.root().locator('.component-timer__switch');
  readonly reset = () => this.root().locator('.component-timer__reset');
}
