/*
 * Reads the envelope around the version record, where a missing or null `data` is kept as null for
 * the caller to judge.
 */
import { type JsonObject, JsonReader } from '../../../../core/json/json_reader';
import { type FieldEntries, ValueRecord } from '../../../../core/json/record_support';
import { ApiDataVersionUpdateModel } from './api_data_version_update_model';

/** The answer of the version address. */
export class ApiResponseVersionUpdateModel extends ValueRecord {
  constructor(
    readonly status: boolean,
    readonly data: ApiDataVersionUpdateModel | null,
    readonly message: string,
  ) {
    super();
  }

  static fromJson(json: unknown): ApiResponseVersionUpdateModel {
    const r = JsonReader.of('ApiResponseVersionUpdateModel', json);
    // The nested record is read by its own `fromJson`, so a wrong type inside `data` makes the
    // whole answer fail.
    return new ApiResponseVersionUpdateModel(
      r.bool('status', false),
      r.record('data', ApiDataVersionUpdateModel.fromJson, null),
      r.string('message', ''),
    );
  }

  toJson(): JsonObject {
    // A null record is written as an explicit null, so the key is present either way.
    return { status: this.status, data: this.data?.toJson() ?? null, message: this.message };
  }

  protected get recordName(): string {
    return 'ApiResponseVersionUpdateModel';
  }

  protected fieldEntries(): FieldEntries {
    // `data` is given as the record itself, not as its JSON form.
    return [
      ['status', this.status],
      ['data', this.data],
      ['message', this.message],
    ];
  }
}
