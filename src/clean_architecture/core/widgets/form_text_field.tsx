import { type ReactNode, useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { applyFormatters, editingValue, type TextInputFormatter } from '../input_formatter/text_input_formatter';
import type { FocusNode } from './focus_node';
import type { FormKey } from './form_key';
import { IonInput } from './ionic_components';
import { inputModeOf, type KeyboardType, KeyboardTypes } from './keyboard_type';
import type { TextEditingController } from './text_editing_controller';
import './widgets.css';

export type Validator = (text: string) => string | null | undefined;

export interface FormTextFieldProps {
  controller: TextEditingController;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  validator?: Validator;
  /** The form asked every field to validate: the message shows before the user has edited the field. */
  validated?: boolean;
  onChanged?: (text: string) => void;
  inputFormatters?: readonly TextInputFormatter[];
  focusNode?: FocusNode;
  /** A control at the end of the input row (the eye of a password field, a clear button). */
  trailing?: ReactNode;
  /** A control at the start of the input row. */
  leading?: ReactNode;
  /** The accessible name; pages that draw a visible label pass its text. */
  label?: string;
  labelledBy?: string;
  hint?: string;
  fill?: 'outline' | 'solid';
  className?: string;
  id?: string;
  testId?: string;
  /** The form the field belongs to: its `validate` shows the field's message before anything was typed. */
  form?: FormKey;
}

const noForm = () => () => {};

/**
 * A form text field over a text controller: every edit runs the formatters with the old and new value, the
 * validator's message shows once the user has edited the field (up to four lines), and the focus node hears focus
 * changes.
 */
export function FormTextField({
  controller,
  keyboardType = KeyboardTypes.text,
  obscureText = false,
  validator,
  validated = false,
  onChanged,
  inputFormatters,
  focusNode,
  trailing,
  leading,
  label,
  labelledBy,
  hint,
  fill,
  className,
  id,
  testId,
  form,
}: FormTextFieldProps) {
  const text = useSyncExternalStore(controller.addListener, () => controller.text);
  const [interacted, setInteracted] = useState(false);
  const formValidated = useSyncExternalStore(form?.addListener ?? noForm, () => form?.wasValidated ?? false);
  const validatorRef = useRef(validator);
  validatorRef.current = validator;
  useEffect(() => form?.register(() => !validatorRef.current?.(controller.text)), [form, controller]);
  const errorId = useId();
  const inputRef = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    const host = inputRef.current;
    if (!focusNode || !host) return;
    let cancelled = false;
    void host.getInputElement?.().then((el) => {
      if (!cancelled) focusNode.attach(el);
    });
    return () => {
      cancelled = true;
      focusNode.attach(null);
    };
  }, [focusNode]);

  const onInput = useCallback(
    (event: CustomEvent<{ value?: string | null; event?: Event }>) => {
      const native = event.detail.event?.target as HTMLInputElement | undefined;
      const typed = native?.value ?? event.detail.value ?? '';
      const cursor = native?.selectionStart ?? typed.length;
      const next = applyFormatters(inputFormatters, controller.value, editingValue(typed, cursor));
      const changed = next.text !== controller.text;
      controller.value = next;
      if (native) {
        if (native.value !== next.text) native.value = next.text;
        if (native.ownerDocument.activeElement === native) {
          native.setSelectionRange(next.selection.baseOffset, next.selection.extentOffset);
        }
      }
      setInteracted(true);
      if (changed) onChanged?.(next.text);
    },
    [controller, inputFormatters, onChanged],
  );

  const error = (interacted || validated || formValidated) && validator ? (validator(text) ?? null) : null;

  // The toolkit copies aria attributes from its element to the inner input only once, when it first draws; the
  // error state changes later, so it is set on the input itself for screen readers to tie the message to the field.
  useEffect(() => {
    const host = inputRef.current;
    if (!host) return;
    let cancelled = false;
    void host.getInputElement?.().then((el) => {
      if (cancelled || !el) return;
      if (error) {
        el.setAttribute('aria-invalid', 'true');
        el.setAttribute('aria-describedby', errorId);
      } else {
        el.removeAttribute('aria-invalid');
        el.removeAttribute('aria-describedby');
      }
    });
    return () => {
      cancelled = true;
    };
  }, [error, errorId]);
  const mode = inputModeOf(keyboardType);
  const secret = keyboardType.kind === 'visiblePassword' || obscureText;
  return (
    <div className={['vf-form-field', className].filter(Boolean).join(' ')} data-testid={testId}>
      <div className="vf-field-row">
        <IonInput
          ref={inputRef}
          id={id}
          value={text}
          type={obscureText ? 'password' : 'text'}
          inputmode={mode}
          fill={fill}
          placeholder={hint}
          aria-label={labelledBy ? undefined : label}
          aria-labelledby={labelledBy}
          // a password field keeps its text when the user comes back to it and types on
          clearOnEdit={false}
          autocapitalize={secret || mode === 'email' ? 'off' : 'sentences'}
          autocomplete={mode === 'email' ? 'email' : 'off'}
          spellcheck={!secret && mode === 'text'}
          onIonInput={onInput}
          onIonFocus={() => focusNode?.setFocused(true)}
          onIonBlur={() => focusNode?.setFocused(false)}
        >
          {leading && (
            <span slot="start" className="vf-input-slot">
              {leading}
            </span>
          )}
          {trailing && (
            <span slot="end" className="vf-input-slot">
              {trailing}
            </span>
          )}
        </IonInput>
      </div>
      {error && (
        <div id={errorId} className="vf-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** Redraws the caller on every focus change of the node (none when no node is given). */
export function useFocusState(focusNode: FocusNode | undefined): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => (focusNode ? focusNode.addListener(onChange) : () => {}),
    [focusNode],
  );
  return useSyncExternalStore(subscribe, () => focusNode?.hasFocus ?? false);
}
