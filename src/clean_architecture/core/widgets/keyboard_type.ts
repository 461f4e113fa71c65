/** The keyboard a field asks for; it also decides the field's input mode on the phone. */
export type KeyboardType =
  | { readonly kind: 'text' }
  | { readonly kind: 'emailAddress' }
  | { readonly kind: 'visiblePassword' }
  | { readonly kind: 'phone' }
  | { readonly kind: 'url' }
  | { readonly kind: 'multiline' }
  | { readonly kind: 'number'; readonly signed?: boolean; readonly decimal?: boolean };

/**
 * The satisfies check holds each entry to a KeyboardType, or a function that makes one, while as
 * const keeps the literal kinds.
 */
export const KeyboardTypes = {
  text: { kind: 'text' },
  emailAddress: { kind: 'emailAddress' },
  visiblePassword: { kind: 'visiblePassword' },
  phone: { kind: 'phone' },
  url: { kind: 'url' },
  multiline: { kind: 'multiline' },
  number: { kind: 'number' },
  // An option left out stays undefined and counts as false: { decimal: true } gives an unsigned
  // decimal keyboard.
  numberWithOptions: (options: { signed?: boolean; decimal?: boolean }): KeyboardType => ({
    kind: 'number',
    ...options,
  }),
} as const satisfies Record<string, KeyboardType | ((o: { signed?: boolean; decimal?: boolean }) => KeyboardType)>;

export type InputMode = 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url';

export function inputModeOf(keyboard: KeyboardType): InputMode {
  switch (keyboard.kind) {
    case 'emailAddress':
      return 'email';
    case 'phone':
      return 'tel';
    case 'url':
      return 'url';
    case 'number':
      // Only decimal matters here: a signed whole number still gets 'numeric'.
      return keyboard.decimal ? 'decimal' : 'numeric';
    // Text, visiblePassword and multiline end here, and so would a newly added kind, without a
    // compile error.
    default:
      return 'text';
  }
}

/** The plain number keyboard: neither signed nor decimal. */
export function isPlainNumber(keyboard: KeyboardType): boolean {
  // A missing flag passes like false, so KeyboardTypes.number is plain and numberWithOptions({
  // signed: true }) is not.
  return keyboard.kind === 'number' && !keyboard.signed && !keyboard.decimal;
}
