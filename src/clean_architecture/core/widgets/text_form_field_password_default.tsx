/*
 * Wraps the default form field for passwords, adding an eye button as its trailing icon. One local
 * flag drives both the masking of the input and the look of the button, so the two cannot
 * disagree; the text itself stays in the caller's controller.
 */
import { useState } from 'react';
import { AppColors } from '../theme/colors';
import type { FormKey } from './form_key';
import type { Validator } from './form_text_field';
import { KeyboardTypes } from './keyboard_type';
import { PasswordEyeButton } from './password_eye_button';
import type { TextEditingController } from './text_editing_controller';
import { TextFormFieldDefault } from './text_form_field_default';

/** A password field that starts hidden; the eye flips the visibility. */
export function TextFormFieldPasswordDefault({
  controller,
  label,
  validator,
  validated,
  testId,
  form,
  onChanged,
}: {
  controller: TextEditingController;
  label: string;
  validator?: Validator;
  /** The form asked every field to validate. */
  validated?: boolean;
  testId?: string;
  form?: FormKey;
  onChanged?: (text: string) => void;
}) {
  // Kept per mounted field: two password fields on one form toggle separately, and a remounted
  // field is hidden again. `obscureText` is its negation, so false here means masked.
  const [visible, setVisible] = useState(false);
  return (
    <TextFormFieldDefault
      controller={controller}
      label={label}
      validator={validator}
      validated={validated}
      keyboardType={KeyboardTypes.visiblePassword}
      obscureText={!visible}
      testId={testId}
      form={form}
      onChanged={onChanged}
      suffixIcon={
        <PasswordEyeButton
          visible={visible}
          onToggle={() => setVisible((v) => !v)}
          visibleColor={AppColors.primary}
          hiddenColor={AppColors.muted}
        />
      }
    />
  );
}
