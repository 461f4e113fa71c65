/*
 * Fetches the version record and the signed-in user over HTTP and turns the answers into models.
 * Addresses come from the composer, and the body goes through the model's `fromJson`. A body of
 * the wrong shape becomes a `ServerException`, while errors of the request itself pass through
 * unchanged because the request is made outside the `try`.
 */
import { translate } from '../../../../../languages/translate';
import { ServerException } from '../../../../core/errors/exceptions';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import { UserDataModel } from '../../../login/data/models/user_data_model';
import type { ApiDataVersionUpdateModel } from '../models/api_data_version_update_model';
import { ApiResponseVersionUpdateModel } from '../models/api_response_version_update_model';

export interface HomeRemoteDataSource {
  /** The latest version record of this platform; `ServerException` otherwise. */
  getLastVersionUpdate(): Promise<ApiDataVersionUpdateModel>;
  /** The signed-in user as the server has it. */
  getUserData(): Promise<UserDataModel>;
}

/** "Android" for the platform text "android" in any letter case, "IOS" for every other. */
export function versionPlatformWord(osPlatform: string): string {
  return osPlatform.toLowerCase() === 'android' ? 'Android' : 'IOS';
}

export class HomeRemoteDataSourceImpl implements HomeRemoteDataSource {
  constructor(
    private readonly http: GetHttpRequest,
    private readonly urlComposer: UrlComposer,
    private readonly osPlatform: string,
  ) {}

  async getLastVersionUpdate(): Promise<ApiDataVersionUpdateModel> {
    const address = await this.urlComposer.getLastVersionUpdate(versionPlatformWord(this.osPlatform));
    const response = await this.http.getData(address);
    let answer: ApiResponseVersionUpdateModel;
    try {
      // A text body is parsed here; a body that is already decoded is used as it is.
      const data = typeof response.data === 'string' ? (JSON.parse(response.data) as unknown) : response.data;
      answer = ApiResponseVersionUpdateModel.fromJson(data);
    } catch (e) {
      // `JSON.parse` throws `SyntaxError` on malformed text; anything other than these two types
      // is rethrown as it came.
      if (e instanceof TypeError || e instanceof SyntaxError)
        throw new ServerException(translate('invalidApiResponse2'));
      throw e;
    }
    // A well-formed answer may still carry no record, and callers are promised one. Only `data` is
    // looked at, not `status`.
    if (answer.data === null) throw new ServerException(translate('invalidApiResponse2'));
    return answer.data;
  }

  async getUserData(): Promise<UserDataModel> {
    const response = await this.http.getData(await this.urlComposer.getUserData());
    try {
      return UserDataModel.fromJson(response.data);
    } catch (e) {
      // The message is the plain key here, without `translate`.
      if (e instanceof TypeError) throw new ServerException('invalidApiResponse');
      throw e;
    }
  }
}
