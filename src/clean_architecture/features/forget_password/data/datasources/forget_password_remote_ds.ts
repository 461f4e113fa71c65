/*
 * Sends the recovery request to the server and turns the JSON answer into a model. Errors are not
 * caught here; they reject the promise for the repository to handle.
 */
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import { RecoveryPasswordModel } from '../models/recovery_password_model';

export interface ForgetPasswordRemoteDs {
  doForgetPassword(email: string): Promise<RecoveryPasswordModel>;
}

/** Asks the server to send a password reset to the address. */
export class ForgetPasswordRemoteDsImpl implements ForgetPasswordRemoteDs {
  constructor(
    private readonly urls: UrlComposer,
    private readonly http: GetHttpRequest,
  ) {}

  async doForgetPassword(email: string): Promise<RecoveryPasswordModel> {
    const response = await this.http.postData({ email: email.trim() }, await this.urls.recoveryPassword());
    // A body that is not JSON makes `JSON.parse` throw.
    return RecoveryPasswordModel.fromJson(JSON.parse(response.body ?? ''));
  }
}
