import { translate } from '../../../languages/translate';
import type { InternetInfo } from '../connection/internet_info';
import { ErrorAnswerException, ServerException, SessionEndedException } from '../errors/exceptions';
import { type PreferenceHelper, PreferenceKey } from '../shared_preference/pref_helper';
import { ApiFailedResponseModel } from './api_failed_response_model';
import { type ForcedSignOut, SIGN_IN_PAGE_PATH } from './forced_sign_out';
import type { HttpInterceptor } from './http_interceptor';
import { type HttpRequestRecord, type HttpResponse, isSameOrigin, type JsonMap, type QueryMap } from './http_types';
import type { ServiceOrigins } from './service_origins';

/**
 * One request's own credentials: `token` replaces the stored session token for this call only (a token that came
 * with a link is checked this way before it is stored). A refusal of such a token is not the session's, so its 401
 * never starts the forced sign-out.
 */
export interface RequestOptions {
  readonly token?: string;
  /**
   * A success status with no body is a delivery wherever it comes from (a web hook posted to our own origin may
   * answer 204 as well). Without it, the organisation's own services must answer with a body.
   */
  readonly acceptEmptySuccess?: boolean;
}

export interface GetHttpRequest {
  getData(address: string, query?: QueryMap, options?: RequestOptions): Promise<HttpResponse>;
  postData(body: JsonMap, address: string, options?: RequestOptions): Promise<HttpResponse>;
  putData(body: JsonMap, address: string): Promise<HttpResponse>;
  patchData(body: JsonMap, address: string): Promise<HttpResponse>;
}

/** The token the older credential store keeps; read when the preference holds none. */
export interface CredentialTokenSource {
  getToken(): Promise<string>;
}

export const HTTP_TIMEOUT_MS = 60_000;
/** Redirects followed before a request counts as failed. */
export const MAX_REDIRECTS = 5;

/**
 * Whether the runtime's fetch shows each redirect to the caller (`redirect: "manual"` gives the 3xx answer with its
 * "Location"), as Node's does. A browser's fetch hides the hops behind an opaque answer, so there the client lets
 * fetch follow them and can only see where the answer finally came from.
 */
