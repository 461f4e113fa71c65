import { doubleThousandsSeparatorMask } from '../clean_architecture/core/extension/double_extension';
import { realText, tryParseReal } from '../clean_architecture/core/extension/number_text';

/** Currency texts of the bill and the number inputs: grouped, without trailing zeros; "0" for anything unreadable. */
export const NumberMasker = {
  formatToCurrency(value: number): string {
    try {
      if (!Number.isFinite(value)) return '0';
      return doubleThousandsSeparatorMask(value, { removeTrailingZero: realText(value).includes('.') });
    } catch {
      return '0';
    }
  },

  formatStringToCurrency(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '0';
    const value = tryParseReal(text);
    return value === undefined ? '0' : NumberMasker.formatToCurrency(value);
  },
} as const;
