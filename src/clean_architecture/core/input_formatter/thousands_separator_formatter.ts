import { translate } from '../../../languages/translate';
import { doubleThousandsSeparatorMask } from '../extension/double_extension';
import { intThousandsSeparatorMask } from '../extension/int_extension';
import { realText, tryParseReal } from '../extension/number_text';
import { showShortNotice } from '../toast_helper/short_notice';
import type { TextEditingValue, TextInputFormatter } from './text_input_formatter';

const WHOLE_DIGITS = 14;
const DECIMAL_CHARACTERS = 17;

// The field reads its own output back on the next edit with "," between the groups and "." before the decimals; the
// number masks write with these fixed symbols, whatever the device's language (Indonesian, the fallback language,
// writes the two the other way round).
const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.\d*|\.\d+)$/;

export interface ThousandsSeparatorFormatterOptions {
  /** Told when digits beyond the limit were dropped; by default a short notice says so. */
  onDigitsCut?: () => void;
}

function noticeDigitsCut(): void {
  showShortNotice(translate('numberDigitsCut'));
}

/**
 * Groups the digits of a number field in threes with "," as the user types. Texts that are not numbers are accepted
 * as typed; a text ending with "." is left alone so decimals can follow.
 */
export class ThousandsSeparatorFormatter implements TextInputFormatter {
  private readonly onDigitsCut: () => void;

  constructor(options: ThousandsSeparatorFormatterOptions = {}) {
    this.onDigitsCut = options.onDigitsCut ?? noticeDigitsCut;
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const t = newValue.text;
    if (t.endsWith('.')) return newValue;
    if (t === '') return { text: '0', selection: { baseOffset: 1, extentOffset: 1 } };
    const d = t.replaceAll(',', '');
    if (tryParseReal(d) === undefined) return newValue;

    let r: string;
    if (t.includes('.')) {
      const cut = d.trim().slice(0, DECIMAL_CHARACTERS);
      if (!DECIMAL.test(cut)) return newValue;
      if (d.trim().length > DECIMAL_CHARACTERS) this.onDigitsCut();
      const v = Number(cut);
      r = doubleThousandsSeparatorMask(v);
      const s = realText(v);
      // restore zeros typed after the point (1.50 stays 1.50)
      for (let i = s.length; i < cut.length; i++) {
        r += '0';
        if (r.replaceAll(',', '').length > DECIMAL_CHARACTERS) r = r.slice(0, DECIMAL_CHARACTERS);
      }
    } else {
      const cut = d.trim().slice(0, WHOLE_DIGITS);
      if (!WHOLE.test(cut)) return newValue;
      if (d.trim().length > WHOLE_DIGITS) this.onDigitsCut();
      r = intThousandsSeparatorMask(Number(cut));
    }

    const l = t.length;
    const m = r.length;
    const shift = m === l ? 0 : m > l ? m - l : -1;
    const offset = Math.min(Math.max(newValue.selection.baseOffset + shift, 0), m);
    return { text: r, selection: { baseOffset: offset, extentOffset: offset } };
  }
}
