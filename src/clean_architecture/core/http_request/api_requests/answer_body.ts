import { translate } from '../../../../languages/translate';
import { ServerException } from '../../errors/exceptions';
import type { HttpResponse } from '../http_types';

export type AnswerMap = Record<string, unknown>;

export const isMap = (value: unknown): value is AnswerMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answer's body as a JSON object; a body that is not one is an unusable answer, not a crash. */
export function answerObject(response: HttpResponse): AnswerMap {
  const text = response.body ?? '';
  if (text === '') throw new ServerException(translate('emptyResponseFromApi'));
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ServerException(translate('invalidApiResponse'));
  }
  if (!isMap(parsed)) throw new ServerException(translate('invalidApiResponse'));
  return parsed;
}

/** The maps of a list member; an element that is not a map makes the answer unusable. */
export function mapList(value: unknown): AnswerMap[] {
  if (!Array.isArray(value) || !value.every(isMap)) throw new ServerException(translate('invalidApiResponse'));
  return value;
}
