// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ThousandsSeparatorFormatter } from '../input_formatter/thousands_separator_formatter';
import { KeyboardTypes } from './keyboard_type';
import { TextEditingController } from './text_editing_controller';
import { TextFormFieldDefault } from './text_form_field_default';
import { TextFormFieldPasswordDefault } from './text_form_field_password_default';

setupIonicReact({ mode: 'md' });
// Unmounts what a test drew, so that the next test's queries do not find it.
afterEach(cleanup);

/**
 * The inner input is not there as soon as render returns, because ion-input draws its own content
 * later; tests wait for it before typing.
 */
async function nativeInput(container: HTMLElement): Promise<HTMLInputElement> {
  return waitFor(() => {
    const input = container.querySelector('input');
    // Throwing makes waitFor try again until the input appears or its time runs out.
    if (!input) throw new Error('no input yet');
    return input;
  });
}

describe('TextFormFieldDefault', () => {
  it('formats every edit through its formatters and keeps the controller in step', async () => {
    const controller = new TextEditingController();
    const { container } = render(
      <IonApp>
        <TextFormFieldDefault
          controller={controller}
          keyboardType={KeyboardTypes.number}
          label="Amount"
          inputFormatters={[new ThousandsSeparatorFormatter()]}
        />
      </IonApp>,
    );
    const input = await nativeInput(container);
    // Typing goes key by key, so the formatter runs on each partial number, not once on the
    // finished one.
    await userEvent.type(input, '1234567');
    expect(controller.text).toBe('1,234,567');
    expect(input.value).toBe('1,234,567');
    // The caret must end after the last character: seven digits and two commas make nine. A caret
    // left at the count of typed digits would be at 7.
    expect(input.selectionStart).toBe(9);
    expect(screen.getByText('Amount')).toBeTruthy();
  });

  it('shows no label line for a label of blanks, and the validator message only after an edit', async () => {
    const controller = new TextEditingController();
    const { container } = render(
      <IonApp>
        <TextFormFieldDefault
          controller={controller}
          keyboardType={KeyboardTypes.text}
          label="   "
          validator={(t) => (t.length < 3 ? 'Too short' : null)}
        />
      </IonApp>,
    );
    const input = await nativeInput(container);
    expect(container.querySelector('.vf-field-label')).toBeNull();
    // The empty text already fails the validator, yet no message may show before the first edit.
    expect(screen.queryByRole('alert')).toBeNull();
    // Two characters are below the three that the validator asks for.
    await userEvent.type(input, 'ab');
    expect(screen.getByRole('alert').textContent).toBe('Too short');
    // a screen reader hears the message with the input it belongs to
    await waitFor(() => expect(input.getAttribute('aria-invalid')).toBe('true'));
    // The id in aria-describedby must lead to a real element holding the message, so the lookup
    // goes through the document.
    expect(document.getElementById(input.getAttribute('aria-describedby')!)?.textContent).toBe('Too short');
    // The third character brings the length to 3, the validator returns null, and the message has
    // to go.
    await userEvent.type(input, 'c');
    expect(screen.queryByRole('alert')).toBeNull();
    // Waits because the attributes on the inner input may change after React has already removed
    // the message.
    await waitFor(() => expect(input.hasAttribute('aria-invalid')).toBe(false));
    expect(input.hasAttribute('aria-describedby')).toBe(false);
  });
});

describe('TextFormFieldPasswordDefault', () => {
  it('starts hidden with a muted eye; each press flips the text and the eye colour', async () => {
    const controller = new TextEditingController('secret');
    const { container } = render(
      <IonApp>
        <TextFormFieldPasswordDefault controller={controller} label="Password" />
      </IonApp>,
    );
    await nativeInput(container);
    // Both lookups are functions, so each check reads the element as it is then, not one kept from
    // before a press.
    const ionInput = () => container.querySelector('ion-input') as HTMLIonInputElement;
    const eye = () => container.querySelector('.vf-eye') as HTMLElement;
    expect(ionInput().type).toBe('password');
    // The colour is read from the data attribute, which holds the very string the button puts in
    // its style.
    expect(eye().dataset.color).toBe('rgba(92, 129, 169, 1)');
    fireEvent.click(eye());
    // The press must reach ion-input's type property, so the check waits for that rather than
    // reading it at once.
    await waitFor(() => expect(ionInput().type).toBe('text'));
    expect(eye().dataset.color).toBe('rgba(2, 168, 243, 1)');
    // a real button, named by what a press does, with no pressed state beside the name
    expect(eye().tagName).toBe('BUTTON');
    // A button without a type submits the form around it, so an eye press could send a sign-in
    // form.
    expect(eye().getAttribute('type')).toBe('button');
    expect(eye().getAttribute('aria-label')).toBe('Hide password');
    expect(eye().hasAttribute('aria-pressed')).toBe(false);
    // The second press proves a toggle: the text is hidden again, not just shown once.
    fireEvent.click(eye());
    await waitFor(() => expect(ionInput().type).toBe('password'));
  });

  // Ionic's password input clears itself on the first edit after focus unless told otherwise; this
  // holds the field to keeping its text.
  it('keeps the typed text when the user comes back to the field and types on', async () => {
    const controller = new TextEditingController('secret');
    const { container } = render(
      <IonApp>
        <TextFormFieldPasswordDefault controller={controller} label="Password" />
      </IonApp>,
    );
    const input = await nativeInput(container);
    await userEvent.click(input);
    await userEvent.type(input, 'x');
    // The new key lands after the existing text; a field that cleared on edit would leave just
    // 'x'.
    expect(controller.text).toBe('secretx');
    // The label must name the inner input itself, the element that takes the focus, not only the
    // host around it.
    expect(screen.getByLabelText('Password', { selector: 'input' })).toBe(input);
  });
});
