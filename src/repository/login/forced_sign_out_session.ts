import type { ForcedSignOut } from '../../clean_architecture/core/http_request/forced_sign_out';
import { showShortNotice } from '../../clean_architecture/core/toast_helper/short_notice';
import type { Container } from '../../clean_architecture/dependency_injection/container';
import {
  AppForegroundServiceToken,
  DocumentDatabaseToken,
  FileDataSourceToken,
  FlowFileCollectionToken,
  LoginDataSourceP,
  LogoutUseCaseToken,
  PreferenceHelperToken,
  UserDataSourceToken,
  WorkmanagerHelperToken,
} from '../../clean_architecture/dependency_injection/tokens';
import { translate } from '../../languages/translate';
import { clearNotification } from '../../notification/notification_task';
import { navigatorKey } from '../../router/navigator_key';
import { CrashlyticsHelper } from '../../tools/crashlytics_helper';
import { clearFlowStores, LoginSignOut, type LoginSignOutDeps, unsentFinishedTaskIds } from './login_sign_out';

export const SIGN_IN_ROUTE = '/auth';

export interface ForcedSignOutSessionDeps {
  /** The sign-out routine, built when a sign-out starts. */
  readonly signOut: () => Pick<LoginSignOut, 'forceLogout'>;
  /** Whether a session is there to end (a token is stored). */
  readonly hasSession: () => Promise<boolean>;
  readonly currentPagePath: () => string;
}

/**
 * The handler the HTTP clients' refused-token rule starts. However many calls are refused together, one sign-out
 * runs: calls refused while it runs join it, and calls refused after it (the session already gone) start nothing.
 */
export class ForcedSignOutSession implements ForcedSignOut {
  private running: Promise<void> | null = null;

  constructor(private readonly deps: ForcedSignOutSessionDeps) {}

  currentPagePath(): string {
    return this.deps.currentPagePath();
  }

  start(): void {
    void this.run();
  }

  /** The sign-out in progress (started now when none is), finishing without an error. */
  run(): Promise<void> {
    if (this.running) return this.running;
    const run = (async () => {
      if (!(await this.deps.hasSession())) return;
      await this.deps.signOut().forceLogout();
    })()
      .catch((e: unknown) => console.warn(`The forced sign-out failed: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        if (this.running === run) this.running = null;
      });
    this.running = run;
    return run;
  }
}

/**
 * The sign-out routine over the worker's container. The finished-task check reads both task stores (a finished
 * task may have only its row, or only its record): it refuses exactly when the forced road would keep a task, which
 * the task store's own check, reading the rows alone, does not. The upload-queue and history checks are those
 * stores' own.
 */
export function loginSignOutFromContainer(c: Container, extra: Partial<LoginSignOutDeps> = {}): LoginSignOut {
  const db = c.get(DocumentDatabaseToken);
  return new LoginSignOut({
    db,
    preferences: c.get(PreferenceHelperToken),
    credentials: c.get(LoginDataSourceP),
    finishedTasks: { isReadyToLogout: async () => (await unsentFinishedTaskIds(db)).length === 0 },
    fileQueue: c.get(FileDataSourceToken),
    history: c.get(UserDataSourceToken),
    stopTracking: () => c.get(AppForegroundServiceToken).stopTracking(),
    cancelAllWork: () => c.get(WorkmanagerHelperToken).cancelAllWork(),
    logoutUseCase: c.get(LogoutUseCaseToken),
    flowStores: clearFlowStores,
    flowFile: c.get(FlowFileCollectionToken),
    crashIdentity: (email) => CrashlyticsHelper.setupUserIdentityAfterLogout(email),
    clearNotifications: () => clearNotification(c),
    showSignIn: () => navigatorKey.showOnly(SIGN_IN_ROUTE),
    showToast: showShortNotice,
    translate,
    ...extra,
  });
}

/** The forced sign-out of the worker whose container this is. */
export function forcedSignOutFromContainer(c: Container): ForcedSignOutSession {
  return new ForcedSignOutSession({
    signOut: () => loginSignOutFromContainer(c),
    hasSession: async () => (await c.get(LoginDataSourceP).getToken()) !== '',
    currentPagePath: () => navigatorKey.currentRoutePath,
  });
}
