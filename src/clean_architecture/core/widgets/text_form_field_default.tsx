/*
 * Draws a form field made of an optional visible label and the shared input below it. The
 * component holds no state: text lives in the caller's controller, and the validation, formatting
 * and focus props pass straight through to `FormTextField`. Its own decision is how the input gets
 * its name, either by pointing at the visible label or by receiving the label text directly.
 */
import { type ReactNode, useId } from 'react';
import type { TextInputFormatter } from '../input_formatter/text_input_formatter';
import type { FocusNode } from './focus_node';
import type { FormKey } from './form_key';
import { FormTextField, type Validator } from './form_text_field';
import type { KeyboardType } from './keyboard_type';
import type { TextEditingController } from './text_editing_controller';

export interface TextFormFieldDefaultProps {
  focusNode?: FocusNode;
  controller: TextEditingController;
  keyboardType: KeyboardType;
  label?: string | null;
  validator?: Validator;
  /** The form asked every field to validate. */
  validated?: boolean;
  obscureText?: boolean;
  suffixIcon?: ReactNode;
  onChanged?: (text: string) => void;
  inputFormatters?: readonly TextInputFormatter[];
  testId?: string;
  form?: FormKey;
}

/** A labelled form field: the label (when not blank) in black above the input. */
export function TextFormFieldDefault({
  focusNode,
  controller,
  keyboardType,
  label,
  validator,
  validated,
  obscureText = false,
  suffixIcon,
  onChanged,
  inputFormatters,
  testId,
  form,
}: TextFormFieldDefaultProps) {
  // Called on each render, even with no label to show, because React hooks must not be
  // conditional.
  const labelId = useId();
  // A label of '  ' trims to '' and counts as blank: no span is drawn, so `labelledBy` stays
  // undefined rather than naming a missing element.
  const showLabel = label !== undefined && label !== null && label.trim() !== '';
  return (
    <div className="vf-field" data-testid={testId}>
      {showLabel && (
        <span id={labelId} className="vf-field-label">
          {label}
        </span>
      )}
      <FormTextField
        className="vf-default-input"
        controller={controller}
        keyboardType={keyboardType}
        obscureText={obscureText}
        validator={validator}
        validated={validated}
        onChanged={onChanged}
        inputFormatters={inputFormatters}
        focusNode={focusNode}
        form={form}
        trailing={suffixIcon}
        labelledBy={showLabel ? labelId : undefined}
        label={showLabel ? undefined : (label ?? undefined)}
      />
    </div>
  );
}
