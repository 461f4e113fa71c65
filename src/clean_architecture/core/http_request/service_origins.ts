import { defaultMessagingSettings, diagnosticSendAddress } from './messaging_settings';
import type { EnvironmentValues } from './url_composer';

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Which addresses belong to the deployment's own services. Credentials go only there: addresses that come from data
 * (web hooks, validation, scan look-ups) are compared by origin (scheme, host, port) with `BASE_URL` and `RWS_URL`.
 * The diagnostic-message sink never receives the token, even when it lies on one of those origins.
 */
export class ServiceOrigins {
  constructor(
    private readonly env: EnvironmentValues,
    /** The diagnostic-message send address; by default the one the deployment's messaging settings give. */
    private readonly diagnosticAddress: () => string = () =>
      diagnosticSendAddress(defaultMessagingSettings(), () => env.get('BASE_URL')),
  ) {}

  private envOrigin(key: 'BASE_URL' | 'RWS_URL'): string | undefined {
    try {
      return originOf(this.env.get(key));
    } catch {
      return undefined;
    }
  }

  /** True for an address on the origin of `BASE_URL`: the organisation's server. */
  isMainServer(address: string): boolean {
    const origin = originOf(address);
    return origin !== undefined && origin === this.envOrigin('BASE_URL');
  }

  /** True for an address on the origin of `BASE_URL` or of `RWS_URL`. */
  isOwnService(address: string): boolean {
    const origin = originOf(address);
    if (origin === undefined) return false;
    return origin === this.envOrigin('BASE_URL') || origin === this.envOrigin('RWS_URL');
  }

  isDiagnosticSink(address: string): boolean {
    let sink = '';
    try {
      sink = this.diagnosticAddress();
    } catch {
      return false;
    }
    if (sink === '') return false;
    try {
      const a = new URL(address);
      const s = new URL(sink);
      return a.origin === s.origin && a.pathname === s.pathname;
    } catch {
      return false;
    }
  }

  /** True when a request to the address may carry the session token. */
  mayCarryToken(address: string): boolean {
    return this.isOwnService(address) && !this.isDiagnosticSink(address);
  }
}
