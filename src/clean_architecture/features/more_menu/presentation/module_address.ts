import { dotEnv } from '../../../core/constants/dot_env';

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins whose modules may receive the session token: the organisation's server and its web origin. */
export function tokenOrigins(read: (key: 'BASE_URL' | 'WEB_ORIGIN') => string = (k) => dotEnv.get(k)): string[] {
  const origins: string[] = [];
  for (const key of ['BASE_URL', 'WEB_ORIGIN'] as const) {
    let value = '';
    try {
      value = read(key);
    } catch {
      // The environment is not loaded: no origin is trusted.
    }
    const origin = value === '' ? null : originOf(value);
    if (origin) origins.push(origin);
  }
  return origins;
}

/**
 * The address a module opens at, or null when its address is not an http or https address (it would otherwise load
 * relative to the application's own page). The token is added, URL-encoded, only for a module on one of the trusted
 * origins; another host never sees it.
 */
export function moduleAddress(url: string, token: string, trusted: readonly string[]): string | null {
  const origin = originOf(url);
  if (origin === null) return null;
  if (!trusted.includes(origin)) return url;
  return `${url}${url.includes('?') ? '&token=' : '?token='}${encodeURIComponent(token)}`;
}
