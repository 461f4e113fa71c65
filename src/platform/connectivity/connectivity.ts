/** Whether any network is usable at all; the first, quick step of the connectivity check. */
export interface ConnectivityChecker {
  hasConnection(): Promise<boolean>;
}

/** Whether the given host can be reached by name; the second step, run when the first says no. */
export interface HostReachability {
  canReach(host: string): Promise<boolean>;
}

/** How long one probe may take. Short, so that an offline device hears so in seconds, not minutes. */
export const PROBE_TIMEOUT_MS = 5000;

export async function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([work, new Promise<T>((resolve) => (timer = setTimeout(() => resolve(onTimeout), ms)))]);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** The browser cannot open raw sockets: its own online state says whether a network is there. */
export class BrowserConnectivityChecker implements ConnectivityChecker {
  constructor(private readonly navigatorLike: { readonly onLine: boolean } = navigator) {}

  async hasConnection(): Promise<boolean> {
    return this.navigatorLike.onLine;
  }
}

/**
 * The browser cannot look a name up either: a short request to the host stands for it. Any answer, whatever its
 * status, proves the host is reachable; the request carries no credentials and its answer is not read.
 */
export class BrowserHostReachability implements HostReachability {
  constructor(
    /** The address to try for a host: the organisation's server when it lies on that host. */
    private readonly addressFor: (host: string) => string = (host) => `https://${host}/`,
    private readonly timeoutMs = PROBE_TIMEOUT_MS,
  ) {}

  async canReach(host: string): Promise<boolean> {
    if (host === '') return false;
    try {
      await fetch(this.addressFor(host), {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      return true;
    } catch {
      return false;
    }
  }
}
