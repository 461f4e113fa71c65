/*
 * Reads the version record from JSON, holds it as an immutable value and writes it back under the
 * same keys. `fromJson` goes through a `JsonReader` that supplies defaults, and `toJson` also
 * feeds `fieldEntries`, so a field added to the class must be added to both conversions.
 */
import { type JsonObject, JsonReader } from '../../../../core/json/json_reader';
import { type FieldEntries, ValueRecord } from '../../../../core/json/record_support';
import type { VersionUpdateDataEntity } from '../../domain/entities/version_update_data_entity';

/** The version record of the version address; every key is optional. */
export class ApiDataVersionUpdateModel extends ValueRecord implements VersionUpdateDataEntity {
  constructor(
    readonly id: string,
    readonly platform: string,
    readonly versionName: string,
    readonly releaseTime: string,
    readonly categoryUpdate: string,
    readonly changeLog: string,
    readonly docUrl: string,
    readonly organizationId: string,
    readonly versionNumber: number,
    readonly orderIndex: number,
    readonly versionData: number,
    readonly tags: readonly (string | null)[],
  ) {
    super();
  }

  static fromJson(json: unknown): ApiDataVersionUpdateModel {
    const r = JsonReader.of('ApiDataVersionUpdateModel', json).identifiedBy('_id');
    // A missing key takes the default beside it, but a value of the wrong type is an error: no
    // `categoryUpdate` gives the empty text, while the number 1 there fails. A fractional number
    // is cut, so a `versionNumber` of 42.9 is read as 42.
    return new ApiDataVersionUpdateModel(
      r.string('_id', ''),
      r.string('platform', ''),
      r.string('versionName', ''),
      r.string('releaseTime', ''),
      r.string('categoryUpdate', ''),
      r.string('changeLog', ''),
      r.string('docUrl', ''),
      r.string('organizationId', ''),
      r.int('versionNumber', 0),
      r.int('orderIndex', 0),
      r.int('versionData', 0),
      r.list('tags', (value, fail) => {
        // Null tags are kept, so `['a', null]` stays as it is; the cast below relies on `fail` not
        // returning.
        if (value !== null && typeof value !== 'string') fail('must be a text or null');
        return value as string | null;
      }),
    );
  }

  toJson(): JsonObject {
    // The id goes back under `_id`, the key it was read from, and the tags are copied so that
    // changing the result leaves the record alone.
    return {
      _id: this.id,
      platform: this.platform,
      versionName: this.versionName,
      releaseTime: this.releaseTime,
      categoryUpdate: this.categoryUpdate,
      changeLog: this.changeLog,
      docUrl: this.docUrl,
      organizationId: this.organizationId,
      versionNumber: this.versionNumber,
      orderIndex: this.orderIndex,
      versionData: this.versionData,
      tags: [...this.tags],
    };
  }

  protected get recordName(): string {
    return 'ApiDataVersionUpdateModel';
  }

  protected fieldEntries(): FieldEntries {
    return Object.entries(this.toJson());
  }
}
