import { isDesignatedOrganization } from '../../clean_architecture/core/constants/designated_organizations';
import { Cubit } from '../../clean_architecture/core/cubit/cubit';
import { translate } from '../../languages/translate';

/** States of the older settings tab. */
export type SettingPageState = SettingPageInitial | ShowMessage | ShowInformationDialog | LogoutVrelApp;

export class SettingPageInitial {
  readonly kind = 'SettingPageInitial';
  constructor(
    readonly name: string,
    readonly email: string,
    readonly version: string,
    /** The user's organisation is one of the configured special organisations. */
    readonly isPelum: boolean,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof SettingPageInitial &&
      other.name === this.name &&
      other.email === this.email &&
      other.version === this.version &&
      other.isPelum === this.isPelum
    );
  }
}

export class ShowMessage {
  readonly kind = 'ShowMessage';
  constructor(readonly message: string) {}
  equals(other: unknown): boolean {
    return other instanceof ShowMessage && other.message === this.message;
  }
}

export class ShowInformationDialog {
  readonly kind = 'ShowInformationDialog';
  constructor(readonly message: string) {}
  equals(other: unknown): boolean {
    return other instanceof ShowInformationDialog && other.message === this.message;
  }
}

export class LogoutVrelApp {
  readonly kind = 'LogoutVrelApp';
  equals(other: unknown): boolean {
    return other instanceof LogoutVrelApp;
  }
}

/** What the settings tab reads of the session. */
export interface SettingPageSession {
  getName(): Promise<string>;
  getEmail(): Promise<string>;
  getOrgId(): Promise<string>;
  /** The older sign-out: "" when signed out, else the reason the user is still signed in. */
  logout?(force: boolean): Promise<string>;
}

/** What the sign-out checks and clears beside the session itself. */
export interface SettingPageLogoutDeps {
  isLocationServiceEnabled(): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /** Marks the crash-report identity as signed out. */
  crashIdentityAfterLogout(email: string): void;
  /** The local notifications, the stored task-notification counts and the push token. */
  clearNotifications(): Promise<void>;
  /** The information dialog shown when clearing the notifications takes too long. */
  showInformation(message: string): Promise<unknown>;
  /** 30 s unless told. */
  readonly clearNotificationsLimitMs?: number;
}

const CLEAR_NOTIFICATIONS_LIMIT_MS = 30_000;

/** The toast of a refused sign-out: what was left unsent, told in the user's language, else the reason itself. */
export function logoutRefusalText(message: string): string {
  const upper = message.toUpperCase();
  if (upper.includes('DATA')) return translate('dataNotUploaded');
  if (upper.includes('FILE')) return translate('fileNotUploaded');
  if (upper.includes('HISTORY')) return translate('historyNotUploaded');
  return message;
}

/** The older settings tab: the user's name and e-mail, the application version and the special-organisation flag. */
export class SettingPageCubit extends Cubit<SettingPageState> {
  constructor(
    readonly loginRepository: SettingPageSession,
    private readonly packageInfo: () => Promise<{ version: string }>,
    private readonly specialOrganizations?: readonly string[],
    private readonly logoutDeps?: SettingPageLogoutDeps,
  ) {
    super(new SettingPageInitial('', '', '', false));
  }

  async initPage(): Promise<void> {
    const name = await this.loginRepository.getName();
    const email = await this.loginRepository.getEmail();
    const { version } = await this.packageInfo();
    const organizationId = await this.loginRepository.getOrgId();
    if (this.isClosed) return;
    this.emit(
      new SettingPageInitial(name, email, version, isDesignatedOrganization(organizationId, this.specialOrganizations)),
    );
  }

  /**
   * The older sign-out. With the location service off or no network it refuses in a dialog and draws the state
   * before again, so the next attempt shows the dialog again. A refused sign-out shows its reason and keeps the
   * user signed in; a finished one ends in `LogoutVrelApp`.
   */
  async doLogout({ isForce = false }: { isForce?: boolean } = {}): Promise<void> {
    const deps = this.logoutDeps;
    const logout = this.loginRepository.logout?.bind(this.loginRepository);
    if (deps === undefined || logout === undefined)
      throw new Error('The settings holder was built without its sign-out');
    if (!(await deps.isLocationServiceEnabled())) return this.refuse(translate('gpsConnectionRequirementMessage'));
    if (!(await deps.isConnected())) return this.refuse(translate('checkInternetConnectionMessage'));
    const email = await this.loginRepository.getEmail();
    const message = await logout(isForce);
    if (this.isClosed) return;
    if (message !== '') {
      const before = this.state;
      if (before instanceof SettingPageInitial) {
        this.emit(new ShowMessage(message));
        this.emit(new SettingPageInitial(before.name, before.email, before.version, before.isPelum));
      }
      return;
    }
    deps.crashIdentityAfterLogout(email);
    await this.clearNotificationsWithin(deps);
    if (!this.isClosed) this.emit(new LogoutVrelApp());
  }

  private refuse(message: string): void {
    if (this.isClosed) return;
    const before = this.state;
    this.emit(new ShowInformationDialog(message));
    this.emit(before);
  }

  /** A notification service that hangs must not keep the user signed in: after the limit the sign-out goes on. */
  private async clearNotificationsWithin(deps: SettingPageLogoutDeps): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), deps.clearNotificationsLimitMs ?? CLEAR_NOTIFICATIONS_LIMIT_MS);
    });
    const cleared = deps.clearNotifications().then(
      () => 'done' as const,
      (e: unknown) => {
        console.warn(`Clearing the notifications failed: ${e instanceof Error ? e.message : String(e)}`);
        return 'done' as const;
      },
    );
    const outcome = await Promise.race([cleared, timedOut]);
    clearTimeout(timer);
    if (outcome === 'timeout') void deps.showInformation(translate('logoutTimeoutMessage'));
  }
}
