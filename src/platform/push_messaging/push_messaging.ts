import { type DeviceIdStore, keptOrGenerated } from '../device_info/device_info_platform';

/** A push message as the application receives it: its data map. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

/** The push-messaging service's side on this device. */
export interface PushMessaging {
  /** The token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Calls the listener with each renewed token; the returned function stops it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Calls the listener with each message that arrives while the application is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The one handler of the messages that arrive while the application is in the background. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  /** Deletes the token at the service; the next `getToken` gives a new one. */
  deleteToken(): Promise<void>;
}

/** Opens a server-sent event stream at the address and calls `onData` with each event's data. */
export type EventStreamConnect = (address: string, onData: (data: string) => void) => { close(): void };

export const STAND_IN_PUSH_TOKEN_KEY = 'preferenceStandInPushToken';

export interface StandInPushOptions {
  /** The stand-in server's event stream of a token; without one no message arrives. */
  readonly streamAddress?: (token: string) => string;
  readonly connect?: EventStreamConnect;
  /** Whether the application is in the foreground now (the page is shown). */
  readonly isForeground?: () => boolean;
  readonly generate?: () => string;
}

/**
 * The stand-in push service: a registration token of our own, generated once and kept, and the messages the
 * stand-in server sends to that token as server-sent events. A message that arrives while the application is in
 * the background goes to the background handler; there is no background worker yet, so that handler runs in the
 * same worker as the interface. A real push service can sit behind the same interface once it is configured.
 */
export class StandInPushMessaging implements PushMessaging {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly refresh = new Set<(token: string) => void>();
  private background: ((message: PushMessage) => Promise<void>) | null = null;
  private stream: { token: string; close(): void } | null = null;

  constructor(
    private readonly store: DeviceIdStore,
    private readonly options: StandInPushOptions = {},
  ) {}

  private generate(): string {
    return this.options.generate?.() ?? `standin-${crypto.randomUUID()}`;
  }

  async getToken(): Promise<string | null> {
    const token = await keptOrGenerated(this.store, STAND_IN_PUSH_TOKEN_KEY, () => this.generate());
    this.listen(token);
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    void this.getToken();
    return () => this.foreground.delete(listener);
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
    void this.getToken();
  }

  async deleteToken(): Promise<void> {
    this.stream?.close();
    this.stream = null;
    await this.store.setString(STAND_IN_PUSH_TOKEN_KEY, '');
  }

  /** Gives a renewed token to the listeners, as the service does when it renews one. */
  renewToken(token: string): void {
    for (const listener of [...this.refresh]) listener(token);
  }

  private listen(token: string): void {
    const { streamAddress, connect } = this.options;
    if (!streamAddress || !connect) return;
    if (this.foreground.size === 0 && !this.background) return;
    if (this.stream?.token === token) return;
    this.stream?.close();
    const opened = connect(streamAddress(token), (data) => this.deliver(data));
    this.stream = { token, close: () => opened.close() };
  }

  private deliver(text: string): void {
    let message: PushMessage;
    try {
      const parsed = JSON.parse(text) as { data?: unknown };
      const data = parsed?.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
      message = { data: data as Record<string, unknown> };
    } catch {
      return;
    }
    const inForeground = this.options.isForeground?.() ?? true;
    if (!inForeground && this.background) {
      this.background(message).catch((e: unknown) =>
        console.warn(`A background push message failed: ${e instanceof Error ? e.message : String(e)}`),
      );
      return;
    }
    for (const listener of [...this.foreground]) listener(message);
  }
}

/** The browser's event stream. */
export const browserEventStream: EventStreamConnect = (address, onData) => {
  const source = new EventSource(address);
  source.onmessage = (event: MessageEvent<string>) => onData(event.data);
  return { close: () => source.close() };
};
