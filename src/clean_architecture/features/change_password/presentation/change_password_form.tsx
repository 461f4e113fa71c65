/*
 * Renders the old, new and confirmation password inputs and lends the cubit a way to validate
 * them. The typed text lives in the cubit's controllers, while the form holds just the flag saying
 * that validation was requested. A validate call from the cubit raises that flag and answers
 * whether all three checks pass; the fields then get the flag together with validators that
 * recompute the errors from the current texts.
 */
import { useEffect, useState } from 'react';
import { AppColors, cssColor } from '../../../core/theme/colors';
import { TextFormFieldPasswordDefault } from '../../../core/widgets/text_form_field_password_default';
import { type ChangePasswordCubit, changePasswordErrors } from './change_password_cubit';

/** The three password fields, each checked when the form is validated, and the error line of the last attempt. */
export function ChangePasswordForm({ cubit, errorMessage }: { cubit: ChangePasswordCubit; errorMessage: string }) {
  const [validated, setValidated] = useState(false);
  useEffect(() => {
    cubit.attachForm({
      validate: () => {
        setValidated(true);
        // Computed here from the controllers, because the state set above reaches the fields only
        // at the next render.
        const errors = changePasswordErrors(cubit.oldPassword.text, cubit.newPassword.text, cubit.newPasswordConf.text);
        return Object.values(errors).every((e) => e === null);
      },
    });
    // The page swaps the form for a progress indicator while loading, so the cubit must not keep a
    // callback into an unmounted form.
    return () => cubit.attachForm(null);
  }, [cubit]);
  const errorsOf = () =>
    changePasswordErrors(cubit.oldPassword.text, cubit.newPassword.text, cubit.newPasswordConf.text);
  return (
    <form
      data-testid="change-password-form"
      onSubmit={(e) => e.preventDefault()}
      style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <TextFormFieldPasswordDefault
        testId="oldPassword"
        label="Old Password"
        controller={cubit.oldPassword}
        validated={validated}
        validator={() => errorsOf().oldPassword}
      />
      <TextFormFieldPasswordDefault
        testId="newPassword"
        label="New Password"
        controller={cubit.newPassword}
        validated={validated}
        validator={() => errorsOf().newPassword}
      />
      <TextFormFieldPasswordDefault
        testId="newPasswordConf"
        label="Confirm New Password"
        controller={cubit.newPasswordConf}
        validated={validated}
        validator={() => errorsOf().newPasswordConf}
      />
      {errorMessage !== '' ? (
        <div role="alert" data-testid="change-password-error" style={{ color: cssColor(AppColors.deleteRed) }}>
          {errorMessage}
        </div>
      ) : null}
    </form>
  );
}
