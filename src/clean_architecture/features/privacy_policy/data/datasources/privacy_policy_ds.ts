import { translate } from '../../../../../languages/translate';
import {
  ErrorAnswerException,
  LocalException,
  ServerException,
  SessionEndedException,
} from '../../../../core/errors/exceptions';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { HttpResponse } from '../../../../core/http_request/http_types';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import type { UserDataModel } from '../../../login/data/models/user_data_model';
import { PrivacyPolicyApiModel, type PrivacyPolicyModel } from '../models/privacy_policy_models';

export interface PrivacyPolicyDs {
  getPrivacyPolicy(): Promise<PrivacyPolicyModel>;
}

/** The signed-in user as the older credential store keeps it. */
export interface SignedInUserReader {
  getUserDataLocal(): Promise<UserDataModel | null>;
}

/** Downloads the privacy policy of the signed-in user's organisation. */
export class PrivacyPolicyDsImpl implements PrivacyPolicyDs {
  constructor(
    private readonly credentials: SignedInUserReader,
    private readonly urls: UrlComposer,
    private readonly http: GetHttpRequest,
  ) {}

  async getPrivacyPolicy(): Promise<PrivacyPolicyModel> {
    const user = await this.credentials.getUserDataLocal();
    if (user === null) throw new LocalException(translate('userDataNotFound'));
    if (user.organizationId === '') throw new LocalException(translate('organizationNotFound'));
    const response = await this.refused401AsServerMessage(
      this.http.getData(await this.urls.getPrivacyPolicy(user.organizationId)),
    );
    const answer = PrivacyPolicyApiModel.fromJson(JSON.parse(response.body ?? ''));
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) {
      throw new ServerException(answer.message !== '' ? answer.message : translate('Empty message from API'));
    }
    if (answer.data === null) throw new ServerException(translate('dataNotFound'));
    return answer.data;
  }

  /**
   * The client's shared check refuses offline, empty and error answers with its own text. A refused token (401) has
   * already ended the session there; the page shows the server's own message for it, or says it gave none.
   */
  private async refused401AsServerMessage(request: Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      return await request;
    } catch (e) {
      const refused = e instanceof SessionEndedException || (e instanceof ErrorAnswerException && e.statusCode === 401);
      if (!refused) throw e;
      const message = (e as SessionEndedException | ErrorAnswerException).serverMessage;
      throw new ServerException(message !== '' ? message : translate('Empty message from API'));
    }
  }
}
