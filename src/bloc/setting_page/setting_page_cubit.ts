import { isDesignatedOrganization } from '../../clean_architecture/core/constants/designated_organizations';
import { Cubit } from '../../clean_architecture/core/cubit/cubit';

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
}

/** The older settings tab: the user's name and e-mail, the application version and the special-organisation flag. */
export class SettingPageCubit extends Cubit<SettingPageState> {
  constructor(
    readonly loginRepository: SettingPageSession,
    private readonly packageInfo: () => Promise<{ version: string }>,
    private readonly specialOrganizations?: readonly string[],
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
}
