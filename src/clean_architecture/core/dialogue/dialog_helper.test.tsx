// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHelperImpl } from './dialog_helper';
import { OverlayNavigator } from './overlay_navigator';
import { leave, outcome, press, renderOutlet } from './overlay_test_kit';
import { pressBackKey } from './press_back_key';

setupIonicReact({ mode: 'md' });

let navigator: OverlayNavigator;
let helper: DialogHelperImpl;

// The helper and the outlet must share one navigator, or the dialogs opened would not be drawn; a
// new one for each case keeps overlays of an earlier case out of the count.
beforeEach(() => {
  navigator = new OverlayNavigator();
  helper = new DialogHelperImpl(navigator);
  renderOutlet(navigator);
});

afterEach(() => {
  // Some cases end with their dialog still open, so everything is popped while the outlet is still
  // mounted.
  while (navigator.pop()) {}
  cleanup();
});

describe('DialogHelper results for every way out', () => {
  // Each row holds a name, an opener, a way out and the expected outcome: true or false is a
  // button's answer, undefined a close without result, and 'open' a dialog that stayed. The
  // openers are functions because the table is built before beforeEach has made the helper.
  it.each([
    ['information, dismissible: OK', () => helper.showDialogInformation('Saved'), 'button', true],
    ['information, dismissible: back', () => helper.showDialogInformation('Saved'), 'back', undefined],
    ['information, dismissible: outside', () => helper.showDialogInformation('Saved'), 'outside', undefined],
    [
      'information, not dismissible: back',
      () => helper.showDialogInformation('Saved', { isDismissible: false }),
      'back',
      'open',
    ],
    [
      'information, not dismissible: escape',
      () => helper.showDialogInformation('Saved', { isDismissible: false }),
      'escape',
      'open',
    ],
    [
      'information, not dismissible: outside',
      () => helper.showDialogInformation('Saved', { isDismissible: false }),
      'outside',
      'open',
    ],
    [
      'information, not dismissible: OK',
      () => helper.showDialogInformation('Saved', { isDismissible: false }),
      'button',
      true,
    ],
    ['confirmation: yes', () => helper.showDialogConfirmation('Delete?'), 'button', true],
    ['confirmation: no', () => helper.showDialogConfirmation('Delete?'), 'second', false],
    ['confirmation: back', () => helper.showDialogConfirmation('Delete?'), 'back', undefined],
    ['confirmation: empty area above the panel', () => helper.showDialogConfirmation('Delete?'), 'beside', undefined],
    ['confirmation: outside, default', () => helper.showDialogConfirmation('Delete?'), 'outside', 'open'],
    [
      'confirmation: outside, barrier dismissible',
      () => helper.showDialogConfirmation('Delete?', { barrierDismissible: true }),
      'outside',
      undefined,
    ],
    [
      'with icon: positive',
      () => helper.showDialogConfirmationWithIcon('Go on?', 'web/images/padlock.svg'),
      'button',
      true,
    ],
    [
      'with icon: negative',
      () => helper.showDialogConfirmationWithIcon('Go on?', 'web/images/padlock.svg'),
      'second',
      false,
    ],
    [
      'with icon: back',
      () => helper.showDialogConfirmationWithIcon('Go on?', 'web/images/padlock.svg'),
      'back',
      undefined,
    ],
    [
      'with icon: outside',
      () => helper.showDialogConfirmationWithIcon('Go on?', 'web/images/padlock.svg'),
      'outside',
      'open',
    ],
  ] as const)('%s', async (_name, show, way, expected) => {
    const buttons: Record<string, [string, string]> = {
      information: ['OK', ''],
      confirmation: ['Yes', 'No'],
      with: ['stringContinue', 'cancel'],
    };
    // The first word of the row's name picks the labels: "information, dismissible: OK" gives
    // "information" and "with icon: back" gives "with". A new row must begin with one of the three
    // keys, otherwise there is nothing to destructure and the case throws.
    const [first, second] = buttons[_name.split(/[ ,:]/)[0]!]!;
    expect(await outcome(show, way, first, second)).toBe(expected);
  });

  it('gives the caller-chosen labels, and swaps the icon dialog buttons on request', async () => {
    // The promise is not awaited, as it settles only when the dialog closes.
    void helper.showDialogConfirmation('Delete?', { yesOption: 'Delete', noOption: 'Keep' });
    expect(await screen.findByText('Delete')).toBeTruthy();
    expect(screen.getByText('Keep')).toBeTruthy();
    navigator.pop();
    void helper.showDialogConfirmationWithIcon('Go on?', 'web/images/padlock.svg', {
      btnLabelPositive: 'Go',
      btnLabelNegative: 'Stay',
      isPositiveBtnOnLeft: true,
      title: 'Heads up',
    });
    const labels = (await screen.findAllByRole('button')).map((b) => b.textContent);
    // Compares the order in the document. By default the negative button is drawn first, so this
    // holds only when isPositiveBtnOnLeft takes effect.
    expect(labels.indexOf('Go')).toBeLessThan(labels.indexOf('Stay'));
    expect(screen.getByText('Heads up')).toBeTruthy();
  });

  it('information with icon: OK only runs the action; back ends it with no result', async () => {
    const onPressed = vi.fn();
    const result = helper.showDialogInformationWithIcon(
      'Password expired',
      onPressed,
      'web/images/padlock.svg',
      'Expired',
    );
    await press('OK');
    // The second press finds its button only because the first left the dialog open: the mock
    // never calls the close function it is handed.
    await press('OK');
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(navigator.count).toBe(1);
    act(() => pressBackKey());
    // The promise stays pending through both presses and settles with the back key, which carries
    // no value.
    expect(await result).toBeUndefined();
  });

  it('a custom dialog closes itself with the result its content gives', async () => {
    const seen = navigator.subscribe(() => {});
    helper.showDialogCustom((h) => (
      <button type="button" onClick={() => h.close('picked')}>
        Pick
      </button>
    ));
    // showDialogCustom returns nothing to await, so the result is caught by wrapping close on the
    // handle of the topmost overlay. This must happen before the press; it works because the
    // content gets that same handle and looks up close at the moment of the click.
    const top = navigator.top!;
    const result = new Promise((resolve) => {
      const original = top.handle.close;
      (top.handle as { close: (r?: unknown) => void }).close = (r) => {
        // The real close runs first, so the dialog has been told to close by the time the promise
        // resolves.
        original(r as never);
        resolve(r);
      };
    });
    await press('Pick');
    expect(await result).toBe('picked');
    expect(navigator.count).toBe(0);
    seen();
  });
});

