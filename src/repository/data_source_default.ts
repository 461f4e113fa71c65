import type { ForcedSignOut } from '../clean_architecture/core/http_request/forced_sign_out';
import { forcedSignOutHook, SIGN_IN_PAGE_PATH } from '../clean_architecture/core/http_request/forced_sign_out';
import type { HttpResponse } from '../clean_architecture/core/http_request/http_types';
import type { ServiceOrigins } from '../clean_architecture/core/http_request/service_origins';
import { isJsonObject, jsonTypeName } from '../clean_architecture/core/json/json_reader';
import { showShortNotice } from '../clean_architecture/core/toast_helper/short_notice';
import type { Container } from '../clean_architecture/dependency_injection/container';
import { ServiceOriginsToken } from '../clean_architecture/dependency_injection/tokens';
import { translate } from '../languages/translate';
import { BaseModel } from '../model/base_model';

/** What the older answer check needs: the deployment's origins, the session's sign-out, a toast and the texts. */
export interface ResponseCheckDeps {
  readonly origins: ServiceOrigins;
  readonly signOut: ForcedSignOut;
  readonly showToast: (text: string) => void;
  readonly translate: (key: string) => string;
}

/** The check's collaborators from the worker's container, read when a check runs. */
export function responseCheckFromContainer(c: Container): () => ResponseCheckDeps {
  return () => ({
    origins: c.get(ServiceOriginsToken),
    signOut: forcedSignOutHook,
    showToast: showShortNotice,
    translate,
  });
}

/** How one caller's answers are judged beyond the shared rule. */
export interface ResponseCheckOptions {
  /**
   * The caller acts on what the answer says (a task created or sent): a success status without a body confirms
   * nothing then, since a gateway may answer 200 with nothing while the server never stored the call, and it is
   * refused with "serverEmptyBody". Without it an empty success is a delivery.
   */
  readonly bodyRequired?: boolean;
}

class NotJsonError extends Error {}

/** The text form of a JSON value as the message reads it; absent and null read "null". */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The server's message: its "message" when it has one, else the text of its "error". */
function messageOf(body: Record<string, unknown>): string {
  const message = body.message;
  if (message !== undefined && message !== null) {
    if (typeof message !== 'string') throw new TypeError(`"message" must be a text, found ${jsonTypeName(message)}`);
    return message;
  }
  return valueText(body.error);
}

function decodeObject(text: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    throw new NotJsonError(e instanceof Error ? e.message : String(e));
  }
  if (!isJsonObject(decoded)) throw new TypeError(`The answer must be a JSON object, found ${jsonTypeName(decoded)}`);
  return decoded as Record<string, unknown>;
}

/**
 * The older code's one answer rule: every answer (or its absence) becomes a `BaseModel`, and nothing is thrown.
 * A refused token ("Unauthenticated" with 401) from the organisation's own server, to a request that carried the
 * session's token, starts the forced sign-out, unless the sign-in page is shown; any other 401 is an ordinary
 * refusal.
 */
export function isErrorHttpResponse(
  response: HttpResponse | null | undefined,
  deps: ResponseCheckDeps,
  options: ResponseCheckOptions = {},
): BaseModel {
  if (!response || response.statusCode === undefined) return new BaseModel(false, null);
  const status = response.statusCode;
  const bodyText = response.body ?? '';
  const success = status >= 200 && status <= 299;
  if (success && bodyText.trim() === '') {
    return options.bodyRequired ? new BaseModel(false, deps.translate('serverEmptyBody')) : new BaseModel(true, null);
  }
  try {
    const body = decodeObject(bodyText);
    if (!success) {
      const message = messageOf(body);
      // Judged like the newer client: by the address that answered, and only for a request with the session's token.
      const address = response.url ?? response.request?.url ?? '';
      if (
        message !== '' &&
        status === 401 &&
        response.tokenSent === true &&
        message.toUpperCase().includes('UNAUTHENTICATED') &&
        deps.origins.isMainServer(address) &&
        deps.signOut.currentPagePath() !== SIGN_IN_PAGE_PATH
      ) {
        deps.signOut.start();
        return new BaseModel(false, message, true);
      }
      return new BaseModel(false, message);
    }
    if (valueText(body.status).toUpperCase() === 'FALSE') {
      const message = messageOf(body);
      deps.showToast(message);
      return new BaseModel(false, message);
    }
    return new BaseModel(true, null);
  } catch (e) {
    if (e instanceof NotJsonError && status === 504)
      return new BaseModel(false, deps.translate('serverGatewayTimeout'));
    return new BaseModel(false, e instanceof Error ? e.message : String(e));
  }
}

/** Base of the older data sources: they share the answer check. */
export class DataSourceDefault {
  constructor(private readonly responseCheck: () => ResponseCheckDeps) {}

  isErrorHttpResponse(response: HttpResponse | null | undefined, options?: ResponseCheckOptions): BaseModel {
    return isErrorHttpResponse(response, this.responseCheck(), options);
  }
}
