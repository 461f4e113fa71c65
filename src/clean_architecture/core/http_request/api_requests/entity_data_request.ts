import { translate } from '../../../../languages/translate';
import { LocalException, ServerException } from '../../errors/exceptions';
import { caughtText } from '../../errors/failure_mapper';
import { isJsonObject } from '../../json/json_reader';
import type { GetHttpRequest } from '../http_request';
import type { UrlComposer } from '../url_composer';
import { type AnswerMap, answerObject, mapList } from './answer_body';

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
    const body = answerObject(response);
    // A member the server sends as null is as absent as one it leaves out.
    const dataTypes = body.data_types;
    if (dataTypes === undefined || dataTypes === null) throw new ServerException('Empty Data Type');
    if (!isJsonObject(dataTypes)) throw new ServerException(translate('invalidApiResponse'));
    if (dataTypes.data === undefined || dataTypes.data === null) throw new ServerException('Empty Data of Data Type');
    return mapList(dataTypes.data);
  }
}
