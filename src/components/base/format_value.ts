import { tryParseReal } from '../../clean_architecture/core/extension/number_text';
import { ControllerDate } from '../../tools/controller_date';
import { NumberMasker } from '../../tools/number_masker';

/**
 * The display text of a value by its type. Numbers always read "," as grouping and "." as the fraction, whatever
 * the device language; dates and times show in local time. Never fails: an unreadable number shows "0", an
 * unreadable date the error's text.
 */
export function formatValueWithoutContext(value: string, type: string): string {
  switch (type.toUpperCase()) {
    case 'CURRENCY':
    case 'NUMERIC': {
      // Someone is typing the fraction: keep the point on screen.
      if (value.endsWith('.')) return value;
      const plain = value.replaceAll(',', '');
      if (plain === '') return '0';
      const number = tryParseReal(plain);
      return number === undefined ? '0' : NumberMasker.formatToCurrency(number);
    }
    case 'DATETIME':
      return ControllerDate.toDateTimeEnglish(dateArgs(value));
    case 'DATE':
      return ControllerDate.toDateEnglish(dateArgs(value));
    case 'TIME':
      return ControllerDate.toTimeEnglish(dateArgs(value));
    default:
      return value;
  }
}

function dateArgs(value: string): { timeStamp?: number; standardFormat?: string } {
  return value === '' || value.toUpperCase() === 'TODAY' ? { timeStamp: Date.now() } : { standardFormat: value };
}
