/*
 * Exercises the two-step connectivity check, first with stub probes and then with the Node and
 * browser implementations. The stub cases fix the order and the time limits: a positive probe
 * settles the answer, while a failed, hanging or throwing one leads to the host look-up. The
 * browser cases run against a demo server started once for their group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../demo-server/src/server';
import { BrowserConnectivityChecker, BrowserHostReachability } from '../../../platform/connectivity/connectivity';
import { NodeConnectivityChecker, NodeHostReachability } from '../../../platform/connectivity/connectivity_node';
import { InternetAddressCheckerImpl } from './internet_address_checker';
import { InternetInfoImpl } from './internet_info';

/**
 * A promise that never settles, so only the time limit can end the wait for it.
 */
const never = () => new Promise<boolean>(() => {});

describe('connectivity check', () => {
  // Each row gives a title, the probe, the look-up and the expected answer. In the first row the
  // look-up would say false, so true proves that the probe alone decides.
  it.each([
    ['the network probe succeeds', async () => true, async () => false, true],
    ['only the host look-up succeeds', async () => false, async () => true, true],
    ['both fail', async () => false, async () => false, false],
    ['the probe hangs, the look-up succeeds', never, async () => true, true],
    ['the probe throws, the look-up hangs', async () => Promise.reject(new Error('x')), never, false],
  ])('%s', async (_name, network, lookup, expected) => {
    // The 50 ms limit applies to each step separately: a hanging probe counts as false after 50
    // ms, and the look-up then gets its own 50 ms.
    const info = new InternetInfoImpl({ hasConnection: network }, { lookup }, 50);
    expect(await info.isConnected()).toBe(expected);
  });

  it('looks the configured host up under Node', async () => {
    const reach = new NodeHostReachability(2000);
    expect(await new InternetAddressCheckerImpl(reach, () => 'localhost').lookup()).toBe(true);
    // Names under `invalid` are reserved never to resolve, so this case does not depend on the
    // network.
    expect(await new InternetAddressCheckerImpl(reach, () => 'no-such-host.invalid').lookup()).toBe(false);
    expect(await new InternetAddressCheckerImpl(reach, () => '').lookup()).toBe(false);
  });

  it('an unreachable probe list answers false quickly', async () => {
    // The address belongs to a range reserved for documentation, so no real host should answer and
    // the 300 ms limit bounds the wait.
    expect(await new NodeConnectivityChecker(['192.0.2.1'], 300).hasConnection()).toBe(false);
    expect(await new NodeConnectivityChecker([], 500).hasConnection()).toBe(false);
  });
});

describe('browser stand-ins', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());

  it('takes the online state and a short request to the host', async () => {
    expect(await new BrowserConnectivityChecker({ onLine: false }).hasConnection()).toBe(false);
    expect(await new BrowserConnectivityChecker({ onLine: true }).hasConnection()).toBe(true);
    // The server takes its address at start-up, so the URL is read inside the callback, once
    // `beforeAll` has run.
    expect(await new BrowserHostReachability(() => `${server.url}/`, 2000).canReach('demo')).toBe(true);
    expect(await new BrowserHostReachability(() => 'http://127.0.0.1:9/', 2000).canReach('demo')).toBe(false);
  });
});
