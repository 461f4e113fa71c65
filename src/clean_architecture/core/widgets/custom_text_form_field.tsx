/*
 * Puts a bordered box and a visible label around `FormTextField`, which does the editing, the
 * checks and the error message. The text lives in the caller's controller, so nothing is kept
 * here.
 */
import { useId } from 'react';
import { AppColors, cssColor } from '../theme/colors';
import { FormTextField, type Validator } from './form_text_field';
import { KeyboardTypes } from './keyboard_type';
import type { TextEditingController } from './text_editing_controller';

/** The e-mail field of the forgotten-password page: a rounded bordered box with the label above the input. */
export function CustomTextFormField({
  label,
  controller,
  validator,
  testId,
}: {
  label: string;
  controller: TextEditingController;
  /**
   * Its message appears only after the user has edited the field, because no form key or
   * `validated` flag is passed on.
   */
  validator?: Validator;
  testId?: string;
}) {
  // Ties the visible label to the input as its accessible name; a generated id keeps two such
  // fields on one page apart.
  const labelId = useId();
  return (
    <div
      className="vf-field vf-custom-text-form-field"
      data-testid={testId}
      style={{
        padding: '8px 16px',
        background: cssColor(AppColors.fieldFill),
        border: `1px solid ${cssColor(AppColors.primary)}`,
        borderRadius: 20,
        boxSizing: 'border-box',
      }}
    >
      <span id={labelId} style={{ color: cssColor(AppColors.muted) }}>
        {label}
      </span>
      <FormTextField
        controller={controller}
        keyboardType={KeyboardTypes.emailAddress}
        validator={validator}
        labelledBy={labelId}
      />
    </div>
  );
}
