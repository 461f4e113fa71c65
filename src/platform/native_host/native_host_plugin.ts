import type { PluginListenerHandle } from '@capacitor/core';

/** Every answer of the host arrives wrapped, as the plugin bridge carries objects only. */
export interface HostAnswer<T = unknown> {
  readonly value?: T;
}

/** A call that the host makes to the application. */
export interface HostCall {
  readonly method: string;
  readonly arguments?: unknown;
  /** Set by a host that waits for the answer; the application sends the answer back under this id. */
  readonly callId?: string;
}

/** The application's answer to a host call: its value (null for none), or the text of the error it failed with. */
export interface HostCallAnswer {
  readonly callId: string;
  readonly value?: unknown;
  readonly error?: string;
}

/** The event under which the plugin delivers the host's calls. */
export const HOST_CALL_EVENT = 'hostCall';

/**
 * The application's own native host, as a Capacitor plugin. Method names and argument maps are those the host
 * speaks; arguments are passed through unchanged.
 */
export interface NativeHostPlugin {
  uploadFile(args: Record<string, unknown>): Promise<HostAnswer>;
  generatePresignedUrl(args: Record<string, unknown>): Promise<HostAnswer>;
  isAutoTimeEnabled(args?: Record<string, never>): Promise<HostAnswer>;
  openDateTimeSetting(args?: Record<string, never>): Promise<HostAnswer>;
  printVantu(args: Record<string, unknown>): Promise<HostAnswer>;
  /** Ends the application's process; the host answers only if it could not. */
  exitApp(args?: Record<string, never>): Promise<HostAnswer>;
  /** Hands the host the answer of one of its calls. */
  answerHostCall(answer: HostCallAnswer): Promise<HostAnswer>;
  addListener(eventName: typeof HOST_CALL_EVENT, listener: (call: HostCall) => void): Promise<PluginListenerHandle>;
}

/** The application's methods on the host. */
export type AppToHostMethod =
  'uploadFile' | 'generatePresignedUrl' | 'isAutoTimeEnabled' | 'openDateTimeSetting' | 'printVantu' | 'exitApp';
