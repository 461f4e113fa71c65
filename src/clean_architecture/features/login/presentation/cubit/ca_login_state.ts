/*
 * Defines the values the sign-in cubit emits, in three families told apart by their union field.
 * The page draws only from 'ui' states and keeps the last one while others pass; 'action' states
 * trigger a notice or dialog once. Within a family, kind selects the variant and so which fields
 * exist.
 */
import { valueState } from '../../../../core/cubit/value_state';

export type LoginUiState =
  | { readonly union: 'ui'; readonly kind: 'inputForm'; readonly loadingMessage: string | null }
  | {
      readonly union: 'ui';
      readonly kind: 'invalidAuth';
      /**
       * An empty text means this field has no failure: a refused password is emitted as ('',
       * message), which marks the password field alone.
       */
      readonly failedMessageOnEmailField: string;
      readonly failedMessageOnPasswordField: string;
    }
  | { readonly union: 'ui'; readonly kind: 'succeedLogIn'; readonly nameOfLoggedInUser: string };

export type LoginActionState =
  | { readonly union: 'action'; readonly kind: 'showToast'; readonly message: string }
  | { readonly union: 'action'; readonly kind: 'showFailedDialog'; readonly message: string }
  | { readonly union: 'action'; readonly kind: 'showEnterpriseInfoDialog' };

export type LoginHelperState = { readonly union: 'helper'; readonly kind: 'refreshEmit' };

/**
 * The cubit has one current state for all families, so emitting an action replaces the form state,
 * and isLoading is then false even if a loading form came just before.
 */
export type CaLoginState = LoginUiState | LoginActionState | LoginHelperState;

/**
 * The constant shares its name with the type above; TypeScript keeps types and values apart, so
 * one ordinary import brings both, while a type-only import cannot call these builders.
 */
export const LoginUiState = {
  // Null means idle. Any string, even an empty one, counts as loading, so calling this without an
  // argument is what ends the loading display.
  inputForm: (loadingMessage: string | null = null): LoginUiState =>
    valueState({ union: 'ui', kind: 'inputForm', loadingMessage }),
  invalidAuth: (failedMessageOnEmailField: string, failedMessageOnPasswordField: string): LoginUiState =>
    valueState({ union: 'ui', kind: 'invalidAuth', failedMessageOnEmailField, failedMessageOnPasswordField }),
  succeedLogIn: (nameOfLoggedInUser: string): LoginUiState =>
    valueState({ union: 'ui', kind: 'succeedLogIn', nameOfLoggedInUser }),
};

export const LoginActionState = {
  showToast: (message: string): LoginActionState => valueState({ union: 'action', kind: 'showToast', message }),
  showFailedDialog: (message: string): LoginActionState =>
    valueState({ union: 'action', kind: 'showFailedDialog', message }),
  showEnterpriseInfoDialog: (): LoginActionState => valueState({ union: 'action', kind: 'showEnterpriseInfoDialog' }),
};

export const LoginHelperState = {
  refreshEmit: (): LoginHelperState => valueState({ union: 'helper', kind: 'refreshEmit' }),
};

/**
 * The first state: the form without a loading message. It is a plain value without content equality, so that the
 * first emission of an equal form still goes out.
 */
export const initialLoginState = (): LoginUiState =>
  Object.freeze({ union: 'ui', kind: 'inputForm', loadingMessage: null }) as LoginUiState;
