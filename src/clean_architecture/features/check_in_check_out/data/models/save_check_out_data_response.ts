import { type FieldEntries, ValueRecord } from '../../../../core/json/record_support';
import type { CheckInOutModel } from './check_in_out_model';

/** The result of a check-out: the trip's check-in as it was stored and the new check-out. */
export class SaveCheckOutDataResponse extends ValueRecord {
  constructor(
    readonly checkIn: CheckInOutModel,
    readonly checkOut: CheckInOutModel,
  ) {
    super();
  }

  protected get recordName(): string {
    return 'SaveCheckOutDataResponse';
  }

  protected fieldEntries(): FieldEntries {
    return [
      ['checkIn', this.checkIn],
      ['checkOut', this.checkOut],
    ];
  }
}
