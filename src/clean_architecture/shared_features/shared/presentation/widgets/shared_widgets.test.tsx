// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../../../core/theme/colors';
import { FocusNode } from '../../../../core/widgets/focus_node';
import { KeyboardTypes } from '../../../../core/widgets/keyboard_type';
import { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import { CustomTextFormFieldWidget } from './custom_text_form_field_widget';
import { LifecycleWatcher, LifecycleWatcherState, START_CHECK_DELAY_MS } from './lifecycle_watcher';

// Fixes Ionic's Material Design mode, so rendering does not depend on the platform it detects.
setupIonicReact({ mode: 'md' });
// The first life-cycle test ends with a tree still mounted and the fake clock running: cleanup
// takes away that tree's visibility listener, and real timers return for the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Ionic puts the native input into the page some time after the first render; throwing makes
 * waitFor try again until the input exists or its time runs out.
 */
async function nativeInput(container: HTMLElement): Promise<HTMLInputElement> {
  return waitFor(() => {
    const input = container.querySelector('input');
    if (!input) throw new Error('no input yet');
    return input;
  });
}

/**
 * Builds a new controller for each call that brings none, because the field disposes its
 * controller on unmount. The props are spread last, so they override the defaults above them.
 */
function field(props: Partial<Parameters<typeof CustomTextFormFieldWidget>[0]> = {}) {
  return (
    <IonApp>
      <CustomTextFormFieldWidget
        fieldKey="f"
        label="Field"
        labelColor={AppColors.muted}
        controller={props.controller ?? new TextEditingController()}
        keyboardType={props.keyboardType ?? KeyboardTypes.text}
        {...props}
      />
    </IonApp>
  );
}

describe('CustomTextFormFieldWidget', () => {
  it('a visible-password field starts hidden with a muted eye; presses show and hide the text', async () => {
    const { container } = render(field({ keyboardType: KeyboardTypes.visiblePassword }));
    await nativeInput(container);
    // Both lookups are functions, so each expectation reads the element as it is then, not as it
    // was before a press.
    const ionInput = () => container.querySelector('ion-input') as HTMLIonInputElement;
    const eye = () => container.querySelector('.vf-eye') as HTMLElement;
    expect(ionInput().type).toBe('password');
    expect(eye().dataset.visible).toBe('false');
    // This is the colour handed over as hiddenColor; after the first press the eye must change to
    // visibleColor.
    expect(eye().dataset.color).toBe('rgba(151, 167, 184, 1)');
    fireEvent.click(eye());
    await waitFor(() => expect(ionInput().type).toBe('text'));
    expect(eye().dataset.color).toBe('rgba(2, 168, 243, 1)');
    fireEvent.click(eye());
    await waitFor(() => expect(ionInput().type).toBe('password'));
  });

  it('an e-mail field shows no eye and never hides its text', async () => {
    const { container } = render(field({ keyboardType: KeyboardTypes.emailAddress }));
    await nativeInput(container);
    expect(container.querySelector('.vf-eye')).toBeNull();
    expect((container.querySelector('ion-input') as HTMLIonInputElement).type).toBe('text');
  });

  // For "1,5" the text goes "1", still "1" when the comma is refused, then "15"; the full stop
  // takes the same path.
  it.each([['1,5'], ['1.5']])('typing %s with the plain number keyboard leaves 15', async (typed) => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const { container } = render(
      field({ keyboardType: KeyboardTypes.number, controller, onChangedOtpCodeField: onChanged }),
    );
    await userEvent.type(await nativeInput(container), typed);
    expect(controller.text).toBe('15');
    // The callback must receive the filtered text, not the keys as typed.
    expect(onChanged).toHaveBeenLastCalledWith('15');
  });

  it('highlights its box only while its focus node has the focus, and stops listening when released', async () => {
    const focus = new FocusNode();
    const controller = new TextEditingController('a');
    const { container, unmount } = render(field({ focusNode: focus, controller }));
    const input = await nativeInput(container);
    const box = () => screen.getByTestId('f');
    expect(box().dataset.focused).toBe('false');
    act(() => input.focus());
    await waitFor(() => expect(box().dataset.focused).toBe('true'));
    // The node is handed to both the box and the inner field, yet exactly one listener is expected
    // on it.
    expect(focus.listenerCount).toBe(1);
    unmount();
    expect(focus.listenerCount).toBe(0);
    // The listener must be gone as soon as unmount returns, whereas the controller's disposal is
    // waited for and may come later.
    await waitFor(() => expect(controller.isDisposed).toBe(true));
  });

  it('without a focus node the border is never highlighted', async () => {
    const { container } = render(field());
    act(() => {});
    const input = await nativeInput(container);
    act(() => input.focus());
    // The input does receive the focus here; the border stays transparent because the highlight
    // also requires a focus node.
    expect(screen.getByTestId('f').style.border).toContain('transparent');
  });
});

