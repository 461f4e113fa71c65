/*
 * Reads the registration answer from JSON, writes it back, and hands its two values to the record
 * base class. An absent key becomes null, which is also the constructor's default, so an instance
 * built without arguments holds the same values as a read of an empty map.
 */
import { JsonReader } from '../../clean_architecture/core/json/json_reader';
import { type FieldEntries, ValueRecord } from '../../clean_architecture/core/json/record_support';

/** The server's answer to registering the push token: both members may be absent. */
export class RegisterDeviceTokenModel extends ValueRecord {
  constructor(
    readonly status: boolean | null = null,
    readonly message: string | null = null,
  ) {
    super();
  }

  static fromJson(json: unknown): RegisterDeviceTokenModel {
    const r = JsonReader.of('RegisterDeviceTokenModel', json);
    return new RegisterDeviceTokenModel(r.bool('status', null), r.string('message', null));
  }

  toJson(): { status: boolean | null; message: string | null } {
    return { status: this.status, message: this.message };
  }

  protected get recordName(): string {
    return 'RegisterDeviceTokenModel';
  }

  /**
   * A member added to the class needs a pair here too, since this list is what passes the values
   * to the base class.
   */
  protected fieldEntries(): FieldEntries {
    return [
      ['status', this.status],
      ['message', this.message],
    ];
  }
}
