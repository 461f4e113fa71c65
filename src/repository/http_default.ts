import type { HttpInterceptor } from '../clean_architecture/core/http_request/http_interceptor';
import { type CredentialTokenSource, contentLanguageFor } from '../clean_architecture/core/http_request/http_request';
import {
  type HttpRequestRecord,
  type HttpResponse,
  isSameOrigin,
  type JsonMap,
} from '../clean_architecture/core/http_request/http_types';
import type { ServiceOrigins } from '../clean_architecture/core/http_request/service_origins';

export interface HttpDefaultDeps {
  readonly internetInfo: { isConnected(): Promise<boolean> };
  /** The credential store; its token is read for every request. */
  readonly credentials: CredentialTokenSource;
  /** The call log the newer client writes too; it masks secrets itself. */
  readonly interceptor: HttpInterceptor;
  readonly origins: ServiceOrigins;
  /** The device's current locale tag ("id-ID"), or undefined when there is none. */
  readonly deviceLocale: () => string | undefined;
  readonly showToast: (text: string) => void;
  readonly translate: (key: string) => string;
  readonly timeoutMs?: number;
}

/** The older client's wait for an answer: as long as the newer client's, so a stalled call cannot hang its caller. */
export const HTTP_DEFAULT_TIMEOUT_MS = 60_000;

class RequestTimeout extends Error {
  constructor(ms: number) {
    super(`The request timed out after ${ms} ms`);
    this.name = 'TimeoutException';
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) {
    const cause = e.cause as { code?: string; message?: string } | undefined;
    const own = `${e.name}: ${e.message}`;
    return cause?.message ? `${own} (${[cause.code, cause.message].filter(Boolean).join(' ')})` : own;
  }
  return String(e);
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

function decode(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

type Method = 'GET' | 'POST' | 'PATCH';

/**
 * The older HTTP client: the standard headers, no exception for the callers (a toast and null instead, the answer
 * check decides what an answer means), every call in the shared call log. The token goes only to the deployment's
 * own services.
 */
export class HttpDefault {
  private readonly timeoutMs: number;

  constructor(private readonly deps: HttpDefaultDeps) {
    this.timeoutMs = deps.timeoutMs ?? HTTP_DEFAULT_TIMEOUT_MS;
  }

  _getContentLanguage(): string {
    return contentLanguageFor(this.deps.deviceLocale());
  }

  /** Fills the standard headers for a request to the address. */
  async _handleHeader(headers: Record<string, string>, address: string): Promise<Record<string, string>> {
    headers['Content-Language'] = this._getContentLanguage();
    // Phones send "Mobile"; the browser build sends the same, as the newer client does.
    headers['Device-Info'] = 'Mobile';
    const token = await this.deps.credentials.getToken();
    if (token !== '' && this.deps.origins.mayCarryToken(address)) headers.Authorization = `Bearer ${token}`;
    headers['Content-Type'] = 'application/json';
    headers.Accept = 'application/json';
    return headers;
  }

  get(address: string): Promise<HttpResponse | null> {
    // A name that cannot be looked up reads "host lookup" on the phone and ENOTFOUND or EAI_AGAIN under Node.
    return this.request('GET', address, undefined, (e) =>
      /host lookup|ENOTFOUND|EAI_AGAIN/.test(e) ? 'Please check your connection' : `Error get data. ${e}`,
    );
  }

  post(address: string, body: JsonMap): Promise<HttpResponse | null> {
    return this.request('POST', address, body, (e) => `Error post data ${e}`);
  }

  patch(address: string, body: JsonMap): Promise<HttpResponse | null> {
    return this.request('PATCH', address, body, (e) => `Error patch data ${e}`);
  }

  /** A multipart upload of one picture; no online check, and every error reaches the caller. */
  async postImage(address: string, bytes: Uint8Array): Promise<HttpResponse> {
    const headers = await this._handleHeader({}, address);
    // The multipart body names its own content type.
    delete headers['Content-Type'];
    const form = new FormData();
    form.append('photo', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpg' }), 'photo.jpg');
    const request: HttpRequestRecord = { method: 'POST', url: address, headers };
    const response = await this.send(request, form);
    this.deps.interceptor.addHttpCall(undefined, response);
    return response;
  }

  private async request(
    method: Method,
    address: string,
    body: JsonMap | undefined,
    sendError: (errorText: string) => string,
  ): Promise<HttpResponse | null> {
    try {
      if (!(await this.deps.internetInfo.isConnected())) {
        this.deps.showToast(this.deps.translate('checkInternetConnectionMessage'));
        return null;
      }
      const headers = await this._handleHeader({}, address);
      const bodyText = body === undefined ? undefined : JSON.stringify(body);
      const request: HttpRequestRecord = { method, url: address, headers, body: bodyText };
      let response: HttpResponse;
      try {
        response = await this.send(request, bodyText);
      } catch (e) {
        this.deps.interceptor.addHttpCall(body, {
          statusText: errorText(e),
          data: undefined,
          headers: {},
          request,
        });
        this.deps.showToast(sendError(errorText(e)));
        return null;
      }
      this.deps.interceptor.addHttpCall(body, response);
      return response;
    } catch (e) {
      // Nothing of the client itself may reach the caller as a rejection.
      this.deps.showToast(sendError(errorText(e)));
      return null;
    }
  }

  /** Sends and reads the whole answer, each phase within the time limit; transport failures are thrown. */
  private async send(request: HttpRequestRecord, body: BodyInit | undefined): Promise<HttpResponse> {
    const controller = new AbortController();
    const arm = () => setTimeout(() => controller.abort(new RequestTimeout(this.timeoutMs)), this.timeoutMs);
    let timer = arm();
    try {
      const answer = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body,
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = arm();
      const text = await answer.text();
      // fetch follows redirects and drops the token at a hop to another origin: the answer is judged by the
      // address that gave it, and it was given to the token only when it came from the origin asked.
      const url = answer.url || request.url;
      return {
        statusCode: answer.status,
        statusText: answer.statusText,
        body: text,
        data: decode(text),
        headers: headersOf(answer.headers),
        request,
        url,
        tokenSent:
          request.headers.Authorization !== undefined && (!answer.redirected || isSameOrigin(url, request.url)),
      };
    } catch (e) {
      throw controller.signal.aborted ? controller.signal.reason : e;
    } finally {
      clearTimeout(timer);
    }
  }
}
