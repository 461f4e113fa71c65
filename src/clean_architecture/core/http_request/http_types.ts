/** The request as it was sent. */
export interface HttpRequestRecord {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body text, when one was sent. */
  readonly body?: string;
}

/**
 * The answer the client's operations return. When no answer arrived (offline host, refused connection, time-out,
 * an address that cannot be parsed) there is no status code and no body, and `statusText` is the failure's text.
 */
export interface HttpResponse {
  readonly statusCode?: number;
  /** The reason phrase, or the failure's text when no answer arrived. */
  readonly statusText: string;
  /** The body text; undefined when no answer arrived. */
  readonly body?: string;
  /** The body read as JSON when it is JSON, else the text itself. */
  readonly data: unknown;
  readonly headers: Readonly<Record<string, string>>;
  /** The request that was sent; absent when it could not be built. */
  readonly request?: HttpRequestRecord;
  /** The address that answered: the request's, or the last one a redirect led to. Absent when nothing answered. */
  readonly url?: string;
  /**
   * Whether the request that got this answer (behind redirects, the last one) carried the session's token. Only
   * such an answer can say that the session has ended.
   */
  readonly tokenSent?: boolean;
}

export type JsonMap = Record<string, unknown>;
export type QueryMap = Record<string, string>;

/** Whether two addresses share their origin (scheme, host, port); false when either does not parse. */
export function isSameOrigin(a: string, b: string): boolean {
  try {
    const origin = new URL(a).origin;
    return origin !== 'null' && origin === new URL(b).origin;
  } catch {
    return false;
  }
}
