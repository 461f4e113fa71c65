import { translate } from '../../../../../languages/translate';
import { CubitDefault } from '../../../../core/cubit/cubit_default';
import { valueState } from '../../../../core/cubit/value_state';
import type { DialogHelper } from '../../../../core/dialogue/dialog_helper';
import { failureMessage } from '../../../../core/errors/failures/failures';
import type { ToastHelper } from '../../../../core/toast_helper/toast_helper';
import { FormKey } from '../../../../core/widgets/form_key';
import { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import type { DoForgetPasswordUseCase } from '../../domain/usecases/do_forget_password_use_case';

export type ForgetPasswordUIState = { readonly kind: 'initial'; readonly isLoading: boolean };
export type ForgetPasswordState = ForgetPasswordUIState;

export const ForgetPasswordUIState = {
  initial: (isLoading: boolean): ForgetPasswordUIState => valueState({ kind: 'initial', isLoading }),
};

/** The e-mail field's check: blanks alone count as empty, so they are never sent. */
export function validateRecoveryEmail(text: string): string | null {
  return text.trim() === '' ? translate('cannotBeEmpty') : null;
}

/** The forgotten-password page's holder: it owns the e-mail field and its form for the page's lifetime. */
export class ForgetPasswordCubit extends CubitDefault<ForgetPasswordState> {
  readonly emailController = new TextEditingController();
  readonly formKey = new FormKey();
  /** Closes the page; the page sets it. */
  closePage: () => void = () => {};

  constructor(
    private readonly doForgetPasswordUseCase: DoForgetPasswordUseCase,
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
  ) {
    super(ForgetPasswordUIState.initial(false), toastHelper, dialogHelper);
  }

  /** Sends the request; a tap while one runs does nothing. On success the answer is shown and the page closes. */
  async recoveryPassword(): Promise<void> {
    if (this.state.isLoading || this.isClosed) return;
    // The form shows the field's message; the holder checks the address itself, drawn or not.
    const shown = this.formKey.validate();
    if (!shown || validateRecoveryEmail(this.emailController.text) !== null) return;
    this.emit(ForgetPasswordUIState.initial(true));
    const answer = await this.doForgetPasswordUseCase.call(this.emailController.text);
    if (answer.isRight()) {
      // The answer's status is not looked at: the server's message says what happened.
      await this.dialogHelper.showDialogInformation(answer.value.message);
      if (!this.isClosed) this.closePage();
      return;
    }
    this.showToast(failureMessage(answer.value) ?? '');
    this.safeEmit(ForgetPasswordUIState.initial(false));
  }

  override async close(): Promise<void> {
    await super.close();
    this.emailController.dispose();
  }
}
