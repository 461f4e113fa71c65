import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type OverlayNavigator, rootNavigator } from './overlay_navigator';
import { OverlayOutlet } from './overlay_outlet';
import { pressBackKey } from './press_back_key';

/** Component-test helpers for the dialogs: draw a navigator, leave the topmost dialog one way, read its result. */
export type Way = 'button' | 'second' | 'back' | 'outside' | 'beside' | 'escape';

export function renderOutlet(navigator: OverlayNavigator): void {
  render(
    <IonApp>
      <OverlayOutlet navigator={navigator} />
    </IonApp>,
  );
}

/** Ionic buttons keep their native button in a shadow root: press them through their label. */
export async function press(label: string): Promise<void> {
  const all = await screen.findAllByText(label);
  await userEvent.click(all.at(-1)!);
}

export async function leave(way: Way, button?: string, second?: string): Promise<void> {
  const frames = await screen.findAllByTestId('overlay-outside');
  const frame = frames.at(-1)!;
  if (way === 'button') await press(button!);
  if (way === 'second') await press(second!);
  if (way === 'back') act(() => pressBackKey());
  if (way === 'escape') fireEvent.keyDown(document, { key: 'Escape' });
  if (way === 'outside') fireEvent.click(frame);
  if (way === 'beside') fireEvent.click(frame.querySelector('[data-testid="overlay-beside"]')!);
}

/** Shows a dialog and leaves it one way; gives its result, or 'open' when it is still on screen. */
export async function outcome(
  show: () => Promise<unknown>,
  way: Way,
  button?: string,
  second?: string,
): Promise<unknown> {
  const result = show();
  await leave(way, button, second);
  return Promise.race([result, new Promise((r) => setTimeout(() => r('open'), 30))]);
}

/**
 * Closes every overlay of the root navigator and takes it off at once, for a test's end: a closed overlay otherwise
 * waits for its outlet, unmounted with the test, to say it has left the screen, and the next test's outlet would
 * draw it again.
 */
export function clearOverlays(): void {
  for (const route of rootNavigator.snapshot()) rootNavigator.remove(route.id);
}
