import { translate } from '../../../../../languages/translate';
import type { LoginDataSource } from '../../../../../repository/login/login_data_source';
import { caughtText } from '../../../../core/errors/failure_mapper';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import { UserDataModel } from '../../../login/data/models/user_data_model';

export type LinkTokenResult =
  { readonly ok: true; readonly user: UserDataModel } | { readonly ok: false; readonly message: string };

/** The translation key of the refusal of a link that signs in someone else than the signed-in user. */
export const LINK_TOKEN_OF_ANOTHER_USER = 'linkTokenOfAnotherUser';

/**
 * A sign-in token that came with a link is only taken once the organisation's server accepts it: GET "/user" with
 * that token alone, then the token and the user it names are stored together. It is taken only while nobody is
 * signed in or when it names the signed-in user: a link never swaps the session for another account behind the
 * user's back. A refused or failed check stores nothing, so the session in place stays as it was. The two task-page
 * holders open with the same link token; while one check runs they share it, and the session's own token is not
 * checked again.
 */
export class LinkTokenCheck {
  private readonly running = new Map<string, Promise<LinkTokenResult>>();

  constructor(
    private readonly http: GetHttpRequest,
    private readonly urls: UrlComposer,
    private readonly login: Pick<LoginDataSource, 'getToken' | 'getUserDataLocal' | 'saveTokenAndUser'>,
    private readonly texts: (key: string) => string = translate,
  ) {}

  verifyAndStore(token: string): Promise<LinkTokenResult> {
    const pending = this.running.get(token);
    if (pending) return pending;
    const run = this.check(token).finally(() => this.running.delete(token));
    this.running.set(token, run);
    return run;
  }

  private async check(token: string): Promise<LinkTokenResult> {
    // The session's own token, with its user stored, was accepted when it was stored (the task page's second
    // holder asks once the first one has taken it): asking the server again would only hold the page up.
    try {
      if ((await this.login.getToken()) === token) {
        const stored = await this.login.getUserDataLocal();
        if (stored) return { ok: true, user: stored };
      }
    } catch {
      // read again below, with the server's answer
    }
    let user: UserDataModel;
    try {
      const response = await this.http.getData(await this.urls.getUserData(), undefined, { token });
      user = UserDataModel.fromJson(response.data);
    } catch (error) {
      return { ok: false, message: caughtText(error) };
    }
    try {
      const current = await this.login.getToken();
      if (current !== '' && current !== token) {
        const signedIn = await this.login.getUserDataLocal();
        if (signedIn?.id !== user.id) return { ok: false, message: this.texts(LINK_TOKEN_OF_ANOTHER_USER) };
      }
      await this.login.saveTokenAndUser(token, user);
    } catch (error) {
      return { ok: false, message: caughtText(error) };
    }
    return { ok: true, user };
  }
}
