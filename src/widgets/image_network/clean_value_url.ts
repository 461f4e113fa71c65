const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;
// Characters a URI component keeps as they are, and escapes already written.
const NEEDS_NO_CHANGE = /%[0-9A-Fa-f]{2}|[A-Za-z0-9\-_.!~*'()]/u;
const ANY = /%[0-9A-Fa-f]{2}|[\s\S]/gu;

/**
 * The address with its last path segment made safe to load: characters that a URI component escapes (a space in
 * "photo 1.jpg") are escaped, escapes already present stay as they are, so an encoded name is never encoded twice.
 * The rest of the path and the query (a presigned address's signature) are left exactly as given.
 */
export function cleanValueUrl(address: string): string {
  const cut = address.search(/[?#]/);
  const base = cut < 0 ? address : address.slice(0, cut);
  const rest = cut < 0 ? '' : address.slice(cut);
  const origin = ORIGIN.exec(base)?.[0] ?? '';
  const slash = base.lastIndexOf('/');
  if (slash < origin.length) return address;
  const segment = base.slice(slash + 1);
  try {
    const cleaned = segment.replace(ANY, (piece) => (NEEDS_NO_CHANGE.test(piece) ? piece : encodeURIComponent(piece)));
    return `${base.slice(0, slash + 1)}${cleaned}${rest}`;
  } catch {
    // a lone surrogate cannot be escaped: the address is used as it came
    return address;
  }
}
