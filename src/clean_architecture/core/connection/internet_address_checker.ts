import type { HostReachability } from '../../../platform/connectivity/connectivity';

export interface InternetAddressChecker {
  lookup(): Promise<boolean>;
}

/** Looks up the host named by the environment's `DOMAIN` (its default host when the file names none). */
export class InternetAddressCheckerImpl implements InternetAddressChecker {
  constructor(
    private readonly reachability: HostReachability,
    private readonly domain: () => string,
  ) {}

  lookup(): Promise<boolean> {
    return this.reachability.canReach(this.domain());
  }
}
