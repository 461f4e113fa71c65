/** Case-blind comparison: both texts upper-cased are equal. */
export function equalsIgnoreCase(text: string, other: string): boolean {
  return text.toUpperCase() === other.toUpperCase();
}

/** The first character upper-cased and the rest lower-cased; the empty text stays empty. */
export function capitalize(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

export const StringExtension = { equalsIgnoreCase, capitalize } as const;
