import { type FieldEntries, ValueRecord } from '../../../../core/json/record_support';

/** The verification body; only written, in this key order. */
export class ApiBodyOtpVerifyModel extends ValueRecord {
  constructor(
    readonly id: string,
    readonly secret: string,
    readonly notificationToken: string,
    readonly osPlatform: string,
  ) {
    super();
  }

  toJson(): { id: string; secret: string; deviceToken: string; platform: string } {
    return { id: this.id, secret: this.secret, deviceToken: this.notificationToken, platform: this.osPlatform };
  }

  /** The typed code never shows in the text form. */
  override toString(): string {
    return `ApiBodyOtpVerifyModel(id: ${this.id}, secret: ***, notificationToken: ***, osPlatform: ${this.osPlatform})`;
  }

  protected get recordName(): string {
    return 'ApiBodyOtpVerifyModel';
  }
  protected fieldEntries(): FieldEntries {
    return [
      ['id', this.id],
      ['secret', this.secret],
      ['notificationToken', this.notificationToken],
      ['osPlatform', this.osPlatform],
    ];
  }
}

/**
 * What the one-time-code page is opened with: the code request id, the server's notice and when the request was
 * stored (milliseconds since the epoch; 0 when storing failed, which the page reads as an expired code).
 */
export class OtpInitDataModel extends ValueRecord {
  constructor(
    readonly id: string,
    readonly message: string,
    readonly startTimestamp: number,
  ) {
    super();
  }

  toJson(): { id: string; message: string; startTimestamp: number } {
    return { id: this.id, message: this.message, startTimestamp: this.startTimestamp };
  }

  copyWith(changes: Partial<Pick<OtpInitDataModel, 'id' | 'message' | 'startTimestamp'>>): OtpInitDataModel {
    return new OtpInitDataModel(
      changes.id ?? this.id,
      changes.message ?? this.message,
      changes.startTimestamp ?? this.startTimestamp,
    );
  }

  protected get recordName(): string {
    return 'OtpInitDataModel';
  }
  protected fieldEntries(): FieldEntries {
    return [
      ['id', this.id],
      ['message', this.message],
      ['startTimestamp', this.startTimestamp],
    ];
  }
}
