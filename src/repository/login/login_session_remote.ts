import type { HttpResponse } from '../../clean_architecture/core/http_request/http_types';
import { type Either, left, right } from '../../clean_architecture/core/usecases/either';
import { UserDataModel } from '../../clean_architecture/features/login/data/models/user_data_model';
import type { BaseModel } from '../../model/base_model';
import { RegisterDeviceTokenModel } from '../../model/login/register_device_token_model';
import type { HttpDefault } from '../http_default';
import type { UrlComposerDefault } from '../url_composer';
import type { LoginDataSource } from './login_data_source';

export interface LoginSessionRemoteDeps {
  readonly login: LoginDataSource;
  readonly http: HttpDefault;
  readonly urls: () => UrlComposerDefault;
  readonly showToast: (text: string) => void;
}

/** A refusal (`BaseModel`), or null when no answer came or the call failed. */
export type LoginRefusal = BaseModel | null;

function bodyOf(response: HttpResponse): unknown {
  if (response.data !== undefined && typeof response.data !== 'string') return response.data;
  return JSON.parse(response.body ?? '');
}

/**
 * Reloading the signed-in user from the organisation's server with the stored token, for the credential store.
 * The token goes only in the "Authorization" header, which the HTTP client adds for the server's own origin.
 */
export class LoginSessionRemote {
  constructor(private readonly deps: LoginSessionRemoteDeps) {}

  private async fetchUser(): Promise<Either<LoginRefusal, UserDataModel>> {
    const response = await this.deps.http.get(await this.deps.urls().getUser());
    if (!response) return left(null);
    const check = this.deps.login.isErrorHttpResponse(response);
    if (!check.status) return left(check);
    return right(UserDataModel.fromJson(bodyOf(response)));
  }

  /** The user as the server has it; every error is shown as a toast and answered as a refusal without content. */
  async loginVrelWithToken(): Promise<Either<LoginRefusal, UserDataModel>> {
    try {
      return await this.fetchUser();
    } catch (e) {
      this.deps.showToast(e instanceof Error ? e.message : String(e));
      return left(null);
    }
  }

  /** Like `loginVrelWithToken`, and an accepted user is stored before it is returned; errors reach the caller. */
  async loginVrelWithTokenThenSaveToLocal(): Promise<Either<LoginRefusal, UserDataModel>> {
    const user = await this.fetchUser();
    if (user.isLeft()) return user;
    return right(await this.deps.login.saveUserDataToLocal(user.value));
  }

  /**
   * Registers the push token with the server; an accepted answer whose "status" is true stores the token. No answer
   * and every error are on the refusal side (the error shown as a toast): a registration that did not happen is
   * never reported as done.
   */
  async registerDeviceToken(token: string): Promise<Either<LoginRefusal, RegisterDeviceTokenModel>> {
    try {
      const response = await this.deps.http.post(await this.deps.urls().registerDeviceToken(), { deviceToken: token });
      if (!response) return left(null);
      const check = this.deps.login.isErrorHttpResponse(response);
      if (!check.status) return left(check);
      const answer = RegisterDeviceTokenModel.fromJson(bodyOf(response));
      if (answer.status === true) await this.deps.login.saveFcmToken(token);
      return right(answer);
    } catch (e) {
      this.deps.showToast(e instanceof Error ? e.message : String(e));
      return left(null);
    }
  }
}
