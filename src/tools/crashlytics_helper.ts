import type { PreferenceHelper } from '../clean_architecture/core/shared_preference/pref_helper';
import { PreferenceKey } from '../clean_architecture/core/shared_preference/pref_helper';
import {
  type CrashReportService,
  type ErrorEventSource,
  listenToUncaughtErrors,
} from '../platform/crash_report/crash_report';

export const LOGOUT_POSTFIX = '[logout]';

export interface CrashlyticsServices {
  service: CrashReportService;
  preferences: PreferenceHelper;
  /** The signed-in user's e-mail from the older credential store; "" when nobody is signed in. */
  signedInEmail: () => Promise<string>;
  /** Where uncaught errors surface; absent under Node. */
  errorSource?: ErrorEventSource;
}

/** An object without operations; kept because the storage-credential lookup asks for it. */
export class JniHelperWeb {}

/** Crash reports carry the user's e-mail as identity; after a sign-out the e-mail followed by "[logout]". */
// biome-ignore lint/complexity/noStaticOnlyClass: the older code calls these as static operations
export class CrashlyticsHelper {
  private static provider: (() => CrashlyticsServices) | undefined;
  private static resolvedServices: CrashlyticsServices | undefined;

  /** The dependency wiring hands over the services; they are fetched on first use. */
  static configure(provider: () => CrashlyticsServices): void {
    CrashlyticsHelper.provider = provider;
    CrashlyticsHelper.resolvedServices = undefined;
  }

  private static get services(): CrashlyticsServices {
    if (!CrashlyticsHelper.resolvedServices) {
      if (!CrashlyticsHelper.provider) throw new Error('CrashlyticsHelper is used before it was configured');
      CrashlyticsHelper.resolvedServices = CrashlyticsHelper.provider();
    }
    return CrashlyticsHelper.resolvedServices;
  }

  static async initialize(): Promise<void> {
    const { service, errorSource } = CrashlyticsHelper.services;
    void CrashlyticsHelper.setupUserIdentity().catch((e) => console.warn(`Crash-report identity not set: ${e}`));
    if (errorSource) {
      listenToUncaughtErrors(errorSource, (error, stack, fatal) => {
        // A report that cannot be handed over must not surface as one more unhandled rejection: this listener
        // would be called for it again, and again.
        service.recordError(error, stack, { fatal }).catch((e) => console.warn(`Crash report not recorded: ${e}`));
      });
    }
    await service.setCollectionEnabled(true);
  }

  static recordError(error: unknown, stack?: string): Promise<void> {
    return CrashlyticsHelper.services.service.recordError(error, stack);
  }

  static async setupUserIdentity({ email, postfix = '' }: { email?: string; postfix?: string } = {}): Promise<void> {
    const { service, preferences, signedInEmail } = CrashlyticsHelper.services;
    const mail = email ?? (await signedInEmail());
    let identity: string;
    if (mail === '') {
      identity = (await preferences.getString(PreferenceKey.preferenceLastLoginUserIdentity)) + LOGOUT_POSTFIX;
    } else if (postfix !== '') {
      void preferences.setString(PreferenceKey.preferenceLastLoginUserIdentity, mail);
      identity = mail + postfix;
    } else {
      identity = mail;
    }
    await service.setUserIdentifier(identity);
  }

  static setupUserIdentityAfterLogout(email: string): void {
    // Not waited for: a sign-out must never fail, nor leave an unhandled rejection, over the crash identity.
    CrashlyticsHelper.setupUserIdentity({ email, postfix: LOGOUT_POSTFIX }).catch((e) =>
      console.warn(`Crash-report identity not set: ${e}`),
    );
  }

  static getKeyFinder(): JniHelperWeb {
    return new JniHelperWeb();
  }
}
