/*
 * The same object comes back, text and selection untouched, and the old value is ignored.
 */
import type { TextEditingValue, TextInputFormatter } from './text_input_formatter';

/** Leaves every edit as typed. */
export class NoFormat implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return newValue;
  }
}
