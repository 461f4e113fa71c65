/** What a drawn form field lends its owner through its key. */
export interface FormFieldState {
  /** Runs the field's checks, shows their message under the field and tells whether the text passed. */
  validate(): boolean;
}

/**
 * Lets the owner of a form field reach the field's checks. The field sets `currentState` while it is drawn and
 * clears it when it goes; an undrawn field has none.
 */
export class FormFieldKey {
  currentState: FormFieldState | null = null;
}
