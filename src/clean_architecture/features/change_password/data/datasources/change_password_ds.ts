import { translate } from '../../../../../languages/translate';
import { ServerException } from '../../../../core/errors/exceptions';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import { isJsonObject } from '../../../../core/json/json_reader';
import type { UserDataModel } from '../../../login/data/models/user_data_model';
import type { ChangePasswordModel } from '../models/change_password_model';

export interface ChangePasswordDs {
  /** True once the server accepted the change; a refusal throws `ServerException` with the server's message. */
  changePassword(model: ChangePasswordModel): Promise<boolean>;
}

/** The stored signed-in user, read and written through the credential store. */
export interface SignedInUserStore {
  getUserDataLocal(): Promise<UserDataModel | null>;
  saveUserDataToLocal(user: UserDataModel): Promise<UserDataModel>;
}

export class ChangePasswordDsImpl implements ChangePasswordDs {
  constructor(
    private readonly http: GetHttpRequest,
    private readonly urls: UrlComposer,
    private readonly users: SignedInUserStore,
  ) {}

  async changePassword(model: ChangePasswordModel): Promise<boolean> {
    // The client refuses an error status itself, with the server's "message" or its own fallback text.
    const response = await this.http.putData(model.toJson(), await this.urls.changePassword());
    let body: unknown;
    try {
      body = JSON.parse(response.body ?? '');
    } catch {
      throw new ServerException(translate('invalidApiResponse'));
    }
    if (isJsonObject(body) && body.status === false) {
      throw new ServerException(typeof body.message === 'string' ? body.message : '');
    }
    // The server has the new password: that is the success, whether or not a user is stored to mark.
    const user = await this.users.getUserDataLocal();
    if (user) await this.users.saveUserDataToLocal(user.copyWith({ passwordExpired: false }));
    return true;
  }
}
