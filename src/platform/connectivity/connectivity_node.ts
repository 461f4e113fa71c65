import { lookup } from 'node:dns/promises';
import { Socket } from 'node:net';
import { type ConnectivityChecker, type HostReachability, PROBE_TIMEOUT_MS, withTimeout } from './connectivity';

/** Well-known public name servers, three IPv4 and three IPv6 addresses. */
export const DEFAULT_PROBE_ADDRESSES: readonly string[] = [
  '1.1.1.1',
  '8.8.4.4',
  '208.67.222.222',
  '2606:4700:4700::1111',
  '2001:4860:4860::8888',
  '2620:119:35::35',
];

function probe(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket();
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('error', () => done(false));
    socket.connect(port, host, () => done(true));
  });
}

/** Node: TCP connections to port 53 of the public name servers, all at once; true as soon as one succeeds. */
export class NodeConnectivityChecker implements ConnectivityChecker {
  constructor(
    private readonly addresses: readonly string[] = DEFAULT_PROBE_ADDRESSES,
    private readonly timeoutMs = PROBE_TIMEOUT_MS,
  ) {}

  hasConnection(): Promise<boolean> {
    if (this.addresses.length === 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      let left = this.addresses.length;
      for (const address of this.addresses) {
        void probe(address, 53, this.timeoutMs).then((ok) => {
          left -= 1;
          if (ok) resolve(true);
          else if (left === 0) resolve(false);
        });
      }
    });
  }
}

/** Node: a name look-up; true when it gives at least one address. */
export class NodeHostReachability implements HostReachability {
  constructor(private readonly timeoutMs = PROBE_TIMEOUT_MS) {}

  async canReach(host: string): Promise<boolean> {
    if (host === '') return false;
    try {
      const found = withTimeout(lookup(host, { all: true }), this.timeoutMs, []);
      return (await found).some((entry) => entry.address !== '');
    } catch (e) {
      // A failed look-up means unreachable; anything that is not a look-up failure is the caller's to see.
      if (e instanceof Error && 'code' in e) return false;
      throw e;
    }
  }
}