describe('loading dialog tracking', () => {
  it('answers false before any loading dialog, true while one is shown, false once it left the screen', async () => {
    expect(helper.isStillHaveLoadingDialogShowed()).toBe(false);
    act(() => helper.showLoadingDialog());
    expect(await screen.findByText('Loading')).toBeTruthy();
    expect(helper.isStillHaveLoadingDialogShowed()).toBe(true);
    // another instance has a key of its own
    expect(new DialogHelperImpl(navigator).isStillHaveLoadingDialogShowed()).toBe(false);
    act(() => {
      navigator.pop();
    });
    // Waiting is needed because a popped dialog stays mounted until its leaving has finished, and
    // the mounted key keeps the answer true until then.
    await waitFor(() => expect(helper.isStillHaveLoadingDialogShowed()).toBe(false));
  });

  it('counts a loading dialog from the moment it is asked for, before it is drawn', async () => {
    // the camera opener asks at once, and would leave an undrawn dialog over the camera page
    helper.showLoadingDialog();
    // No drawing has been awaited, so the key need not be marked yet; the open handle kept by
    // showLoadingDialog is what makes this true.
    expect(helper.isStillHaveLoadingDialogShowed()).toBe(true);
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(helper.isStillHaveLoadingDialogShowed()).toBe(false));
  });

  it('is closed by the back key but not by a tap outside', async () => {
    act(() => helper.showLoadingDialog({ message: 'Checking' }));
    await screen.findByText('Checking');
    // The outside tap has to come before the back key: only while the dialog is open can the test
    // show that the tap changed nothing.
    await leave('outside');
    expect(helper.isStillHaveLoadingDialogShowed()).toBe(true);
    act(() => pressBackKey());
    await waitFor(() => expect(helper.isStillHaveLoadingDialogShowed()).toBe(false));
  });
});
