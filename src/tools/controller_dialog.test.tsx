// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHelperImpl } from '../clean_architecture/core/dialogue/dialog_helper';
import { OverlayNavigator, rootNavigator } from '../clean_architecture/core/dialogue/overlay_navigator';
import {
  clearOverlays,
  leave,
  outcome,
  press,
  renderOutlet,
} from '../clean_architecture/core/dialogue/overlay_test_kit';
import { pressBackKey } from '../clean_architecture/core/dialogue/press_back_key';
import type { ScreenContext } from '../clean_architecture/core/dialogue/screen_context';
import { ControllerDialog } from './controller_dialog';

// Fixing the mode to Material Design makes Ionic render one look in the tests instead of choosing
// it from the platform it detects.
setupIonicReact({ mode: 'md' });

let navigator: OverlayNavigator;
let context: ScreenContext;

// Each test gets its own navigator, so a count or top entry read from it covers only dialogs that
// test opened. The root navigator is a shared module value and needs its own outlet, because
// showDialogInformation opens there and takes no context.
beforeEach(() => {
  navigator = new OverlayNavigator();
  context = { navigator };
  renderOutlet(navigator);
  renderOutlet(rootNavigator);
});

afterEach(() => {
  // Drains the test's navigator one entry at a time: pop gives a truthy value while it still
  // closes something, and the first falsy one ends the loop.
  while (navigator.pop()) {}
  clearOverlays();
  cleanup();
});

