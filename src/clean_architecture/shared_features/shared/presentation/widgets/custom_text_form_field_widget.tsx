/*
 * Puts a label, a form field and, for passwords, an eye button into one decorated box. The text
 * lives in the caller's controller and the focus in the optional focus node; the only state kept
 * here is whether the text is shown. The eye flips that state, which reaches the inner field as
 * its obscure flag.
 */
import { type CSSProperties, useId, useRef, useState } from 'react';
import { DenyCharactersFormatter } from '../../../../core/input_formatter/text_input_formatter';
import { AppColors, type Color, cssColor } from '../../../../core/theme/colors';
import type { FocusNode } from '../../../../core/widgets/focus_node';
import { FormTextField, useFocusState, type Validator } from '../../../../core/widgets/form_text_field';
import { isPlainNumber, type KeyboardType } from '../../../../core/widgets/keyboard_type';
import { PasswordEyeButton } from '../../../../core/widgets/password_eye_button';
import type { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import { useReleaseOnUnmount } from '../../../../core/widgets/use_release';

export interface CustomTextFormFieldWidgetProps {
  /** Lets a page find the field. */
  fieldKey?: string;
  /**
   * Without it the default box is never highlighted, even while the input has the focus.
   */
  focusNode?: FocusNode;
  label: string;
  labelColor: Color;
  validator?: Validator;
  /** Released together with the field. */
  controller: TextEditingController;
  /**
   * The password role is fixed from the first value, while the refusal of separators follows the
   * current value on each render.
   */
  keyboardType: KeyboardType;
  /**
   * Called for every keyboard type, not just for codes, with the text left after the formatters:
   * typing "1,5" on a plain number keyboard ends with "15".
   */
  onChangedOtpCodeField?: (text: string) => void;
  underline?: boolean;
  /** Replaces the default rounded box. */
  boxDecoration?: CSSProperties;
  hint?: string;
}

/**
 * Kept outside the component so that each render passes the same array and formatter.
 */
const NO_SEPARATORS = [new DenyCharactersFormatter([',', '.'])];

/**
 * The rounded text field of the sign-in and one-time-code pages. A visible-password keyboard makes it a password
 * field that starts hidden, with an eye that shows the text; a plain number keyboard refuses "," and ".".
 */
export function CustomTextFormFieldWidget({
  fieldKey,
  focusNode,
  label,
  labelColor,
  validator,
  controller,
  keyboardType,
  onChangedOtpCodeField,
  underline = false,
  boxDecoration,
  hint = '',
}: CustomTextFormFieldWidgetProps) {
  // decided once, when the field is first shown
  const isPasswordInputField = useRef(keyboardType.kind === 'visiblePassword').current;
  // A field that is not a password starts visible and has no eye, so nothing here can hide its
  // text later.
  const [textVisible, setTextVisible] = useState(!isPasswordInputField);
  const focused = useFocusState(focusNode);
  const labelId = useId();
  // The field disposes a controller it did not create, so the caller must not go on using it, or
  // share it with another field, once this one is unmounted.
  useReleaseOnUnmount(() => controller.dispose());

  // The idle border is transparent rather than absent, so gaining the focus does not shift the
  // layout by its 1 px. A given boxDecoration replaces the focus highlight too, yet cannot change
  // the padding or the flex layout, which are set after it.
  const box: CSSProperties = boxDecoration ?? {
    background: 'rgba(0, 0, 0, 0.03)',
    borderRadius: 12,
    border: `1px solid ${focusNode && focused ? cssColor(AppColors.primary) : 'transparent'}`,
  };
  return (
    <div
      className="vf-custom-field-widget"
      data-testid={fieldKey}
      data-focused={focused}
      style={{ ...box, padding: '8px 12px', boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}
    >
      <div className="vf-field" style={{ flex: 1, minWidth: 0 }}>
        <span id={labelId} style={{ color: cssColor(labelColor) }}>
          {label}
        </span>
        <FormTextField
          controller={controller}
          keyboardType={keyboardType}
          obscureText={!textVisible}
          validator={validator}
          onChanged={onChangedOtpCodeField}
          inputFormatters={isPlainNumber(keyboardType) ? NO_SEPARATORS : undefined}
          focusNode={focusNode}
          labelledBy={labelId}
          hint={hint}
          className={underline ? 'vf-underline' : undefined}
          id={fieldKey}
        />
      </div>
      {isPasswordInputField && (
        <PasswordEyeButton
          visible={textVisible}
          onToggle={() => setTextVisible((v) => !v)}
          visibleColor={AppColors.primary}
          hiddenColor={AppColors.separator}
        />
      )}
    </div>
  );
}
