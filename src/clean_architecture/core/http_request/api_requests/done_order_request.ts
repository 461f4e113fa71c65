import { translate } from '../../../../languages/translate';
import type { UserCollection } from '../../database_local/collections/user_collection';
import { LocalException, ServerException } from '../../errors/exceptions';
import { caughtText } from '../../errors/failure_mapper';
import { isJsonObject } from '../../json/json_reader';
import type { GetHttpRequest } from '../http_request';
import type { UrlComposer } from '../url_composer';
import { type AnswerMap, answerObject, mapList } from './answer_body';

export interface DoneOrderRequest {
  /** The user's last finished task as a list of at most one task map. */
  getLastDoneOrder(): Promise<AnswerMap[]>;
}

export class DoneOrderRequestImpl implements DoneOrderRequest {
  constructor(
    private readonly urlComposer: UrlComposer,
    private readonly http: GetHttpRequest,
    private readonly users: UserCollection,
  ) {}

  private async assignee(): Promise<string> {
    try {
      return (await this.users.getAssignee()).fold(
        () => '',
        (email) => email,
      );
    } catch {
      return '';
    }
  }

  async getLastDoneOrder(): Promise<AnswerMap[]> {
    const assignee = await this.assignee();
    let address: string;
    try {
      address = await this.urlComposer.getLastDoneOrder();
    } catch (e) {
      throw new LocalException(caughtText(e));
    }
    const response = await this.http.getData(address, {
      limit: '1',
      q: '',
      sortBy: 'doneTime',
      sortOrder: 'desc',
      status: 'DONE',
      viewer: 'worker',
      assignee,
    });
    const body = answerObject(response);
    const tasks = body.tasks;
    // A member the server sends as null is as absent as one it leaves out.
    if (tasks === undefined || tasks === null) throw new ServerException(translate('noDataFound'));
    if (!isJsonObject(tasks)) throw new ServerException(translate('invalidApiResponse'));
    return mapList(tasks.data);
  }
}
