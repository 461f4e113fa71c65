/*
 * Checks both directions of NativeChannel. Calls from the host start at callFromHost on an
 * in-process web host, pass through the channel's single subscription to the handler registered
 * for the method, and return as a value or an error. Calls to the host run against a hand-built
 * plugin that logs what it receives, so that argument maps and the reading of odd answers can be
 * compared. The last test uses the process-wide channel instead of its own instance. Handler
 * registration does not report when its subscription is ready, so several tests poll or yield a
 * turn before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostAnswer, NativeHostPlugin } from '../../../platform/native_host/native_host_plugin';
import { NativeHostWeb } from '../../../platform/native_host/native_host_web';
import { HostMethod, NativeChannel, nativeChannel } from './native_channel';

describe('NativeChannel, calls from the host', () => {
  it('keeps "onNotificationOpen" routed after a print component registers its own method', async () => {
    const host = new NativeHostWeb();
    const channel = new NativeChannel(host);
    const opened: unknown[] = [];
    const saved: unknown[] = [];
    channel.setHostCallHandler(HostMethod.onNotificationOpen, (id) => opened.push(id));
    // A print component starts twice; its registration replaces only its own earlier one.
    channel.setHostCallHandler(HostMethod.savePrinterTypeAndMacAddress, (args) => saved.push(['first', args]));
    channel.setHostCallHandler(HostMethod.savePrinterTypeAndMacAddress, (args) => saved.push(['second', args]));

    host.callFromHost({ method: 'onNotificationOpen', arguments: 'checkOutButton' });
    host.callFromHost({ method: 'savePrinterTypeAndMacAddress', arguments: { printerType: 'P', macAddress: 'M' } });
    // The calls above are not awaited, so the test polls until the printer call has reached its
    // handler.
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(opened).toEqual(['checkOutButton']);
    // One entry, from the second handler, shows that a registration overwrites the method's map
    // entry instead of adding to it.
    expect(saved).toEqual([['second', { printerType: 'P', macAddress: 'M' }]]);
    expect(await channel.dispatch({ method: 'somethingElse' })).toBeNull();
  });

  it("answers the host: the round trip through the web host gives the handler's value back", async () => {
    // The channel logs a handler's error before it sends it to the host, so the expected failure
    // is kept out of the test output.
    const failure = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const host = new NativeHostWeb();
    const channel = new NativeChannel(host);
    const saved: unknown[] = [];
    channel.setHostCallHandler(HostMethod.savePrinterTypeAndMacAddress, (args) => {
      saved.push(args);
      return 'saved';
    });
    channel.setHostCallHandler(HostMethod.onNotificationOpen, async () => {
      throw new Error('no route');
    });
    // Registration starts the subscription without handing back its promise; this yields one
    // microtask turn before the host calls.
    await Promise.resolve();
    const args = { printerType: 'JANZ MP-250', macAddress: '00:11' };
    expect(await host.callFromHost({ method: HostMethod.savePrinterTypeAndMacAddress, arguments: args })).toBe('saved');
    expect(saved).toEqual([args]);
    // A method without a handler still gets an answer, null, so a waiting host is not left
    // pending.
    expect(await host.callFromHost({ method: 'notServed' })).toBeNull();
    // Only the error's message is handed to answerHostCall, so the match is on the text.
    await expect(host.callFromHost({ method: HostMethod.onNotificationOpen, arguments: 'x' })).rejects.toThrow(
      'no route',
    );
    failure.mockRestore();
  });

  it("withdraws a handler only while it is still the method's handler", async () => {
    const channel = new NativeChannel(new NativeHostWeb());
    const withdrawOld = channel.setHostCallHandler('onNotificationOpen', () => 'old');
    channel.setHostCallHandler('onNotificationOpen', () => 'new');
    // The withdrawal compares its own handler with the one in the map. The map already holds the
    // newer handler, so nothing is deleted; deleting by name alone would make the dispatch below
    // answer null.
    withdrawOld();
    expect(await channel.dispatch({ method: 'onNotificationOpen', arguments: 'x' })).toBe('new');
  });
});

describe('NativeChannel, a host that cannot deliver calls', () => {
  it('reports the failed subscription instead of leaving it unhandled, and subscribes again later', async () => {
    const failure = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const host = new NativeHostWeb();
    // The first subscription fails and later ones use the web host's real method.
    const addListener = vi
      .spyOn(host, 'addListener')
      .mockRejectedValueOnce(new Error('not implemented on this host'))
      .mockImplementation(NativeHostWeb.prototype.addListener);
    const channel = new NativeChannel(host);
    const opened: unknown[] = [];
    channel.setHostCallHandler(HostMethod.onNotificationOpen, (id) => opened.push(id));
    // The log and the reset of the stored subscription happen in the same callback. Once the log
    // is seen, the next registration therefore finds no subscription and tries again.
    await vi.waitFor(() => expect(failure).toHaveBeenCalled());
    channel.setHostCallHandler(HostMethod.savePrinterTypeAndMacAddress, () => undefined);
    expect(addListener).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    // This handler was stored before its subscription failed, and the second subscription serves
    // it without a new registration.
    host.callFromHost({ method: 'onNotificationOpen', arguments: 'taskButton' });
    await vi.waitFor(() => expect(opened).toEqual(['taskButton']));
    failure.mockRestore();
  });
});

describe('NativeChannel, calls to the host', () => {
  it('passes the argument maps through unchanged and applies the answer rules', async () => {
    const calls: [string, unknown][] = [];
    const answer =
      (name: string, value: unknown) =>
      async (args: unknown): Promise<HostAnswer> => {
        // Recorded before the throw, so the failing settings call also takes a place: it is
        // calls[3], and the print call is calls[4].
        calls.push([name, args]);
        if (value instanceof Error) throw value;
        return { value };
      };
    const plugin = {
      uploadFile: answer('uploadFile', 'yes'),
      generatePresignedUrl: answer('generatePresignedUrl', 'https://signed.example/x'),
      isAutoTimeEnabled: answer('isAutoTimeEnabled', 'not a truth value'),
      openDateTimeSetting: answer('openDateTimeSetting', new Error('no settings')),
      printVantu: answer('printVantu', null),
      addListener: async () => ({ remove: async () => undefined }),
    } as unknown as NativeHostPlugin;
    const channel = new NativeChannel(plugin);
    const upload = { path: '/p', uploadPath: 'a/b.jpg', isForTesting: false, secret: 's', access: 'a', extra: 1 };
    // The answer 'yes' is truthy, yet only a strict true counts as stored.
    expect(await channel.uploadFile(upload)).toBe(false);
    expect(await channel.generatePresignedUrl({ baseUrl: 'b', directory: 'd', filename: 'f' })).toBe(
      'https://signed.example/x',
    );
    // A text is no boolean, so the channel falls back to true.
    expect(await channel.isAutoTimeEnabled()).toBe(true);
    expect(await channel.openDateTimeSetting()).toBe(false);
    await channel.printVantu({ printerType: 'JANZ MP-250', macAddress: '', dataToPrint: '{}' });
    expect(calls[0]).toEqual(['uploadFile', upload]);
    expect(calls[4]).toEqual(['printVantu', { printerType: 'JANZ MP-250', macAddress: '', dataToPrint: '{}' }]);
  });

  it('in the browser: time counts as automatic, the settings call returns, printing is not available', async () => {
    const channel = nativeChannel();
    expect(await channel.isAutoTimeEnabled()).toBe(true);
    expect(await channel.openDateTimeSetting()).toBe(true);
    // Storage calls are served by the application; without keys or a file they are refused, not faked.
    expect(await channel.uploadFile({})).toBe(false);
    expect(await channel.generatePresignedUrl({})).toBeNull();
    // Unlike the storage and settings calls, printing catches nothing, so the host's refusal
    // reaches the caller.
    await expect(channel.printVantu({ printerType: '', macAddress: '', dataToPrint: '' })).rejects.toThrow(
      'not available',
    );
  });
});
