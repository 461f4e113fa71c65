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

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

/**
 * The sanitiser of server text, set up once: given its settings at each call, it worked them out again every time
 * (a copy of every allowed tag and attribute), which cost more than the sanitising of a short answer. An instance
 * of its own, so that no other use of the library meets these settings.
 */
function serverHtmlPurifier(): Purifier {
  if (purifier === null) {
    purifier = DOMPurify(globalThis.window);
    purifier.setConfig({
      ALLOWED_URI_REGEXP: /^(?:https?:|#)/i,
      FORBID_TAGS: ['style', 'form', 'iframe', 'object', 'embed'],
      FORBID_ATTR: ['target', 'style'],
    });
  }
  return purifier;
}

/**
 * Server HTML made safe to show: no scripts, event handlers, styles that load, frames or forms, and addresses
 * only on http or https (a javascript:, data: or any other address is dropped). Links keep their address but lose
 * any target, since the view opens them itself.
 */
export function sanitizeServerHtml(html: string): string {
  return serverHtmlPurifier().sanitize(html);
}

/**
 * Sets the sanitiser up ahead of the text it will be given (its settings and the scratch document it parses into),
 * for a view that knows server text is on its way: the text is then drawn without that wait.
 */
export function prepareServerHtml(): void {
  serverHtmlPurifier().sanitize('<b></b>');
}
