import type { LogInParamEntity } from '../../domain/entities/log_in_param_entity';

/** The sign-in request body; only written. Empty push token, platform and device id are left out. */
export class ApiBodyLoginModel {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly notificationToken: string,
    readonly osPlatform: string,
    readonly deviceId: string,
  ) {}

  /**
   * The body for a sign-in input: e-mail and password as typed, the platform from configuration when it is exactly
   * "android" or "ios" (the input's own platform is not used).
   */
  static fromParam(param: LogInParamEntity, configuredPlatform: string): ApiBodyLoginModel {
    const platform = configuredPlatform === 'android' || configuredPlatform === 'ios' ? configuredPlatform : '';
    return new ApiBodyLoginModel(param.email, param.password, param.notificationToken, platform, param.deviceId);
  }

  toJson(): Record<string, string> {
    const out: Record<string, string> = { email: this.email, password: this.password };
    if (this.notificationToken !== '') out.deviceToken = this.notificationToken;
    if (this.osPlatform !== '') out.platform = this.osPlatform;
    if (this.deviceId !== '') out.deviceId = this.deviceId;
    return out;
  }
}
