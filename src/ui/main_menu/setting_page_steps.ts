import { CiCoMode } from '../../clean_architecture/features/check_in_check_out/presentation/ci_co_mode';
import { translate } from '../../languages/translate';

/** Shown in the check-out card while no tracked time has been read (a tracking service without a stored check-in). */
export const NO_TRACKED_TIME = '00h 00m';

/** The card's time: the holder's text, or a zero time while it has none. */
export function trackedTimeText(text: string): string {
  return text === '' ? NO_TRACKED_TIME : text;
}

/** What decides whether the check-out card shows. */
export interface CheckOutCardSources {
  isRunningService(): Promise<boolean>;
  /** The stored "preferenceCheckInTimeStamp" text, "" without a check-in. */
  checkInTimeStamp(): Promise<string>;
}

/** The card shows while the tracking service runs, and otherwise while a check-in is stored. */
export async function isCheckOutCardVisible(sources: CheckOutCardSources): Promise<boolean> {
  let running = false;
  try {
    running = await sources.isRunningService();
  } catch {
    // A runner that cannot answer leaves the decision to the stored check-in.
  }
  if (running) return true;
  return (await sources.checkInTimeStamp()) !== '';
}

export interface CheckOutPageSteps {
  /** Opens the check-in/check-out page over the settings and waits for its answer. */
  open(mode: CiCoMode): Promise<boolean | undefined>;
  /** The time since check-in, null when none is stored. */
  checkInDuration(): Promise<number | null>;
  /** Runs the card's visibility check again. */
  refreshCard(): Promise<void>;
  /** Lets the main menu read the check-in again. */
  gotoSettings(): Promise<void>;
}

/**
 * The check-out page for a mode: true when the trip was ended. A page closed without an answer counts as ended when
 * no check-in is stored any more.
 */
export async function showCheckOutPage(mode: CiCoMode, steps: CheckOutPageSteps): Promise<boolean> {
  let answer = await steps.open(mode);
  if (answer === undefined && (await steps.checkInDuration()) === null) answer = true;
  await steps.refreshCard();
  if (answer === true) await steps.gotoSettings();
  return answer === true;
}

export interface SignOutSteps {
  checkInDuration(): Promise<number | null>;
  showCheckOutPage(mode: CiCoMode): Promise<boolean>;
  /** The pre-sign-out synchronisation; its failure dialog offers the force action. */
  syncBeforeLogout(forceLogout: () => void): Promise<boolean>;
  doLogout(options?: { isForce?: boolean }): Promise<void>;
  confirm(message: string): Promise<boolean | undefined>;
}

/**
 * The sign-out of the settings page: a running trip is ended first (closing the check-out page cancels), then what is
 * unsent goes to the server, then the session ends. When that synchronisation fails, its dialog may force the
 * sign-out after a confirmation.
 */
export async function signOut(steps: SignOutSteps): Promise<void> {
  if ((await steps.checkInDuration()) !== null) {
    if (!(await steps.showCheckOutPage(CiCoMode.checkOutLogout))) return;
  }
  const forceLogout = () => {
    void (async () => {
      if ((await steps.confirm(translate('forceLogoutConfirmationText'))) === true) {
        await steps.doLogout({ isForce: true });
      }
    })();
  };
  if (!(await steps.syncBeforeLogout(forceLogout))) return;
  await steps.doLogout();
}
