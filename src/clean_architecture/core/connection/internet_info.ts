import { type ConnectivityChecker, PROBE_TIMEOUT_MS, withTimeout } from '../../../platform/connectivity/connectivity';
import type { InternetAddressChecker } from './internet_address_checker';

export interface InternetInfo {
  isConnected(): Promise<boolean>;
}

/** One connectivity check: the network probe first, then the look-up of the organisation's host. */
export class InternetInfoMobileImpl implements InternetInfo {
  constructor(
    private readonly checker: ConnectivityChecker,
    private readonly addressChecker: InternetAddressChecker,
    private readonly timeoutMs: number,
  ) {}

  async isConnected(): Promise<boolean> {
    const network = await withTimeout(
      this.checker.hasConnection().catch(() => false),
      this.timeoutMs,
      false,
    );
    if (network) return true;
    return withTimeout(this.addressChecker.lookup(), this.timeoutMs, false);
  }
}

/** Every call makes a fresh check over the container's connectivity checker and address checker. */
export class InternetInfoImpl implements InternetInfo {
  constructor(
    private readonly checker: ConnectivityChecker,
    private readonly addressChecker: InternetAddressChecker,
    private readonly timeoutMs = PROBE_TIMEOUT_MS,
  ) {}

  isConnected(): Promise<boolean> {
    return new InternetInfoMobileImpl(this.checker, this.addressChecker, this.timeoutMs).isConnected();
  }
}
