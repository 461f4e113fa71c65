/*
 * Carries one record's notes and time and turns them into JSON and back under the same two keys,
 * so a saved record reads back with the same two values.
 */
import { type JsonObject, JsonReader } from '../../../../core/json/json_reader';
import { type FieldEntries, ValueRecord } from '../../../../core/json/record_support';
import type { CheckInOutEntity } from '../../domain/entities/check_in_out_entity';

/** The check-in or check-out record, kept as JSON text in the preference store. */
export class CheckInOutModel extends ValueRecord implements CheckInOutEntity {
  constructor(
    readonly notes: string,
    readonly time: number,
  ) {
    super();
  }

  /**
   * A missing key or a time given as text throws a TypeError, and a fraction of a millisecond is
   * cut off.
   */
  static fromJson(json: unknown): CheckInOutModel {
    const r = JsonReader.of('CheckInOutModel', json);
    return new CheckInOutModel(r.requiredString('notes'), r.requiredInt('time'));
  }

  toJson(): JsonObject {
    return { notes: this.notes, time: this.time };
  }

  protected get recordName(): string {
    return 'CheckInOutModel';
  }

  protected fieldEntries(): FieldEntries {
    return [
      ['notes', this.notes],
      ['time', this.time],
    ];
  }
}
