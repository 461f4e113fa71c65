import type { HttpResponse, JsonMap, QueryMap } from './http_types';

export const MASK = '***';
const SECRET_NAME = /password|secret|token/i;
// Headers carry credentials under many names ("x-auth-token", "x-api-key", "proxy-authorization", cookies).
const SECRET_HEADER = /auth|token|secret|password|key|cookie/i;
// A form-encoded or query-string text: name=value pairs joined by "&", nothing else.
const FORM_TEXT = /^\??[^\s=&{}[\]<>"]+=[^\s&]*(&[^\s=&{}[\]<>"]+(=[^\s&]*)?)*$/;

function formName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** A form-encoded or query-string text with the values of secret-named members masked; other texts unchanged. */
export function maskFormText(text: string): string {
  if (!FORM_TEXT.test(text)) return text;
  const lead = text.startsWith('?') ? '?' : '';
  const pairs = text.slice(lead.length).split('&');
  return (
    lead +
    pairs
      .map((pair) => {
        const at = pair.indexOf('=');
        const name = at < 0 ? pair : pair.slice(0, at);
        return at >= 0 && SECRET_NAME.test(formName(name)) ? `${name}=${MASK}` : pair;
      })
      .join('&')
  );
}

/**
 * Replaces the value of every member whose name says it holds a secret, at any depth. A body that is a text is
 * read as a form-encoded or query-string body and masked by the same member-name rule.
 */
export function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') return maskFormText(value);
  return maskMembers(value);
}

function maskMembers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskMembers);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = SECRET_NAME.test(key) ? MASK : maskMembers(inner);
    return out;
  }
  return value;
}

export function maskHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) out[key] = SECRET_HEADER.test(key) ? MASK : value;
  return out;
}

/** The address with the password of its user-info part and the values of secret-named query members masked. */
export function maskAddress(address: string): string {
  try {
    const url = new URL(address);
    let changed = false;
    if (url.password !== '') {
      url.password = MASK;
      changed = true;
    }
    for (const key of [...url.searchParams.keys()]) {
      if (SECRET_NAME.test(key)) {
        url.searchParams.set(key, MASK);
        changed = true;
      }
    }
    // The bot send address carries its token in the path.
    const path = url.pathname.replace(/\/bot\d+:[^/]+\//, () => {
      changed = true;
      return `/bot${MASK}/`;
    });
    url.pathname = path;
    return changed ? url.toString() : address;
  } catch {
    return address;
  }
}

export interface HttpCallEntry {
  readonly call: { readonly url: string; readonly host: string; readonly path: string; readonly method: string };
  readonly request?: {
    readonly headers: Readonly<Record<string, string>>;
    readonly body: unknown;
    readonly query: Readonly<Record<string, string>>;
    readonly size: number;
  };
  readonly response: {
    readonly statusCode: number;
    readonly body: unknown;
    readonly headers: Readonly<Record<string, string>>;
    readonly size: number;
  };
  readonly at: number;
}

export interface HttpInterceptor {
  /** `body`: the map sent as JSON, or the text of a form-encoded body; nothing for a request without body. */
  addHttpCall(body: JsonMap | string | undefined, response: HttpResponse, query?: QueryMap): void;
  setNavigatorKey(key: unknown): void;
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * The in-memory HTTP call log. It keeps the latest calls only (a bounded ring) and never holds a secret: every
 * request or answer header whose name holds "auth", "token", "secret", "password", "key" or "cookie", the password of
 * an address's user-info part, and every JSON, form or query member whose name holds "password", "secret" or "token"
 * are masked before the entry is stored.
 */
export class HttpInterceptorImpl implements HttpInterceptor {
  private readonly entries: HttpCallEntry[] = [];
  /** Calls answered but not written into the log yet, oldest first. */
  private readonly unwritten: (() => HttpCallEntry)[] = [];
  private writeScheduled = false;
  private navigatorKey: unknown;

  constructor(readonly capacity = 200) {}

  /**
   * The entry is written (masked and measured) just after the caller got its answer, not before: masking a large
   * request or answer took a slow phone several milliseconds between a reply and what the user waits for. The log
   * read meanwhile holds it all the same.
   */
  addHttpCall(body: JsonMap | string | undefined, response: HttpResponse, query: QueryMap = {}): void {
    const at = Date.now();
    this.unwritten.push(() => this.entryOf(body, response, query, at));
    if (this.writeScheduled) return;
    this.writeScheduled = true;
    setTimeout(() => this.writeCalls(), 0);
  }

  private writeCalls(): void {
    this.writeScheduled = false;
    for (const entry of this.unwritten.splice(0)) {
      this.entries.push(entry());
      if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
    }
  }

  private entryOf(
    body: JsonMap | string | undefined,
    response: HttpResponse,
    query: QueryMap,
    at: number,
  ): HttpCallEntry {
    const request = response.request;
    const responseText = response.body ?? '';
    let call: HttpCallEntry['call'] = { url: '', host: '', path: '', method: '' };
    if (request) {
      const masked = maskAddress(request.url);
      let host = '';
      let path = '';
      try {
        const url = new URL(masked);
        host = url.host;
        path = url.pathname;
      } catch {
        // An address that could not be parsed is logged as it was given.
      }
      call = { url: masked, host, path, method: request.method };
    }
    const entry: HttpCallEntry = {
      call,
      request: request && {
        headers: maskHeaders(request.headers),
        body: maskSecrets(body ?? null),
        query: maskSecrets(query) as Record<string, string>,
        size: utf8Length(`${request.method} ${request.url}\n${request.body ?? ''}`),
      },
      response: {
        statusCode: response.statusCode ?? -1,
        body: maskSecrets(response.data),
        headers: maskHeaders(response.headers),
        size: utf8Length(responseText),
      },
      at,
    };
    return entry;
  }

  setNavigatorKey(key: unknown): void {
    this.navigatorKey = key;
  }

  get currentNavigatorKey(): unknown {
    return this.navigatorKey;
  }

  /** The logged calls, oldest first. */
  calls(): readonly HttpCallEntry[] {
    this.writeCalls();
    return [...this.entries];
  }
}
