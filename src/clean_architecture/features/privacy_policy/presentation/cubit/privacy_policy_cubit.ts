/*
 * Takes the privacy policy page from initial through loading to either loaded or error. One call
 * to initCubit runs the use case and turns its Either into the last state: a right gives the
 * description as html, a left gives a text. States after the first go through safeEmit, so a
 * closed holder is left as it is.
 */
import { translate } from '../../../../../languages/translate';
import { Cubit } from '../../../../core/cubit/cubit';
import { valueState } from '../../../../core/cubit/value_state';
import { isLocalEmpty, LocalError, ServerError } from '../../../../core/errors/failures/failures';
import type { GetPrivacyPolicyUc } from '../../domain/usecases/get_privacy_policy_uc';

export type PrivacyPolicyUIState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly html: string }
  | { readonly kind: 'error'; readonly message: string };

export type PrivacyPolicyState = PrivacyPolicyUIState;

export const PrivacyPolicyUIState = {
  initial: (): PrivacyPolicyUIState => valueState({ kind: 'initial' }),
  loading: (): PrivacyPolicyUIState => valueState({ kind: 'loading' }),
  loaded: (html: string): PrivacyPolicyUIState => valueState({ kind: 'loaded', html }),
  error: (message: string): PrivacyPolicyUIState => valueState({ kind: 'error', message }),
};

/** The consent page's holder: downloads the policy once; a failure is shown as the page's only text. */
export class PrivacyPolicyCubit extends Cubit<PrivacyPolicyState> {
  constructor(private readonly getPrivacyPolicyUc: GetPrivacyPolicyUc) {
    super(PrivacyPolicyUIState.initial());
  }

  private safeEmit(state: PrivacyPolicyState): void {
    // The page may have gone before the answer came: the answer is dropped.
    if (!this.isClosed) this.emit(state);
  }

  async initCubit(): Promise<void> {
    this.safeEmit(PrivacyPolicyUIState.loading());
    const answer = await this.getPrivacyPolicyUc.call();
    if (answer.isRight()) {
      this.safeEmit(PrivacyPolicyUIState.loaded(answer.value.description));
      return;
    }
    const failure = answer.value;
    // Kept when the failure matches none of the tests below, so the page still has words to show.
    // A ServerError or LocalError brings its own message, and an empty local result gets the
    // translated "dataNotFound" text.
    let message = 'No Message';
    if (failure instanceof ServerError) message = failure.message;
    else if (failure instanceof LocalError) message = failure.message;
    else if (isLocalEmpty(failure)) message = translate('dataNotFound');
    this.safeEmit(PrivacyPolicyUIState.error(message));
  }
}
