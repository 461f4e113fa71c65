// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomButtonWidget } from '../../shared_features/shared/presentation/widgets/custom_button_widget';
import { AppColors } from '../theme/colors';
import { ButtonDefault } from './button_default';
import { CustomButton } from './custom_button';
import { DefaultText } from './default_text';

// Fixes the Material look, so the components do not pick their style from the platform they
// detect.
setupIonicReact({ mode: 'md' });
afterEach(cleanup);

const host = (testId: string) => screen.getByTestId(testId);

describe('buttons', () => {
  it('a loading button shows the spinner instead of its label and ignores presses', () => {
    const onPressed = vi.fn();
    render(
      <IonApp>
        <ButtonDefault label="Save" onPressed={onPressed} isLoading testId="b" />
      </IonApp>,
    );
    // queryByText gives null for a missing text, where getByText would throw before the check.
    expect(screen.queryByText('Save')).toBeNull();
    expect(host('b').querySelector('[role="progressbar"]')).not.toBeNull();
    // The click is sent to the button element itself, so the press is refused by the button's own
    // handling and not for want of a target.
    fireEvent.click(host('b'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('runs its action when not loading; a transparent button has no shadow', () => {
    const onPressed = vi.fn();
    render(
      <IonApp>
        <CustomButton label="Go" onPressed={onPressed} testId="solid" />
        <CustomButton label="Skip" onPressed={() => {}} backgroundColor={AppColors.transparent} testId="flat" />
        <ButtonDefault label="Narrow" onPressed={() => {}} width={150} testId="narrow" />
        <ButtonDefault label="No action" testId="inert" />
      </IonApp>,
    );
    // A button without an action is disabled. This is read as a property of the Ionic element,
    // hence the cast.
    expect((host('inert') as HTMLIonButtonElement).disabled).toBe(true);
    expect((host('solid') as HTMLIonButtonElement).disabled).toBe(false);
    // The click lands on the label and has to bubble up to the button to run the action.
    fireEvent.click(screen.getByText('Go'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(host('solid').dataset.elevation).toBe('2');
    // The fully transparent background alone makes the difference here: the button above names no
    // colour and gets elevation 2.
    expect(host('flat').dataset.elevation).toBe('0');
    expect(host('narrow').style.width).toBe('150px');
    // A number becomes a pixel width; without one the button fills its container.
    expect(host('solid').style.width).toBe('100%');
  });

  it('the newer loading button ignores presses and shows only the spinner with an empty label', () => {
    const onPressed = vi.fn();
    render(
      <IonApp>
        <CustomButtonWidget label="Signing in" onPressed={onPressed} isLoading testId="w" />
        <CustomButtonWidget label="" onPressed={onPressed} isLoading testId="empty" />
      </IonApp>,
    );
    fireEvent.click(host('w'));
    expect(onPressed).not.toHaveBeenCalled();
    const content = host('w').querySelector('.vf-button-content')!;
    expect(content.querySelector('[role="progressbar"]')).not.toBeNull();
    // Unlike ButtonDefault, this widget keeps its label in place beside the spinner while loading.
    expect(content.textContent).toBe('Signing in');
    expect(host('empty').textContent).toBe('');
    expect(host('empty').querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('a text too wide for its line shrinks at the next frame, not while the screen is being put together', () => {
    // A line 100 px wide; the text is ten characters of its font size wide. Every read of a size is counted.
    let reads = 0;
    // An element without an inline font size parses to NaN, which becomes 0 and so a width of 0.
    const fontPx = (el: Element) => Number.parseFloat((el as HTMLElement).style.fontSize) || 0;
    const sizes = {
      // At 16 px the text is 160 px wide and at 12 px still 120, so it would fit the 100 px line
      // only at 10 px.
      scrollWidth: (el: Element) => fontPx(el) * 10,
      clientWidth: () => 100,
    };
    const restore = Object.entries(sizes).map(([name, size]) => {
      // jsdom does no layout, so the sizes are replaced on the prototype. The earlier descriptor
      // may be undefined when the property is inherited; the undo step then leaves a constant 0.
      const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        // Written as a method and not as an arrow function, because it needs the measured element
        // as this.
        get(this: Element) {
          reads += 1;
          return size(this);
        },
      });
      return () => Object.defineProperty(HTMLElement.prototype, name, before ?? { configurable: true, value: 0 });
    });
    const frames: FrameRequestCallback[] = [];
    // Frames are only queued and run by hand below. push returns the new length, which serves as
    // the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    try {
      render(<DefaultText text="Check the device now" style={{ fontSize: 16 }} maxLines={1} />);
      const text = screen.getByText('Check the device now');
      // Reading a size can force a layout, so none may be read during the first render; the text
      // keeps its full 16 px until the frame runs.
      expect(reads).toBe(0);
      expect(text.style.fontSize).toBe('16px');
      // splice(0) takes the frames queued so far; one requested while they run stays in the list
      // and is not called.
      for (const f of frames.splice(0)) f(0);
      // 10 px would fit, but the floor is 12 px; the rest ends in an ellipsis.
      expect(text.style.fontSize).toBe('12px');
    } finally {
      // Done even when a check fails, because the globals and the prototype are shared with the
      // tests that follow.
      vi.unstubAllGlobals();
      for (const r of restore) r();
    }
  });

  it('an absent text shows nothing and does not fail', () => {
    // Null is a legal text here, and with two lines allowed it still has to render as empty.
    const { container } = render(<DefaultText text={null} maxLines={2} />);
    expect(container.textContent).toBe('');
  });
});
