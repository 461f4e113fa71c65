import { type FieldEntries, ValueRecord } from '../../../../core/json/record_support';

/**
 * The sign-in input: e-mail and password as typed, the push token, a platform name (the sign-in page passes none;
 * the data source takes the configured one) and the device identifier.
 */
export class LogInParamEntity extends ValueRecord {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly notificationToken: string,
    readonly platform: string,
    readonly deviceId: string,
  ) {
    super();
  }

  protected get recordName(): string {
    return 'LogInParamEntity';
  }

  /** The text form never shows the password: it may end up in a crash report. */
  override toString(): string {
    return super.toString().replace(/password: .*?, notificationToken:/s, 'password: ***, notificationToken:');
  }

  protected fieldEntries(): FieldEntries {
    return [
      ['email', this.email],
      ['password', this.password],
      ['notificationToken', this.notificationToken],
      ['platform', this.platform],
      ['deviceId', this.deviceId],
    ];
  }
}
