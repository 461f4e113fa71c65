import { translate } from '../../../languages/translate';
import { ServerException } from '../errors/exceptions';
import { JsonTypeError } from '../json/json_reader';
import { ApiFailedResponseModel } from './api_failed_response_model';
import type { HttpResponse } from './http_types';

function isEmptyJson(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && value !== null && Object.keys(value).length === 0;
}

/**
 * The answer checks of the sign-in and one-time-code data sources, after the client's shared check:
 * an empty body ("", {} or []) is `emptyResponseFromApi`; the body is decoded as JSON (a body that is not JSON
 * passes the decoder's error on); an error status gives the server's "message"; then the body is read as the
 * record, and a type mismatch anywhere is "invalidApiResponse". Nothing is read from a partial record.
 */
export function readAnswerRecord<T>(response: HttpResponse, read: (json: unknown) => T): T {
  const text = response.body ?? '';
  if (text === '') throw new ServerException(translate('emptyResponseFromApi'));
  const json = JSON.parse(text) as unknown;
  if (isEmptyJson(json)) throw new ServerException(translate('emptyResponseFromApi'));
  try {
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) {
      const message = ApiFailedResponseModel.fromJson(json).message;
      throw new ServerException(message !== '' ? message : translate('failedApiRequestWithoutFailedMessageResponse'));
    }
    return read(json);
  } catch (e) {
    if (e instanceof JsonTypeError) throw new ServerException(translate('invalidApiResponse'));
    throw e;
  }
}
