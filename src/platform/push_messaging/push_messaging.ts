import { type DeviceIdStore, keptOrGenerated } from '../device_info/device_info_platform';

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
    private readonly store: DeviceIdStore,
    private readonly generate: () => string = () => `standin-${crypto.randomUUID()}`,
  ) {}

  getToken(): Promise<string | null> {
    return keptOrGenerated(this.store, 'preferenceStandInPushToken', this.generate);
  }
}
