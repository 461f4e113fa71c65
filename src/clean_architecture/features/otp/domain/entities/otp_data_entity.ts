import { type FieldEntries, ValueRecord } from '../../../../core/json/record_support';

/** The verification input: the code request id and the code as the user typed it. */
export class OtpDataEntity extends ValueRecord {
  constructor(
    readonly otpId: string,
    readonly otpCode: string,
  ) {
    super();
  }

  override toString(): string {
    return `OtpDataEntity(otpId: ${this.otpId}, otpCode: ***)`;
  }

  protected get recordName(): string {
    return 'OtpDataEntity';
  }
  protected fieldEntries(): FieldEntries {
    return [
      ['otpId', this.otpId],
      ['otpCode', this.otpCode],
    ];
  }
}
