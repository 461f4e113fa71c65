import type { DeviceIdentity } from '../../../platform/device_info/device_info_platform';

export interface DeviceInfo {
  /** The device's identifier, or null when the platform has none. */
  deviceId(): Promise<string | null>;
}

export class DeviceInfoImpl implements DeviceInfo {
  constructor(private readonly identity: DeviceIdentity) {}

  deviceId(): Promise<string | null> {
    return this.identity.deviceId();
  }
}

export interface DeviceBrowserInfo {
  /** The browser's user agent; null on the phone. */
  userAgent(): Promise<string | null>;
}

/** On the phone (inside the native host) there is no browser to name; a plain browser gives its user agent. */
export class DeviceBrowserInfoImpl implements DeviceBrowserInfo {
  constructor(
    private readonly isPhone: () => boolean,
    private readonly browserUserAgent: () => string | undefined = () =>
      typeof navigator === 'undefined' ? undefined : navigator.userAgent,
  ) {}

  async userAgent(): Promise<string | null> {
    if (this.isPhone()) return null;
    return this.browserUserAgent() || null;
  }
}
