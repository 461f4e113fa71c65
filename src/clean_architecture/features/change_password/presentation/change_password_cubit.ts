import { translate } from '../../../../languages/translate';
import { Cubit } from '../../../core/cubit/cubit';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import { failureMessage } from '../../../core/errors/failures/failures';
import { TextEditingController } from '../../../core/widgets/text_editing_controller';
import { ChangePasswordModel } from '../data/models/change_password_model';
import type { ChangePasswordUc } from '../domain/usecases/change_password_uc';

export const CHANGE_PASSWORD_SUCCESS = 'Data has been updated successfully.';

export class ChangePasswordUIState {
  private constructor(
    readonly kind: 'initial' | 'loading' | 'error',
    readonly message = '',
  ) {}
  static readonly initial = new ChangePasswordUIState('initial');
  static readonly loading = new ChangePasswordUIState('loading');
  static error(message: string): ChangePasswordUIState {
    return new ChangePasswordUIState('error', message);
  }
  equals(other: unknown): boolean {
    return other instanceof ChangePasswordUIState && other.kind === this.kind && other.message === this.message;
  }
}

export type ChangePasswordState = ChangePasswordUIState;

export interface ChangePasswordErrors {
  readonly oldPassword: string | null;
  readonly newPassword: string | null;
  readonly newPasswordConf: string | null;
}

/** What the form says of the three texts; all null when the change may be sent. */
export function changePasswordErrors(oldPassword: string, newPassword: string, confirm: string): ChangePasswordErrors {
  return {
    oldPassword: oldPassword === '' ? translate('passwordFieldRequired') : null,
    newPassword: newPassword === '' ? translate('newPasswordRequired') : null,
    newPasswordConf:
      confirm === ''
        ? translate('confirmPasswordRequired')
        : confirm !== newPassword
          ? translate('Password confirmation not match')
          : null,
  };
}

/** The form on screen: it shows its fields' messages and answers whether all of them pass. */
export interface ChangePasswordFormHandle {
  validate(): boolean;
}

/**
 * The change-password page's holder: it owns the three fields' texts, so they survive the spinner and an error,
 * and the form's handle. Created anew for every opening of the page.
 */
export class ChangePasswordCubit extends Cubit<ChangePasswordState> {
  readonly oldPassword = new TextEditingController();
  readonly newPassword = new TextEditingController();
  readonly newPasswordConf = new TextEditingController();
  private form: ChangePasswordFormHandle | null = null;

  constructor(
    private readonly changePasswordUc: ChangePasswordUc,
    private readonly dialogHelper: DialogHelper,
  ) {
    super(ChangePasswordUIState.initial);
  }

  /** The form attaches itself while it is on screen; null detaches it. */
  attachForm(form: ChangePasswordFormHandle | null): void {
    this.form = form;
  }

  private safeEmit(state: ChangePasswordState): void {
    if (!this.isClosed) this.emit(state);
  }

  /** Sends the change; true once the server accepted it and its dialog was closed (the page then closes). */
  async changePassword(): Promise<boolean> {
    if (this.form === null || !this.form.validate()) return false;
    if (this.state.kind === 'loading') return false;
    this.safeEmit(ChangePasswordUIState.loading);
    const answer = await this.changePasswordUc.call(
      new ChangePasswordModel(this.oldPassword.text, this.newPassword.text, this.newPasswordConf.text),
    );
    if (this.isClosed) return false;
    if (answer.isLeft()) {
      this.safeEmit(ChangePasswordUIState.error(failureMessage(answer.value) ?? translate('failureTypeNotFound')));
      return false;
    }
    this.safeEmit(ChangePasswordUIState.initial);
    if (answer.value !== true) return false;
    await this.dialogHelper.showDialogInformation(CHANGE_PASSWORD_SUCCESS);
    return !this.isClosed;
  }

  override async close(): Promise<void> {
    this.form = null;
    for (const field of [this.oldPassword, this.newPassword, this.newPasswordConf]) field.dispose();
    await super.close();
  }
}
