import { translate } from '../../../../languages/translate';
import { LocalException, ServerException } from '../../errors/exceptions';
import { caughtText } from '../../errors/failure_mapper';
import type { GetHttpRequest } from '../http_request';
import type { UrlComposer } from '../url_composer';
import { type AnswerMap, answerObject, isMap, mapList } from './answer_body';

export interface EntityDataRequest {
  /** Every data type of the organisation, as the server sends them. */
  getDataTypes(): Promise<AnswerMap[]>;
}

export class EntityDataRequestImpl implements EntityDataRequest {
  constructor(
    private readonly urlComposer: UrlComposer,
    private readonly http: GetHttpRequest,
  ) {}

  async getDataTypes(): Promise<AnswerMap[]> {
    let address: string;
    try {
      address = await this.urlComposer.getEntityDataType();
    } catch (e) {
      throw new LocalException(caughtText(e));
    }
    const response = await this.http.getData(address, { limit: '-1' });
    if (!response.body) throw new ServerException(translate('emptyResponseFromApi'));
    const body = answerObject(response);
    if (!Object.hasOwn(body, 'data_types')) throw new ServerException('Empty Data Type');
    const dataTypes = body.data_types;
    if (!isMap(dataTypes)) throw new ServerException(translate('invalidApiResponse'));
    if (!Object.hasOwn(dataTypes, 'data')) throw new ServerException('Empty Data of Data Type');
    return mapList(dataTypes.data);
  }
}
