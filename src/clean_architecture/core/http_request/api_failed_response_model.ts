import { JsonReader } from '../json/json_reader';
import { type FieldEntries, ValueRecord } from '../json/record_support';

/** The server's error answer: {"status": false, "message": ...}. */
export class ApiFailedResponseModel extends ValueRecord {
  constructor(
    readonly status: boolean,
    readonly message: string,
  ) {
    super();
  }

  /** Fails with a type error when "status" is not true/false or "message" is not a text. */
  static fromJson(json: unknown): ApiFailedResponseModel {
    const r = JsonReader.of('ApiFailedResponseModel', json);
    return new ApiFailedResponseModel(r.bool('status', false), r.string('message', ''));
  }

  toJson(): { status: boolean; message: string } {
    return { status: this.status, message: this.message };
  }

  protected get recordName(): string {
    return 'ApiFailedResponseModel';
  }

  protected fieldEntries(): FieldEntries {
    return [
      ['status', this.status],
      ['message', this.message],
    ];
  }
}
