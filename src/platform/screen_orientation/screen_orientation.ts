/**
 * Names the four device orientations and the control that restricts them, with an implementation
 * that only records requests.
 */
export type DeviceOrientation = 'landscapeRight' | 'landscapeLeft' | 'portraitUp' | 'portraitDown';

export const LANDSCAPE_ONLY: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft'];
export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];

/** The screen orientations the application allows while it runs. */
export interface ScreenOrientationControl {
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** Tests: records every change asked for. */
export class RecordedScreenOrientation implements ScreenOrientationControl {
  readonly requests: (readonly DeviceOrientation[])[] = [];
  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Copied, so that a caller changing its array later does not alter the record.
    this.requests.push([...orientations]);
  }
  get current(): readonly DeviceOrientation[] | undefined {
    // Before the first request the index is -1, which gives undefined.
    return this.requests[this.requests.length - 1];
  }
}
