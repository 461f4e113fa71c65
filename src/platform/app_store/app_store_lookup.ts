/** The installed and the published version, each reduced to digits and points. */
export interface VersionStatus {
  localVersion: string;
  storeVersion: string;
  /** The store's page of the application. */
  appStoreLink: string;
  canUpdate: boolean;
}

/** Asks the application store which version it publishes. */
export interface AppStoreLookup {
  /** Throws when the store's page cannot be had ("Invalid response code: N" for another status than 200). */
  versionStatus(installedVersion: string): Promise<VersionStatus>;
}

const VERSION_PART = /\d+\.\d+(\.\d+)?/;

/**
 * The version's first "digits.digits[.digits]", or "0.0.0" when it has none: "1.2.3+45" gives "1.2.3", "v2.0-beta"
 * gives "2.0".
 */
export function versionDigits(version: string): string {
  return VERSION_PART.exec(version)?.[0] ?? '0.0.0';
}

/**
 * True when the published version is higher than the installed one, part by part as numbers. A missing part counts
 * as 0, so 1.4 is older than 1.4.1 and equal to 1.4.0.
 */
export function isNewerVersion(installed: string, published: string): boolean {
  const a = installed.split('.').map((p) => Number(p) || 0);
  const b = published.split('.').map((p) => Number(p) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}

// The store's details page carries its current version as [[["1.2.3"]] in its script data.
const STORE_VERSION = /\[\[\["(\d+\.\d+(?:\.[a-z]+)?(?:\.(?:[^"\\]|\\.)*)?)"\]\]/;

/** The version the store's details page shows, or "" when the page has none. */
export function storeVersionOfPage(page: string): string {
  return STORE_VERSION.exec(page)?.[1] ?? '';
}

/**
 * The application store's details page ("/store/apps/details" with the application's id and "hl" = "en_US") at
 * the configured store host, read for the published version.
 */
export class HttpAppStoreLookup implements AppStoreLookup {
  constructor(
    private readonly storeHost: () => string,
    private readonly packageName: string,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
    private readonly timeoutMs = 20_000,
  ) {}

  async versionStatus(installedVersion: string): Promise<VersionStatus> {
    const url = new URL('/store/apps/details', this.storeHost());
    url.searchParams.set('id', this.packageName);
    url.searchParams.set('hl', 'en_US');
    const response = await this.fetchImpl(url, { signal: AbortSignal.timeout(this.timeoutMs) });
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new Error(`Invalid response code: ${response.status}`);
    }
    const localVersion = versionDigits(installedVersion);
    const storeVersion = versionDigits(storeVersionOfPage(await response.text()));
    return {
      localVersion,
      storeVersion,
      appStoreLink: url.toString(),
      canUpdate: isNewerVersion(localVersion, storeVersion),
    };
  }
}
