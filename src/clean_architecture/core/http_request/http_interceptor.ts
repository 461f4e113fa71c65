import type { HttpResponse, JsonMap, QueryMap } from './http_types';

export const MASK = '***';
const SECRET_NAME = /password|secret|token/i;
const SECRET_HEADER = /^(authorization|proxy-authorization|cookie|set-cookie)$/i;

/** Replaces the value of every member whose name says it holds a secret, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = SECRET_NAME.test(key) ? MASK : maskSecrets(inner);
    return out;
  }
  return value;
}

export function maskHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) out[key] = SECRET_HEADER.test(key) ? MASK : value;
  return out;
}

/** The address with the values of secret-named query members masked. */
export function maskAddress(address: string): string {
  try {
    const url = new URL(address);
    let changed = false;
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
  addHttpCall(body: JsonMap | undefined, response: HttpResponse, query?: QueryMap): void;
  setNavigatorKey(key: unknown): void;
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * The in-memory HTTP call log. It keeps the latest calls only (a bounded ring) and never holds a secret: the
 * "Authorization" header and every member whose name holds "password", "secret" or "token" are masked before the
 * entry is stored.
 */
export class HttpInterceptorImpl implements HttpInterceptor {
  private readonly entries: HttpCallEntry[] = [];
  private navigatorKey: unknown;

  constructor(readonly capacity = 200) {}

  addHttpCall(body: JsonMap | undefined, response: HttpResponse, query: QueryMap = {}): void {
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
      at: Date.now(),
    };
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  setNavigatorKey(key: unknown): void {
    this.navigatorKey = key;
  }

  get currentNavigatorKey(): unknown {
    return this.navigatorKey;
  }

  /** The logged calls, oldest first. */
  calls(): readonly HttpCallEntry[] {
    return [...this.entries];
  }
}
