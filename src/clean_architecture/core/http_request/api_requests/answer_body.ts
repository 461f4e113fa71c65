import { translate } from '../../../../languages/translate';
import { ServerException } from '../../errors/exceptions';
import { isJsonObject } from '../../json/json_reader';
import type { HttpResponse } from '../http_types';

export type AnswerMap = Record<string, unknown>;

/** The answer's body as a JSON object; a body that is not one is an unusable answer, not a crash. */
export function answerObject(response: HttpResponse): AnswerMap {
  if ((response.body ?? '') === '') throw new ServerException(translate('emptyResponseFromApi'));
  // The client has already read the body: `data` is the JSON value, or the text itself when it is no JSON.
  if (!isJsonObject(response.data)) throw new ServerException(translate('invalidApiResponse'));
  return response.data;
}

/** The maps of a list member; an element that is not a map makes the answer unusable. */
export function mapList(value: unknown): AnswerMap[] {
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new ServerException(translate('invalidApiResponse'));
  return value;
}
