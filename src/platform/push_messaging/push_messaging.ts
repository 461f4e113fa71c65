/** The push-messaging service's registration token of this device. */
export interface PushMessaging {
  /** The token, or null when the service gives none. */
  getToken(): Promise<string | null>;
}

/**
 * Until push messages arrive, a registration token of our own: generated once and kept, so the server sees one
 * stable token per installation.
 */
export class StandInPushMessaging implements PushMessaging {
  constructor(
    private readonly store: {
      getString(key: string): string | null | undefined | Promise<string | null | undefined>;
      setString(key: string, value: string): unknown;
    },
    private readonly generate: () => string = () => `standin-${crypto.randomUUID()}`,
  ) {}

  async getToken(): Promise<string | null> {
    const key = 'preferenceStandInPushToken';
    const kept = await this.store.getString(key);
    if (kept) return kept;
    const fresh = this.generate();
    await this.store.setString(key, fresh);
    return fresh;
  }
}
