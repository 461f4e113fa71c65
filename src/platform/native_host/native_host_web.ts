import { WebPlugin } from '@capacitor/core';
import {
  HOST_CALL_EVENT,
  type HostAnswer,
  type HostCall,
  type HostCallAnswer,
  type NativeHostPlugin,
} from './native_host_plugin';

/**
 * The browser's stand-in for the native host. Where the browser has no equivalent it does the least the
 * application expects: the clock counts as set automatically, and opening the time settings does nothing.
 * Uploading, signing storage addresses and Bluetooth printing need the device; those calls fail with a clear
 * "not available" error, which callers count as not done. Printing goes to the stand-in printer where tests or
 * the development page switched it on.
 */
export class NativeHostWeb extends WebPlugin implements NativeHostPlugin {
  private readonly waiting = new Map<string, { resolve: (value: unknown) => void; reject: (e: Error) => void }>();
  private nextCallId = 0;

  async uploadFile(_args: Record<string, unknown>): Promise<HostAnswer> {
    throw this.unavailable('uploadFile is not available in the browser');
  }

  async generatePresignedUrl(_args: Record<string, unknown>): Promise<HostAnswer> {
    throw this.unavailable('generatePresignedUrl is not available in the browser');
  }

  async isAutoTimeEnabled(): Promise<HostAnswer<boolean>> {
    return { value: true };
  }

  async openDateTimeSetting(): Promise<HostAnswer> {
    return {};
  }

  async printVantu(args: Record<string, unknown>): Promise<HostAnswer> {
    // The stand-in printer's code loads only when it is switched on and used.
    if (globalThis.localStorage?.getItem('standInPrinter') !== 'on') {
      throw this.unavailable('printVantu is not available in the browser');
    }
    const { PrinterStandIn } = await import('../printer/printer_stand_in');
    const found = await new PrinterStandIn().print(args);
    // The device's host reports the printer it connected to once the job is out, so the next job goes straight to it.
    if (found !== null) await this.callFromHost({ method: 'savePrinterTypeAndMacAddress', arguments: found });
    return {};
  }

  async exitApp(): Promise<HostAnswer> {
    throw this.unavailable('exitApp is not available in the browser');
  }

  async answerHostCall(answer: HostCallAnswer): Promise<HostAnswer> {
    const waiting = this.waiting.get(answer.callId);
    this.waiting.delete(answer.callId);
    if (answer.error !== undefined) waiting?.reject(new Error(answer.error));
    else waiting?.resolve(answer.value ?? null);
    return {};
  }

  /**
   * Delivers a call as the host would (used by the browser's own facilities and by tests) and gives the
   * application's answer: its value, null when nobody listens, or the rejection with the application's error.
   */
  callFromHost(call: HostCall): Promise<unknown> {
    if (!this.hasListeners(HOST_CALL_EVENT)) return Promise.resolve(null);
    const callId = `web-${++this.nextCallId}`;
    const answered = new Promise<unknown>((resolve, reject) => this.waiting.set(callId, { resolve, reject }));
    this.notifyListeners(HOST_CALL_EVENT, { ...call, callId });
    return answered;
  }
}
