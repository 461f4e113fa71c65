/** A text and its selection (base and extent offsets; equal for a plain cursor). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly baseOffset: number; readonly extentOffset: number };
}

export function editingValue(text: string, cursor: number = text.length): TextEditingValue {
  return { text, selection: { baseOffset: cursor, extentOffset: cursor } };
}

/** Called on every edit of a text field with the old and the new value; returns the value the field shows. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs the formatters in order, each on the result of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const f of formatters ?? []) value = f.formatEditUpdate(oldValue, value);
  return value;
}

/** Removes every character of the given set, keeping the cursor in place relative to the text. */
export class DenyCharactersFormatter implements TextInputFormatter {
  constructor(private readonly denied: readonly string[]) {}

  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const keep = (s: string) => [...s].filter((c) => !this.denied.includes(c)).join('');
    const text = keep(value.text);
    if (text === value.text) return value;
    const base = keep(value.text.slice(0, value.selection.baseOffset)).length;
    const extent = keep(value.text.slice(0, value.selection.extentOffset)).length;
    return { text, selection: { baseOffset: base, extentOffset: extent } };
  }
}