describe('ControllerDialog results', () => {
  // Each row is a name, a function that opens the dialog, the way of leaving it and the expected
  // result. The part of the name before the colon also picks the button labels in the body. An
  // undefined result means closed without an answer, while 'open' is expected where the dialog
  // ignores that way out, such as the back key on the one-button dialog.
  it.each([
    ['confirmation: yes', () => ControllerDialog.showDialogConfirmation(context, 'Remove?'), 'button', true],
    ['confirmation: no', () => ControllerDialog.showDialogConfirmation(context, 'Remove?'), 'second', false],
    ['confirmation: back', () => ControllerDialog.showDialogConfirmation(context, 'Remove?'), 'back', undefined],
    ['confirmation: outside', () => ControllerDialog.showDialogConfirmation(context, 'Remove?'), 'outside', 'open'],
    [
      'confirmation: empty area above',
      () => ControllerDialog.showDialogConfirmation(context, 'Remove?'),
      'beside',
      'open',
    ],
    ['information: OK', () => ControllerDialog.showDialogInformation('Done'), 'button', true],
    ['information: back', () => ControllerDialog.showDialogInformation('Done'), 'back', undefined],
    ['information: outside', () => ControllerDialog.showDialogInformation('Done'), 'outside', undefined],
    ['one button: back', () => ControllerDialog.showDialogInformationOneBtn('Done', context, () => {}), 'back', 'open'],
    [
      'one button: outside',
      () => ControllerDialog.showDialogInformationOneBtn('Done', context, () => {}),
      'outside',
      'open',
    ],
    ['custom: outside', () => ControllerDialog.showCustomDialog(context, 'Pick', <p>body</p>), 'outside', undefined],
    ['custom: back', () => ControllerDialog.showCustomDialog(context, 'Pick', <p>body</p>), 'back', undefined],
    [
      'sheet: close button',
      () => ControllerDialog.modalBottomSheet(<p>rows</p>, context, 'Choose'),
      'button',
      undefined,
    ],
    ['sheet: outside', () => ControllerDialog.modalBottomSheet(<p>rows</p>, context, 'Choose'), 'outside', undefined],
  ] as const)('%s', async (name, show, way, expected) => {
    // Labels of the buttons each kind of dialog shows. The "one button" and "custom" rows have no
    // entry because they never press a button, so they fall back to two empty texts.
    const labels: Record<string, [string, string]> = {
      confirmation: ['Yes', 'No'],
      information: ['OK', ''],
      sheet: ['', ''],
    };
    // For 'confirmation: no' the split gives 'confirmation', hence 'Yes' and 'No', and the way
    // 'second' stands for the 'No' button.
    const [first, second] = labels[name.split(':')[0]!] ?? ['', ''];
    // The sheet's close button holds only an icon, so it has no text to press and is found through
    // its aria-label. The promise is taken before the click and awaited after it, since it settles
    // only once the sheet closes.
    if (name.startsWith('sheet') && way === 'button') {
      const result = show();
      const close = await screen.findByLabelText('Close');
      fireEvent.click(close);
      expect(await result).toBe(expected);
      return;
    }
    // The function itself is passed, not its promise, so the dialog opens inside the helper.
    expect(await outcome(show, way, first, second)).toBe(expected);
  });

  it('the one-button dialog runs its action on each press and stays', async () => {
    const action = vi.fn();
    // The promise is dropped on purpose: the action here is a bare mock that closes nothing, so
    // awaiting the result would hang.
    void ControllerDialog.showDialogInformationOneBtn('Turn on location', context, action);
    await press('OK');
    await press('OK');
    expect(action).toHaveBeenCalledTimes(2);
    expect(navigator.count).toBe(1);
  });

  it('a sheet and a custom dialog close with the result their content gives', async () => {
    // Content given as a function receives the sheet's handle, and the value passed to h.close
    // becomes the result of the promise.
    const sheet = ControllerDialog.modalBottomSheet<string>(
      (h) => (
        <button type="button" onClick={() => h.close('Jakarta')}>
          Jakarta
        </button>
      ),
      context,
      'Choose a hub',
    );
    expect(await screen.findByText('Choose a hub')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Jakarta' }));
    expect(await sheet).toBe('Jakarta');
  });

  // The title check is against null and undefined, not against emptiness, so '' still renders the
  // title line and its gap.
  it('a custom dialog keeps the line of an empty title and leaves it out for an absent one', async () => {
    void ControllerDialog.showCustomDialog(context, '', <p>first</p>);
    await screen.findByText('first');
    expect(screen.getAllByTestId('title-gap')).toHaveLength(1);
    // The first dialog has to go before the second opens, otherwise its gap would still be found
    // by the last check.
    navigator.pop();
    void ControllerDialog.showCustomDialog(context, null, <p>second</p>);
    await screen.findByText('second');
    // Waits because the closed first dialog may stay in the page for a moment after the second
    // one's text appears.
    await waitFor(() => expect(screen.queryAllByTestId('title-gap')).toHaveLength(0));
  });

  it('the dialog with an image reports the choice without closing; a tap outside skips the action', async () => {
    const onResult = vi.fn();
    // Awaiting this does not wait for a choice: the method completes at once with the dialog still
    // open, and answers arrive only through onResult. The empty subtitle makes the panel render
    // the spacer checked next.
    await ControllerDialog.showConfirmationDialogWithImage('', onResult, context, 'Remove row?', 'Cancel', 'Delete');
    expect(await screen.findByTestId('subtitle-gap')).toBeTruthy();
    await press('Delete');
    await press('Cancel');
    // Calls are listed in the order of the presses: the right button 'Delete' gives true, then the
    // left button 'Cancel' gives false.
    expect(onResult.mock.calls).toEqual([[true], [false]]);
    expect(navigator.count).toBe(1);
    await leave('outside');
    await waitFor(() => expect(navigator.count).toBe(0));
    // Still two calls after the tap outside, so closing that way is not reported as a false.
    expect(onResult).toHaveBeenCalledTimes(2);
  });

  it('the information dialog with an image closes with its button', async () => {
    await ControllerDialog.showInformationDialogWithImage('Allow notifications', 'Got it', context, 'Notifications');
    await press('Got it');
    await waitFor(() => expect(navigator.count).toBe(0));
  });
});

describe('older loading dialog', () => {
  it('cannot be closed by the user', async () => {
    // Opening is synchronous and changes what the outlet renders, so it runs inside act to have
    // React apply the update before the test goes on.
    act(() => {
      ControllerDialog.showLoadingDialog(context);
    });
    await screen.findByText('Loading');
    await leave('back');
    await leave('outside');
    expect(navigator.count).toBe(1);
  });

  it('is closed by its own handle, leaving a dialog opened above it in place', async () => {
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let loading!: ReturnType<typeof ControllerDialog.showLoadingDialog>;
    act(() => {
      loading = ControllerDialog.showLoadingDialog(context, { message: 'Validating page' });
    });
    const above = ControllerDialog.showDialogConfirmation(context, 'Keep the location?');
    await screen.findByText('Keep the location?');
    // Closes the lower of two entries. Popping the navigator here would take the confirmation on
    // top instead, which is why the loading dialog is closed through its handle.
    act(() => loading.close());
    expect(loading.isOpen).toBe(false);
    expect(navigator.top?.options.label).toBe('Keep the location?');
    await waitFor(() => expect(screen.queryByText('Validating page')).toBeNull());
    await press('Yes');
    expect(await above).toBe(true);
    // Both dialogs are gone by now, so this navigator has nothing left for the back key to close.
    act(() => pressBackKey());
  });

  it('the newer helper dialogs and these share the same look and can stack', async () => {
    // Built on the same navigator as the context, so both kinds of dialog land in one stack.
    const helper = new DialogHelperImpl(navigator);
    const first = helper.showDialogInformation('First');
    const second = ControllerDialog.showDialogConfirmation(context, 'Second');
    await screen.findByText('Second');
    // One press closes only the top dialog: 'Second' ends first, and 'First' needs the next press.
    act(() => pressBackKey());
    expect(await second).toBeUndefined();
    act(() => pressBackKey());
    expect(await first).toBeUndefined();
  });
});
