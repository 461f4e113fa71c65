import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  applyFormatters,
  editingValue,
  type TextEditingValue,
  type TextInputFormatter,
} from '../clean_architecture/core/input_formatter/text_input_formatter';
import type { FocusNode } from '../clean_architecture/core/widgets/focus_node';
import type { FormFieldKey } from '../clean_architecture/core/widgets/form_field_key';
import { inputModeOf, type KeyboardType } from '../clean_architecture/core/widgets/keyboard_type';
import type { TextEditingController } from '../clean_architecture/core/widgets/text_editing_controller';
import './older_controls.css';

/** Border, buttons at the end of the field and a hint, as the owner wants them. */
export interface InputDecoration {
  readonly suffix?: ReactNode;
  readonly hint?: string;
  /** A text drawn before the field's text, such as a currency code. */
  readonly prefix?: string;
}

export interface InputWidgetProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  fieldKey?: FormFieldKey;
  title: string;
  isDone: boolean;
  keyboardType: KeyboardType;
  readOnly?: boolean;
  validator?: (text: string) => string | null | undefined;
  /** Shows the check's message from the first drawing, as after a refused Next. */
  checkedAtStart?: boolean;
  /**
   * Runs the check only when the owner asks through the key, never while the user edits; an edit takes a shown
   * message away until the next check.
   */
  checksOnlyWhenAsked?: boolean;
  onTap?: () => void;
  onChanged?: (text: string) => void;
  decoration?: InputDecoration;
  enable?: boolean;
  formatters?: readonly TextInputFormatter[];
  testId?: string;
  /** Classes and the component id for the field's outer element, so that its owner needs no element around it. */
  className?: string;
  componentId?: string;
}

/**
 * The labelled text field of the older input component. A plain input element rather than the toolkit's: a page
 * holds a hundred of them, and each toolkit field costs a custom element and its shadow tree. The check's message
 * shows once the user has edited the field, or when the owner runs the checks through the key.
 */
