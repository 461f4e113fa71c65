/**
 * The crash-report service behind `CrashlyticsHelper`. This stand-in keeps reports in memory (bounded) and writes
 * them to the console; a deployment with a hosted crash service puts its client behind the same interface.
 */
export interface CrashReport {
  readonly message: string;
  readonly stack: string;
  readonly fatal: boolean;
  /** The user identifier in force when the error was recorded. */
  readonly userIdentifier: string;
  readonly at: number;
}

export interface CrashReportService {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserIdentifier(identifier: string): Promise<void>;
  recordError(error: unknown, stack?: string, options?: { fatal?: boolean }): Promise<void>;
}

const MAX_REPORTS = 200;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export class LocalCrashReportService implements CrashReportService {
  private enabled = false;
  private identifier = '';
  private readonly kept: CrashReport[] = [];

  constructor(private readonly log: (text: string) => void = (text) => console.error(text)) {}

  get userIdentifier(): string {
    return this.identifier;
  }

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  /** The recorded reports, oldest first. */
  reports(): readonly CrashReport[] {
    return [...this.kept];
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    this.identifier = identifier;
  }

  async recordError(error: unknown, stack?: string, options: { fatal?: boolean } = {}): Promise<void> {
    if (!this.enabled) return;
    const report: CrashReport = {
      message: messageOf(error),
      stack: stack ?? (error instanceof Error ? (error.stack ?? '') : ''),
      fatal: options.fatal ?? false,
      userIdentifier: this.identifier,
      at: Date.now(),
    };
    this.kept.push(report);
    if (this.kept.length > MAX_REPORTS) this.kept.splice(0, this.kept.length - MAX_REPORTS);
    this.log(`${report.fatal ? 'Fatal' : 'Error'} [${report.userIdentifier}]: ${report.message}`);
  }
}

/** Where uncaught errors surface: the page (`window`) in the browser, nothing under Node. */
export interface ErrorEventSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

/**
 * Feeds the page's uncaught errors to `record` with their stack traces: an uncaught exception (the interface code
 * failing) as fatal, an unhandled rejection (asynchronous work that nobody awaited) as non-fatal.
 */
export function listenToUncaughtErrors(
  source: ErrorEventSource,
  record: (error: unknown, stack: string | undefined, fatal: boolean) => void,
): void {
  source.addEventListener('error', (event) => {
    const e = event as ErrorEvent;
    record(e.error ?? e.message, e.error instanceof Error ? e.error.stack : undefined, true);
  });
  source.addEventListener('unhandledrejection', (event) => {
    const reason = (event as PromiseRejectionEvent).reason;
    record(reason, reason instanceof Error ? reason.stack : undefined, false);
  });
}
