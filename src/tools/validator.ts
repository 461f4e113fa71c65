import { translate } from '../languages/translate';

const HOST = /^[-a-z0-9.]+$/i;

/**
 * Address checks. An address is valid only when the whole text (blanks around it aside) is one http or https
 * address with a host: addresses from task data are opened outside the application, and a text such as
 * "javascript:alert(1)//http://x" must never reach the launcher because it merely contains "http://".
 */
export class Validator {
  private static readonly inst = new Validator();

  static get instance(): Validator {
    return Validator.inst;
  }

  /** Nothing when valid, else the message to show. */
  validateUrl(text: string | null | undefined): string | undefined {
    return isOpenableWebAddress(text) ? undefined : translate('wrongUrlFormat');
  }

  static validateUrl(text: string | null | undefined): string | undefined {
    return Validator.inst.validateUrl(text);
  }
}

export function isOpenableWebAddress(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  const trimmed = text.trim();
  if (!/^https?:\/\//i.test(trimmed) || /\s/.test(trimmed)) return false;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && HOST.test(url.hostname);
}