export function runtimeShowsRedirectHops(): boolean {
  const versions = (globalThis as { process?: { versions?: { node?: string } } }).process?.versions;
  return typeof versions?.node === 'string';
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

class TooManyRedirects extends Error {
  constructor(address: string) {
    super(`More than ${MAX_REDIRECTS} redirects, the last to ${address}`);
    this.name = 'RedirectException';
  }
}

/** "id" for Indonesian (the older code "in" included), "jp" for Japanese, "en" for everything else. */
export function contentLanguageFor(deviceLocale: string | undefined): string {
  if (!deviceLocale) return 'en';
  let language: string;
  try {
    language = new Intl.Locale(Intl.getCanonicalLocales(deviceLocale.replace(/_/g, '-'))[0]!).language;
  } catch {
    return 'en';
  }
  if (language === 'id') return 'id';
  if (language === 'ja') return 'jp';
  return 'en';
}

export interface GetHttpRequestDeps {
  internetInfo: InternetInfo;
  preferences: PreferenceHelper;
  credentialToken: CredentialTokenSource;
  interceptor: HttpInterceptor;
  origins: ServiceOrigins;
  signOut: ForcedSignOut;
  /** The device's current locale tag ("id-ID"), or undefined when there is none. */
  deviceLocale: () => string | undefined;
  timeoutMs?: number;
  /** Follow redirects hop by hop (at most `MAX_REDIRECTS`); by default where the runtime shows each hop. */
  followRedirectsHopByHop?: boolean;
}

function headersToRecord(headers: Headers): Record<string, string> {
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

class RequestTimeout extends Error {
  constructor(ms: number) {
    super(`The request timed out after ${ms} ms`);
    this.name = 'TimeoutException';
  }
}

/** The text of a transport failure; a time-out of any phase says "timed out". */
function failureText(error: unknown): string {
  if (error instanceof RequestTimeout) return error.message;
  const cause = error instanceof Error ? (error.cause as { code?: string; message?: string } | undefined) : undefined;
  if (cause?.code === 'UND_ERR_CONNECT_TIMEOUT' || cause?.code === 'ETIMEDOUT') {
    return `The connection timed out (${cause.code})`;
  }
  const own = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (!cause?.message) return own;
  return `${own} (${[cause.code, cause.message].filter(Boolean).join(' ')})`;
}

/**
 * The HTTP client of the newer code: a connectivity check before every request, one set of headers, a time-out, a
 * record in the call log, and `checkError`, which turns every unusable answer into a `ServerException`.
 */
export class GetHttpRequestImpl implements GetHttpRequest {
  private readonly timeoutMs: number;
  private readonly hopByHop: boolean;

  constructor(private readonly deps: GetHttpRequestDeps) {
    this.timeoutMs = deps.timeoutMs ?? HTTP_TIMEOUT_MS;
    this.hopByHop = deps.followRedirectsHopByHop ?? runtimeShowsRedirectHops();
  }

  getData(address: string, query?: QueryMap, options?: RequestOptions): Promise<HttpResponse> {
    return this.run('GET', address, undefined, query, options);
  }

  postData(body: JsonMap, address: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.run('POST', address, body, undefined, options);
  }

  putData(body: JsonMap, address: string): Promise<HttpResponse> {
    return this.run('PUT', address, body);
  }

  patchData(body: JsonMap, address: string): Promise<HttpResponse> {
    return this.run('PATCH', address, body);
  }

  private async run(
    method: string,
    address: string,
    body: JsonMap | undefined,
    query?: QueryMap,
    options?: RequestOptions,
  ) {
    if (!(await this.deps.internetInfo.isConnected())) {
      throw new ServerException(translate('checkInternetConnectionMessage'));
    }
    const response = await this.send(method, address, body, query, options?.token);
    this.deps.interceptor.addHttpCall(body, response, method === 'GET' ? (query ?? {}) : undefined);
    this.checkError(response, {
      mayStartSignOut: options?.token === undefined,
      acceptEmptySuccess: options?.acceptEmptySuccess ?? false,
    });
    return response;
  }

  /** The token: the preference, else the credential record's, which is then kept in the preference. */
  private async token(): Promise<string> {
    const stored = await this.deps.preferences.getString(PreferenceKey.preferenceUserToken);
    if (stored !== '') return stored;
    const fromCredential = await this.deps.credentialToken.getToken();
    if (fromCredential !== '') {
      await this.deps.preferences.setString(PreferenceKey.preferenceUserToken, fromCredential);
    }
    return fromCredential;
  }

  /** The request headers, built anew for every request. */
  async buildHeaders(address: string, ownToken?: string): Promise<Record<string, string>> {
    const token = ownToken ?? (await this.token());
    const headers: Record<string, string> = {
      'Content-Language': contentLanguageFor(this.deps.deviceLocale()),
      'Device-Info': 'Mobile',
    };
    if (token !== '' && this.deps.origins.mayCarryToken(address)) headers.Authorization = `Bearer ${token}`;
    headers['Content-Type'] = 'application/json';
    headers.Accept = 'application/json';
    return headers;
  }

  private async send(method: string, address: string, body: JsonMap | undefined, query?: QueryMap, ownToken?: string) {
    let url: URL;
    try {
      url = new URL(address);
      if (query) url.search = new URLSearchParams(query).toString();
    } catch (e) {
      return { statusText: failureText(e), data: undefined, headers: {} } satisfies HttpResponse;
    }
    const headers = await this.buildHeaders(url.toString(), ownToken);
    const bodyText = body === undefined ? undefined : JSON.stringify(body);
    const request: HttpRequestRecord = { method, url: url.toString(), headers, body: bodyText };
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(new RequestTimeout(this.timeoutMs)), this.timeoutMs);
    try {
      const answer = await this.fetchFollowing(url, { method, headers, body: bodyText }, controller.signal, ownToken);
      // The answer's head came in time; the body gets its own time limit.
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new RequestTimeout(this.timeoutMs)), this.timeoutMs);
      const text = await answer.response.text();
      return {
        statusCode: answer.response.status,
        statusText: answer.response.statusText,
        body: text,
        data: decode(text),
        headers: headersToRecord(answer.response.headers),
        request,
        url: answer.url,
        tokenSent: answer.tokenSent,
      } satisfies HttpResponse;
    } catch (e) {
      const reason = controller.signal.aborted ? controller.signal.reason : e;
      return { statusText: failureText(reason), data: undefined, headers: {}, request } satisfies HttpResponse;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Sends the request and follows its redirects. Hop by hop, every further request gets the headers its own address
   * may carry (no token for another origin), a 303, or a 301/302 of a POST, becomes a GET without body, and more than
   * `MAX_REDIRECTS` hops fail. A chain never gains the token on the way: a hop after one that went without it goes
   * without it too, as a browser's fetch drops the header at the first hop to another origin and never adds it
   * back. Otherwise fetch follows them and reports the final address.
   */
  private async fetchFollowing(
    first: URL,
    init: { method: string; headers: Record<string, string>; body: string | undefined },
    signal: AbortSignal,
    ownToken?: string,
  ): Promise<{ response: Response; url: string; tokenSent: boolean }> {
    const firstCarried = init.headers.Authorization !== undefined;
    if (!this.hopByHop) {
      const response = await fetch(first, { ...init, redirect: 'follow', signal });
      const url = response.url || first.toString();
      // Behind a redirect to another origin the browser has dropped the header.
      return {
        response,
        url,
        tokenSent: firstCarried && (!response.redirected || isSameOrigin(url, first.toString())),
      };
    }
    let url = first;
    let { method, headers, body } = init;
    for (let hop = 0; ; hop++) {
      const response = await fetch(url, { method, headers, body, redirect: 'manual', signal });
      const location = response.headers.get('location');
      if (!REDIRECT_STATUSES.has(response.status) || location === null) {
        return { response, url: url.toString(), tokenSent: headers.Authorization !== undefined };
      }
      await response.body?.cancel();
      const next = new URL(location, url);
      if (hop + 1 > MAX_REDIRECTS) throw new TooManyRedirects(next.toString());
      if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === 'POST')) {
        if (method !== 'HEAD') method = 'GET';
        body = undefined;
      }
      url = next;
      const carried = headers.Authorization !== undefined;
      headers = await this.buildHeaders(url.toString(), ownToken);
      if (!carried) delete headers.Authorization;
    }
  }

  /**
   * Returns when the answer is usable and throws `ServerException` with a user-readable message otherwise. A JSON
   * error answer whose members have the wrong types fails with the reader's type error.
   */
  checkError(response: HttpResponse, { mayStartSignOut = true, acceptEmptySuccess = false } = {}): void {
    const bodyText = response.body ?? '';
    if (response.statusText.includes('timed out')) throw new ServerException(translate('connectApiTimeoutMessage'));
    if (response.statusCode === undefined) throw new ServerException(translate('checkInternetConnectionMessage'));
    const status = response.statusCode;
    const success = status >= 200 && status <= 299;
    // The rules below judge the origin that answered: after redirects, the final address, not the one asked.
    const address = response.url ?? response.request?.url ?? '';
    if (bodyText === '') {
      // A web hook or another outside host may answer a delivery with no body (204): that is a delivery. The
      // organisation's own services always answer with a body.
      if (success && (acceptEmptySuccess || (address !== '' && !this.deps.origins.isOwnService(address)))) return;
      throw new ServerException(translate('emptyResponseFromApi'));
    }
    if (success) return;

    let message = translate('failedApiRequestWithoutFailedMessageResponse');
    let serverMessage = '';
    let parsed: unknown;
    let isJson = true;
    try {
      parsed = JSON.parse(bodyText);
    } catch {
      isJson = false;
    }
    if (isJson) {
      const failed = ApiFailedResponseModel.fromJson(parsed);
      serverMessage = failed.message;
      if (failed.message !== '') message = failed.message;
      if (
        status === 401 &&
        mayStartSignOut &&
        response.tokenSent === true &&
        this.deps.origins.isMainServer(address) &&
        this.deps.signOut.currentPagePath() !== SIGN_IN_PAGE_PATH
      ) {
        // The session's own token was refused: sign out, and let the caller see the refusal as an error of its own
        // kind, so that queued work is kept rather than counted as refused.
        this.deps.signOut.start();
        throw new SessionEndedException(message, serverMessage);
      }
    } else if (status === 504) {
      message = translate('serverGatewayTimeout');
    }
    throw new ErrorAnswerException(message, status, serverMessage);
  }
}
