import { WebPlugin } from '@capacitor/core';
import { HOST_CALL_EVENT, type HostAnswer, type HostCall, type NativeHostPlugin } from './native_host_plugin';

/**
 * The browser's stand-in for the native host. Where the browser has no equivalent it does the least the
 * application expects: the clock counts as set automatically, and opening the time settings does nothing.
 * Uploading, signing storage addresses and Bluetooth printing need the device; those calls fail with a clear
 * "not available" error, which callers count as not done.
 */
export class NativeHostWeb extends WebPlugin implements NativeHostPlugin {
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

  async printVantu(_args: Record<string, unknown>): Promise<HostAnswer> {
    throw this.unavailable('printVantu is not available in the browser');
  }

  /** Delivers a call as the host would (used by the browser's own facilities and by tests). */
  callFromHost(call: HostCall): void {
    this.notifyListeners(HOST_CALL_EVENT, call);
  }
}
