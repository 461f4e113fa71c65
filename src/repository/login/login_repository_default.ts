/*
 * Hands each session call to one of three collaborators and adds no state, error handling or
 * transaction of its own: stored values go through the credential store, reloading the user
 * through the session remote, and signing out through the sign-out routine. A rejection therefore
 * reaches the caller as it comes.
 */
import type { Either } from '../../clean_architecture/core/usecases/either';
import type { UserDataModel } from '../../clean_architecture/features/login/data/models/user_data_model';
import type { LoginDataSource } from './login_data_source';
import type { LoginRefusal, LoginSessionRemote } from './login_session_remote';
import type { LoginSignOut } from './login_sign_out';

/** The older layer's session facade: every call goes unchanged to the credential store. */
export class LoginRepositoryDefault {
  constructor(
    readonly dataSource: LoginDataSource,
    private readonly session: LoginSessionRemote,
    private readonly signOut: LoginSignOut,
  ) {}

  forceLogout(): Promise<void> {
    return this.signOut.forceLogout();
  }

  /** A voluntary sign-out asks the server first. */
  logout(force: boolean): Promise<string> {
    // With force true the checks for unsent work are skipped, but the server is still asked and
    // its refusal still stops the sign-out.
    return this.signOut.logout(force, { isHitLogoutAPI: true });
  }

  getEmail(): Promise<string> {
    return this.dataSource.getEmail();
  }

  getName(): Promise<string> {
    return this.dataSource.getName();
  }

  getOrgId(): Promise<string> {
    return this.dataSource.getOrgId();
  }

  getUserDataLocal(): Promise<UserDataModel | null> {
    return this.dataSource.getUserDataLocal();
  }

  isPelum(): Promise<boolean> {
    return this.dataSource.isPelum();
  }

  loginVrelWithToken(): Promise<Either<LoginRefusal, UserDataModel>> {
    return this.session.loginVrelWithToken();
  }

  saveToken(token: string): Promise<string> {
    return this.dataSource.saveToken(token);
  }

  /**
   * No previousEmail is passed, so the store treats this as a refresh and clears nothing of an
   * earlier user.
   */
  saveUserDataLocal(user: UserDataModel): Promise<UserDataModel> {
    return this.dataSource.saveUserDataToLocal(user);
  }
}
