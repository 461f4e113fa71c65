import DOMPurify from 'dompurify';

/** Links from server text open outside the application only on these schemes. */
const OUTSIDE_SCHEMES = /^https?:$/i;

/** An address from server text may open outside: an absolute http or https address. */
export function isOutsideLink(href: string): boolean {
  try {
    return OUTSIDE_SCHEMES.test(new URL(href).protocol);
  } catch {
    return false;
  }
}

/**
 * Server HTML made safe to show: no scripts, event handlers, styles that load, frames or forms, and addresses
 * only on http or https (a javascript:, data: or any other address is dropped). Links keep their address but lose
 * any target, since the view opens them itself.
 */
export function sanitizeServerHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: /^(?:https?:|#)/i,
    FORBID_TAGS: ['style', 'form', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['target', 'style'],
  });
}