export function InputWidget({
  controller,
  focusNode,
  fieldKey,
  title,
  isDone,
  keyboardType,
  readOnly = false,
  validator,
  checkedAtStart = false,
  checksOnlyWhenAsked = false,
  onTap,
  onChanged,
  decoration,
  enable = true,
  formatters,
  testId,
  className,
  componentId,
}: InputWidgetProps) {
  const [checked, setChecked] = useState(checkedAtStart);
  const inputRef = useRef<HTMLInputElement>(null);
  /** Whether the click the field gets next comes from a tap on its label. */
  const tapOnLabel = useRef(false);
  const validatorRef = useRef(validator);
  validatorRef.current = validator;
  const checkedRef = useRef(checked);
  checkedRef.current = checked;
  /** The check's message as last drawn. */
  const drawnError = useRef<string | null>(null);
  const errorOf = (shown: string): string | null =>
    checkedRef.current && validatorRef.current ? (validatorRef.current(shown) ?? null) : null;
  // The field holds its own text: a key the field already shows draws nothing, unless the check's message changes
  // with it. A text put into the controller from elsewhere (a scan, a position, a formatter's change) is drawn and
  // written into the field. Drawing the field again for each key cost more than the key's own work on a slow phone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: errorOf reads refs only
  const subscribe = useCallback(
    (onChange: () => void) =>
      controller.addListener(() => {
        const field = inputRef.current;
        const now = controller.text;
        if (field !== null && field.value === now && errorOf(now) === drawnError.current) return;
        onChange();
      }),
    [controller],
  );
  const text = useSyncExternalStore(subscribe, () => controller.text);
  // one id for the three the field ties together: a page draws a hundred fields
  const baseId = useId();
  const inputId = `${baseId}i`;
  const errorId = `${baseId}e`;
  const labelId = `${baseId}l`;

  useLayoutEffect(() => {
    const field = inputRef.current;
    if (field !== null && field.value !== text) field.value = text;
  }, [text]);

  useLayoutEffect(() => {
    focusNode?.attach(inputRef.current);
    if (!fieldKey) return () => focusNode?.attach(null);
    const state = {
      validate: () => {
        const message = validatorRef.current?.(controller.text);
        const passed = message === null || message === undefined;
        // Drawn again only to show a message: Next asks every field of the page, and most have nothing to show.
        if (!passed) setChecked(true);
        return passed;
      },
    };
    fieldKey.currentState = state;
    return () => {
      focusNode?.attach(null);
      if (fieldKey.currentState === state) fieldKey.currentState = null;
    };
  }, [fieldKey, controller, focusNode]);

  /** A typed key's text as the formatters gave it before the browser inserted it, for the input event after. */
  const formattedAhead = useRef<{ typed: string; cursor: number; next: TextEditingValue } | null>(null);

  /** Shows a formatted edit in the field and hands it to the controller and the owner. */
  const show = useCallback(
    (native: HTMLInputElement, next: TextEditingValue) => {
      const changed = next.text !== controller.text;
      // The cursor is set only when the formatter moved it: setting it makes the browser lay the field out at once.
      const moved =
        native.value !== next.text ||
        native.selectionStart !== next.selection.baseOffset ||
        native.selectionEnd !== next.selection.extentOffset;
      // The field shows the formatted text before the controller has it, so that the controller's listener sees a
      // field already up to date.
      if (native.value !== next.text) native.value = next.text;
      if (moved && native.ownerDocument.activeElement === native) {
        native.setSelectionRange(next.selection.baseOffset, next.selection.extentOffset);
      }
      // Once the field shows its check, a key asks for no drawing of its own.
      const wasChecked = checkedRef.current;
      checkedRef.current = !checksOnlyWhenAsked;
      controller.value = next;
      if (wasChecked !== checkedRef.current) setChecked(checkedRef.current);
      if (changed) onChanged?.(next.text);
    },
    [controller, onChanged, checksOnlyWhenAsked],
  );

  const onInput = useCallback(
    (event: { currentTarget: HTMLInputElement }) => {
      const native = event.currentTarget;
      const typed = native.value;
      const cursor = native.selectionStart ?? typed.length;
      // a key that the formatters left as typed was formatted once already, just before the browser put it in
      const before = formattedAhead.current;
      formattedAhead.current = null;
      const ahead = before !== null && before.typed === typed && before.cursor === cursor ? before.next : null;
      show(native, ahead ?? applyFormatters(formatters, controller.value, editingValue(typed, cursor)));
    },
    [controller, formatters, show],
  );

  // A typed character that the formatters change (a thousands separator, a refused letter) is put in by the field
  // itself instead of by the browser: the browser's own insertion lays the page out, and writing the formatted text
  // over it right after lays it out again, which made such a key cost twice a plain one on a slow phone. Other edits
  // (deletions, pastes, a keyboard's composition, a field without formatters) keep the browser's way.
  useLayoutEffect(() => {
    const field = inputRef.current;
    if (field === null || !formatters?.length) return;
    const onBeforeInput = (event: InputEvent) => {
      const data = event.data;
      const start = field.selectionStart;
      const end = field.selectionEnd;
      if (event.inputType !== 'insertText' || event.isComposing || !event.cancelable || !data) return;
      if (start === null || end === null || field.readOnly) return;
      const typed = field.value.slice(0, start) + data + field.value.slice(end);
      const cursor = start + data.length;
      const next = applyFormatters(formatters, controller.value, editingValue(typed, cursor));
      const asTyped =
        next.text === typed && next.selection.baseOffset === cursor && next.selection.extentOffset === cursor;
      if (asTyped) {
        formattedAhead.current = { typed, cursor, next };
        return;
      }
      formattedAhead.current = null;
      event.preventDefault();
      show(field, next);
    };
    field.addEventListener('beforeinput', onBeforeInput);
    return () => field.removeEventListener('beforeinput', onBeforeInput);
  }, [controller, formatters, show]);

  const enabled = !isDone && enable;
  const error = checked && validator ? (validator(text) ?? null) : null;
  drawnError.current = error;
  const dim = enable ? '' : ' vf-input-widget--dim';
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // a read-only field opens its picker from the keyboard too
    if (readOnly && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      className={`vf-input-widget${dim}${className ? ` ${className}` : ''}`}
      data-testid={testId}
      data-component-id={componentId}
    >
      {readOnly ? (
        // A tap on the label of a field that cannot be typed into moves the focus to it, and only that: the
        // browser hands the field a click as well, which must not run the field's own tap (a picker).
        <label
          htmlFor={inputId}
          id={labelId}
          className="vf-input-widget__label"
          onPointerDown={() => {
            tapOnLabel.current = true;
          }}
        >
          {title}
        </label>
      ) : (
        <span id={labelId} className="vf-input-widget__label">
          {title}
        </span>
      )}
      <div className={`vf-input-widget__row${error ? ' vf-input-widget__row--error' : ''}`}>
        {decoration?.prefix && <span className="vf-input-widget__prefix">{decoration.prefix}</span>}
        {/* The field sits in a slot of the row: a flex item is never laid out on its own, so a key in a field that
            was itself the row's item laid the whole page out; inside the slot, the contained field is laid out
            alone. */}
        <div className="vf-input-widget__slot">
          <input
            ref={inputRef}
            id={inputId}
            className="vf-input-widget__field"
            defaultValue={text}
            readOnly={readOnly}
            disabled={!enabled}
            inputMode={inputModeOf(keyboardType)}
            placeholder={decoration?.hint}
            autoComplete="off"
            aria-labelledby={labelId}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            onChange={onInput}
            onPointerDown={() => {
              tapOnLabel.current = false;
            }}
            onClick={(event) => {
              if (!tapOnLabel.current) {
                onTap?.();
                return;
              }
              tapOnLabel.current = false;
              event.currentTarget.focus();
            }}
            onKeyDown={onKeyDown}
            onFocus={() => focusNode?.setFocused(true)}
            onBlur={() => focusNode?.setFocused(false)}
          />
        </div>
        {decoration?.suffix && <div className="vf-input-widget__suffix">{decoration.suffix}</div>}
      </div>
      {error && (
        <div id={errorId} className="vf-input-widget__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
