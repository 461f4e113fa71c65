import type { HttpResponse, JsonMap } from '../../clean_architecture/core/http_request/http_types';
import { isJsonObject } from '../../clean_architecture/core/json/json_reader';
import { type Either, left, right } from '../../clean_architecture/core/usecases/either';
import { DataSourceDefault, type ResponseCheckDeps } from '../data_source_default';

/** The part of the older HTTP client the validation needs. */
export interface ValidationHttp {
  post(address: string, body: JsonMap): Promise<HttpResponse | null>;
}

export interface ValidationDataSourceDeps {
  /** The older client; it gives the token only to the deployment's own origins, never to a validation address. */
  readonly http: ValidationHttp;
  readonly internetInfo: { isConnected(): Promise<boolean> };
  readonly responseCheck: () => ResponseCheckDeps;
}

export const NO_INTERNET = 'no internet';
export const RESPONSE_IS_EMPTY = 'Response is empty';
export const MESSAGE_IS_NOT_FOUND = 'Message is not found';
export const MESSAGE_IS_EMPTY = 'Message is empty';

function decodedBody(response: HttpResponse): unknown {
  const text = response.body ?? '';
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** True when a refused answer names neither a "message" nor an "error" (the check then reads the text "null"). */
function carriesNoMessage(response: HttpResponse): boolean {
  const body = decodedBody(response);
  if (!isJsonObject(body)) return false;
  const named = (key: string) => body[key] !== undefined && body[key] !== null;
  return !named('message') && !named('error');
}

/** A "success" that refuses: the truth value false, or the text "false" in any case. */
function refuses(success: unknown): boolean {
  return success === false || (typeof success === 'string' && success.toLowerCase() === 'false');
}

function messageText(message: unknown): string {
  if (message === undefined || message === null) return '';
  if (typeof message === 'object') return JSON.stringify(message);
  return String(message);
}

/** Asks the organisation's server, at the address a flow page names, whether the page's data is acceptable. */
export class ValidationDataSource extends DataSourceDefault {
  constructor(private readonly deps: ValidationDataSourceDeps) {
    super(deps.responseCheck);
  }

  /** The error text to show, or true when the page may be left. */
  async post(data: JsonMap, validationAddress: string): Promise<Either<string, true>> {
    if (!(await this.deps.internetInfo.isConnected())) return left(NO_INTERNET);
    const response = await this.deps.http.post(validationAddress, data);
    if (!response) return left(RESPONSE_IS_EMPTY);
    const check = this.isErrorHttpResponse(response);
    if (!check.status) {
      const message = check.message;
      return left(message === null || message === '' || carriesNoMessage(response) ? MESSAGE_IS_NOT_FOUND : message);
    }
    const body = decodedBody(response);
    if (isJsonObject(body) && refuses(body.success)) {
      const message = messageText(body.message);
      return left(message === '' ? MESSAGE_IS_EMPTY : message);
    }
    return right(true);
  }
}
