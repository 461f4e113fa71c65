import { tryParseReal } from '../clean_architecture/core/extension/number_text';
import { NumberMasker } from './number_masker';

export const NumberHelper = {
  /** A number text that may hold "," thousands separators, as a currency text; "0" when unreadable. */
  formatToCurrency(text: string): string {
    return NumberMasker.formatStringToCurrency(text.replaceAll(',', ''));
  },

  /** A number text as a real; a text that is no number gives 0. */
  stringToDouble(text: string | null | undefined): number {
    return tryParseReal(text) ?? 0;
  },
} as const;
