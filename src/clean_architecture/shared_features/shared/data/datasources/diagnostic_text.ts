import { MASK, maskAddress, maskSecrets } from '../../../../core/http_request/http_interceptor';

const SECRET_NAME = /password|secret|token/i;

/** A value in the plain text form of the reports: texts as they are, maps as {key: value, ...}, lists as [a, b]. */
export function plainText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${plainText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/**
 * A map as the reports write it, with every member whose name holds "password", "secret" or "token" masked, and
 * addresses that carry a secret (a bot token, a secret query member) masked too.
 */
export function maskedMapText(map: Readonly<Record<string, unknown>>): string {
  return plainText(maskTexts(maskSecrets(map)));
}

/** The value of one member of a report, masked when its name says it holds a secret. */
export function maskedValueText(key: string, value: unknown): string {
  if (SECRET_NAME.test(key)) return MASK;
  return plainText(maskTexts(maskSecrets(value)));
}

function maskTexts(value: unknown): unknown {
  if (typeof value === 'string') return /^https?:\/\//i.test(value) ? maskAddress(value) : value;
  if (Array.isArray(value)) return value.map(maskTexts);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, maskTexts(v)]));
  }
  return value;
}
