import { LanguageConstants } from '../../../../languages/language_constants';

export enum CheckingStatus {
  IDLE = 'IDLE',
  CHECKING = 'CHECKING',
  SUCCESS = 'SUCCESS',
  FAILED = 'FAILED',
}

export enum RowCheckingType {
  INTERNET = 'INTERNET',
  API = 'API',
  UPLOAD = 'UPLOAD',
  DOWNLOAD = 'DOWNLOAD',
  MINIMUM_APP = 'MINIMUM_APP',
  LATEST_APP = 'LATEST_APP',
}

/** The Performance mark set as the holder hands a state of a run to the screen; its detail lists the rows' statuses. */
export const TROUBLESHOOTING_STATE_MARK = 'TroubleshootingState';

/** The checks in the order in which they run and are listed. */
export const ROW_CHECKING_TYPES: readonly RowCheckingType[] = [
  RowCheckingType.INTERNET,
  RowCheckingType.API,
  RowCheckingType.UPLOAD,
  RowCheckingType.DOWNLOAD,
  RowCheckingType.MINIMUM_APP,
  RowCheckingType.LATEST_APP,
];

/** Each row's label (a translation key) and the progress it stands for while running and once done. */
export const ROW_CHECKING: Readonly<
  Record<RowCheckingType, { readonly label: () => string; readonly running: number; readonly done: number }>
> = {
  [RowCheckingType.INTERNET]: { label: () => LanguageConstants.internetConnection, running: 0.08, done: 0.17 },
  [RowCheckingType.API]: { label: () => LanguageConstants.APIConnection, running: 0.25, done: 0.34 },
  [RowCheckingType.UPLOAD]: { label: () => LanguageConstants.uploadConnection, running: 0.42, done: 0.51 },
  [RowCheckingType.DOWNLOAD]: { label: () => LanguageConstants.downloadConnection, running: 0.59, done: 0.68 },
  [RowCheckingType.MINIMUM_APP]: { label: () => LanguageConstants.minimumAppVersion, running: 0.76, done: 0.85 },
  [RowCheckingType.LATEST_APP]: { label: () => LanguageConstants.appVersion, running: 0.91, done: 1.0 },
};

export type CheckStatuses = Readonly<Record<RowCheckingType, CheckingStatus>>;
export type CheckMessages = Readonly<Record<RowCheckingType, string | null>>;

export type TroubleshootingStateKind =
  'initial' | 'loaded' | 'getUserDataError' | 'checking' | 'checkingSuccessful' | 'issueDetected';

/** The progress of a run: the value of the last check in order that is running or done. */
export function progressOf(statuses: CheckStatuses): number {
  let progress = 0;
  for (const type of ROW_CHECKING_TYPES) {
    const status = statuses[type];
    if (status === CheckingStatus.SUCCESS || status === CheckingStatus.FAILED) progress = ROW_CHECKING[type].done;
    else if (status === CheckingStatus.CHECKING) progress = ROW_CHECKING[type].running;
  }
  return progress;
}

/** The footer's whole percentage (the fraction cut off; 0.42 * 100 is a hair below 42 in binary). */
export function percentOf(progress: number): number {
  return Math.floor(Math.round(progress * 1e6) / 1e4);
}

/** The states of the troubleshooting page (`TroubleshootingUIState`); one class so that equal states compare equal. */
export class TroubleshootingState {
  private constructor(
    readonly kind: TroubleshootingStateKind,
    readonly email: string = '',
    readonly lastCheckDevice: string = '',
    readonly errorMessage: string = '',
    readonly progress: number = 0,
    readonly statuses: CheckStatuses | null = null,
    readonly messages: CheckMessages | null = null,
  ) {}

  static initial(): TroubleshootingState {
    return new TroubleshootingState('initial');
  }
  static loaded(email: string, lastCheckDevice: string): TroubleshootingState {
    return new TroubleshootingState('loaded', email, lastCheckDevice);
  }
  static getUserDataError(errorMessage: string): TroubleshootingState {
    return new TroubleshootingState('getUserDataError', '', '', errorMessage);
  }
  static checking(
    email: string,
    lastCheckDevice: string,
    progress: number,
    statuses: CheckStatuses,
    messages: CheckMessages,
  ): TroubleshootingState {
    return new TroubleshootingState('checking', email, lastCheckDevice, '', progress, statuses, messages);
  }
  static checkingSuccessful(email: string, lastCheckDevice: string): TroubleshootingState {
    return new TroubleshootingState('checkingSuccessful', email, lastCheckDevice);
  }
  static issueDetected(
    email: string,
    lastCheckDevice: string,
    statuses: CheckStatuses,
    messages: CheckMessages,
  ): TroubleshootingState {
    return new TroubleshootingState('issueDetected', email, lastCheckDevice, '', 1, statuses, messages);
  }

  status(type: RowCheckingType): CheckingStatus {
    return this.statuses?.[type] ?? CheckingStatus.IDLE;
  }

  message(type: RowCheckingType): string | null {
    return this.messages?.[type] ?? null;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TroubleshootingState)) return false;
    return (
      other.kind === this.kind &&
      other.email === this.email &&
      other.lastCheckDevice === this.lastCheckDevice &&
      other.errorMessage === this.errorMessage &&
      other.progress === this.progress &&
      ROW_CHECKING_TYPES.every((t) => other.status(t) === this.status(t) && other.message(t) === this.message(t))
    );
  }
}
