import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import {
  type AppToHostMethod,
  HOST_CALL_EVENT,
  type HostCall,
  type NativeHostPlugin,
} from '../../../platform/native_host/native_host_plugin';
import { appSettings } from '../constants/app_settings';
import { webNativeHost } from './web_native_host';

/** The host's calls to the application. */
export const HostMethod = {
  onNotificationOpen: 'onNotificationOpen',
  savePrinterTypeAndMacAddress: 'savePrinterTypeAndMacAddress',
} as const;

export type HostCallHandler = (args: unknown) => unknown;

export interface PrintArguments {
  readonly printerType: string;
  readonly macAddress: string;
  readonly dataToPrint: string;
}

/**
 * The channel to the application's native host. Calls to the host pass their argument maps through unchanged.
 * Calls from the host are routed per method: each part of the application registers the methods it serves, and a
 * registration replaces only the earlier handler of the same method, so that a screen serving one method never
 * takes another method away from the part that serves it. A method without a handler is answered with no value.
 */
export class NativeChannel {
  private readonly handlers = new Map<string, HostCallHandler>();
  private listening: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly plugin: NativeHostPlugin) {}

  /** Serves the host's calls of `method`; returns a function that withdraws this handler (and no later one). */
  setHostCallHandler(method: string, handler: HostCallHandler): () => void {
    this.handlers.set(method, handler);
    if (!this.listening) {
      const listening = this.plugin.addListener(HOST_CALL_EVENT, (call) => {
        this.answer(call).catch((error) => console.error(`Answering the host call ${call.method} failed`, error));
      });
      this.listening = listening;
      // A host that cannot deliver calls yet must not leave a rejection unhandled; the next registration retries.
      listening.catch((error) => {
        console.error('Listening for calls from the native host failed', error);
        if (this.listening === listening) this.listening = null;
      });
    }
    return () => {
      if (this.handlers.get(method) === handler) this.handlers.delete(method);
    };
  }

  /** Runs the handler of a host call and sends its answer (or its error) back to a host that waits for it. */
  private async answer(call: HostCall): Promise<void> {
    let value: unknown;
    try {
      value = await this.dispatch(call);
    } catch (error) {
      console.error(`Handling the host call ${call.method} failed`, error);
      if (call.callId !== undefined) {
        await this.plugin.answerHostCall({
          callId: call.callId,
          error: error instanceof Error ? error.message : String(error),
        });
      }
      return;
    }
    if (call.callId !== undefined) await this.plugin.answerHostCall({ callId: call.callId, value: value ?? null });
  }

  /** Runs the handler of a host call and gives its answer (null when no handler serves the method). */
  async dispatch(call: HostCall): Promise<unknown> {
    const handler = this.handlers.get(call.method);
    return handler ? await handler(call.arguments) : null;
  }

  /** Calls a host method and gives its answer; the host's failure is thrown. */
  async invoke<T = unknown>(method: AppToHostMethod, args: Record<string, unknown> = {}): Promise<T | undefined> {
    const call = this.plugin[method] as (args: Record<string, unknown>) => Promise<{ value?: unknown }>;
    const answer = await call.call(this.plugin, args);
    return answer?.value as T | undefined;
  }

  /** True only when the host answers true: the file is stored. Any other answer or an error counts as not stored. */
  async uploadFile(args: Record<string, unknown>): Promise<boolean> {
    try {
      return (await this.invoke('uploadFile', args)) === true;
    } catch {
      return false;
    }
  }

  /** The presigned address, or null when the host failed or answered no text. */
  async generatePresignedUrl(args: Record<string, unknown>): Promise<string | null> {
    try {
      const answer = await this.invoke('generatePresignedUrl', args);
      return typeof answer === 'string' ? answer : null;
    } catch {
      return null;
    }
  }

  /** Whether the device sets its time automatically; an error or an answer that is not true/false counts as true. */
  async isAutoTimeEnabled(): Promise<boolean> {
    try {
      const answer = await this.invoke('isAutoTimeEnabled');
      return typeof answer === 'boolean' ? answer : true;
    } catch {
      return true;
    }
  }

  /** Opens the device's date and time settings: true when the call returned, false on an error. */
  async openDateTimeSetting(): Promise<boolean> {
    try {
      await this.invoke('openDateTimeSetting');
      return true;
    } catch {
      return false;
    }
  }

  /** Prints a receipt; the host's answer is not read, its failure is thrown. */
  async printVantu(args: PrintArguments): Promise<void> {
    await this.invoke('printVantu', { ...args });
  }
}

let processChannel: NativeChannel | null = null;

/** The process's channel, over the native plugin of the configured name (in a browser, our web host with storage). */
export function nativeChannel(): NativeChannel {
  if (!appSettings.nativeChannelName) {
    throw new Error('The native channel name is not configured (setting VITE_NATIVE_CHANNEL_NAME)');
  }
  processChannel ??= new NativeChannel(
    registerPlugin<NativeHostPlugin>(appSettings.nativeChannelName, { web: () => webNativeHost() }),
  );
  return processChannel;
}
