/** The installed and the published version, each reduced to digits and points. */
export interface VersionStatus {
  localVersion: string;
  storeVersion: string;
  /** Where the published application can be opened. */
  appStoreLink: string;
  canUpdate: boolean;
}

/** Asks the application store which version it publishes. */
export interface AppStoreLookup {
  /** The status, or null when the store does not know the application. */
  versionStatus(installedVersion: string): Promise<VersionStatus | null>;
}

/** Digits and points only: "1.2.3+45" gives "1.2.345", "v2.0-beta" gives "2.0". */
export function versionDigits(version: string): string {
  return version.replace(/[^0-9.]/g, '');
}

/** True when the published version is higher than the installed one, compared part by part. */
export function isNewerVersion(installed: string, published: string): boolean {
  const a = versionDigits(installed)
    .split('.')
    .map((p) => Number(p) || 0);
  const b = versionDigits(published)
    .split('.')
    .map((p) => Number(p) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}

/**
 * The stand-in store: the stand-in server's "/app-store/lookup" answers {"version", "link"} for the package, or 404
 * when it does not publish it.
 */
export class HttpAppStoreLookup implements AppStoreLookup {
  constructor(
    private readonly lookupUrl: () => string,
    private readonly packageName: string,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
    private readonly timeoutMs = 20_000,
  ) {}

  async versionStatus(installedVersion: string): Promise<VersionStatus | null> {
    const url = new URL(this.lookupUrl());
    url.searchParams.set('id', this.packageName);
    const response = await this.fetchImpl(url, { signal: AbortSignal.timeout(this.timeoutMs) });
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`The application store answered ${response.status}`);
    const body = (await response.json()) as { version?: unknown; link?: unknown };
    if (typeof body.version !== 'string' || body.version === '') return null;
    const localVersion = versionDigits(installedVersion);
    const storeVersion = versionDigits(body.version);
    return {
      localVersion,
      storeVersion,
      appStoreLink: typeof body.link === 'string' ? body.link : '',
      canUpdate: isNewerVersion(localVersion, storeVersion),
    };
  }
}