/**
 * An own property on the document hides the built-in read-only one, and configurable lets the next
 * call define it again. The value is set before the event goes out because the watcher reads it
 * inside its listener. It is not reset afterwards, so a test must set the state it needs.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('life-cycle watchers', () => {
  it('checks automatic time on every return to the foreground, and once at start only when signed out', async () => {
    // The fake clock has to be in place before rendering, or the start check would be scheduled on
    // the real one.
    vi.useFakeTimers();
    const appCubit = { processValidationAutoTimeEnabled: vi.fn() };
    const signedIn = render(
      <LifecycleWatcher appCubit={appCubit} tokenReader={{ getToken: async () => 'token' }}>
        <p>app</p>
      </LifecycleWatcher>,
    );
    // The async form also lets the awaited token read settle, so the check that follows it has had
    // its chance to run before the expectation.
    await act(async () => vi.advanceTimersByTimeAsync(START_CHECK_DELAY_MS));
    expect(appCubit.processValidationAutoTimeEnabled).not.toHaveBeenCalled();
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    // Going hidden adds nothing and coming back adds one call, so the count is 1.
    expect(appCubit.processValidationAutoTimeEnabled).toHaveBeenCalledTimes(1);
    signedIn.unmount();
    act(() => setVisibility('visible'));
    // Unmounting removed the listener, so this return to the foreground leaves the count at 1.
    expect(appCubit.processValidationAutoTimeEnabled).toHaveBeenCalledTimes(1);

    // An empty token counts as signed out, so this second tree should run the start check.
    render(
      <LifecycleWatcher appCubit={appCubit} tokenReader={{ getToken: async () => '' }}>
        <p>app</p>
      </LifecycleWatcher>,
    );
    // At 2999 ms the count is still 1; the last millisecond fires the timer and makes it 2, and
    // the next return to the foreground makes it 3.
    await act(async () => vi.advanceTimersByTimeAsync(START_CHECK_DELAY_MS - 1));
    expect(appCubit.processValidationAutoTimeEnabled).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(appCubit.processValidationAutoTimeEnabled).toHaveBeenCalledTimes(2);
    act(() => setVisibility('visible'));
    expect(appCubit.processValidationAutoTimeEnabled).toHaveBeenCalledTimes(3);
  });

  it('a page built on the watcher state hears resumes until it is released', () => {
    const resumed = vi.fn();
    // The smallest possible page: it supplies only the resume hook and a view, leaving subscribing
    // and unsubscribing to the base class. A subclass with its own mount or unmount method would
    // have to call the base one to keep that.
    class MainMenu extends LifecycleWatcherState {
      onResumed() {
        resumed();
      }
      override render() {
        return <p>menu</p>;
      }
    }
    const { unmount } = render(<MainMenu />);
    act(() => setVisibility('hidden'));
    expect(resumed).not.toHaveBeenCalled();
    act(() => setVisibility('visible'));
    expect(resumed).toHaveBeenCalledTimes(1);
    unmount();
    act(() => setVisibility('visible'));
    // Still 1 after another return to the foreground, which shows that unmounting detached the
    // listener.
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
