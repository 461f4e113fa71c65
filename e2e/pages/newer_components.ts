/*
 * Finds the scan, capture, voice and print controls of the visible task page. Component lookups go
 * through `control`, which takes the component id, so several controls of one kind can be told
 * apart. The dialog and the printer chooser are searched in the whole document.
 */
import type { Page } from '@playwright/test';

/** The scan display, capture, voice and print controls of the shown task page, found by their component ids. */
export class NewerComponentsObject {
  constructor(private readonly page: Page) {}

  private readonly shown = () => this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  readonly control = (id: string) => this.shown().locator(`[data-component-id="${id}"]`);
  /**
   * Names no button, so the control must hold just one when this is clicked; strict mode refuses
   * several.
   */
  readonly scanButton = (id: string) => this.control(id).getByRole('button');
  readonly scanLabel = (id: string) => this.control(id).getByTestId('scan-display-label');
  readonly scanDisplay = (id: string) => this.control(id).getByTestId('scan-display');
  readonly captureButton = (id: string) => this.control(id).getByTestId('capture-button');
  /**
   * A role name given as a string matches as a case-insensitive substring of the accessible name.
   */
  readonly record = (id: string) => this.control(id).getByRole('button', { name: 'record' });
  readonly stop = (id: string) => this.control(id).getByRole('button', { name: 'stop' });
  readonly player = (id: string) => this.control(id).getByTestId('voice-player');
  /**
   * Searched inside the player, so it resolves only while the player is drawn.
   */
  readonly retake = (id: string) => this.player(id).getByRole('button', { name: 'Retake' });
  /** The confirmation dialog over the page. */
  readonly dialog = () => this.page.locator('ion-modal.vf-overlay.show-modal').last();
  readonly liveWave = (id: string) => this.control(id).getByTestId('voice-live-wave');
  readonly fileWave = (id: string) => this.control(id).getByTestId('voice-file-wave');
  /**
   * Takes no component id and so expects a single print button on the page.
   */
  readonly printButton = () => this.shown().getByTestId('print-button');
  readonly printerChooser = () => this.page.getByTestId('printer-chooser');
}
