/*
 * Holds the arrival and departure times of one task as plain texts, converts them from and to
 * JSON, and yields changed copies instead of being altered. An empty text stands for a time not
 * given.
 */
import { type JsonObject, JsonReader } from '../../../../../core/json/json_reader';
import { type FieldEntries, ValueRecord } from '../../../../../core/json/record_support';
import type { InLocationEntity } from '../../../domain/entities/in_location_entity';

/** The arrival record of one task in the store "inLocation", keyed by `taskIdLocal`. */
export class InLocationModel extends ValueRecord implements InLocationEntity {
  constructor(
    readonly taskIdLocal: string,
    readonly inLocation = '',
    readonly outLocation = '',
  ) {
    super();
  }

  static fromJson(json: unknown): InLocationModel {
    const r = JsonReader.of('InLocationModel', json).identifiedBy('taskIdLocal');
    return new InLocationModel(
      r.requiredString('taskIdLocal'),
      r.string('inLocation', ''),
      r.string('outLocation', ''),
    );
  }

  /** The stored form of a domain record. */
  static fromEntity(entity: InLocationEntity): InLocationModel {
    // A record already in stored form is returned as it is, not copied; its fields are readonly,
    // so it can be shared.
    return entity instanceof InLocationModel
      ? entity
      : new InLocationModel(entity.taskIdLocal, entity.inLocation, entity.outLocation);
  }

  toJson(): JsonObject {
    return { taskIdLocal: this.taskIdLocal, inLocation: this.inLocation, outLocation: this.outLocation };
  }

  /**
   * The task id cannot be changed, since it is the store key. Only undefined or null keeps the old
   * time: passing '' replaces it and so clears it.
   */
  copyWith(changes: { inLocation?: string; outLocation?: string }): InLocationModel {
    return new InLocationModel(
      this.taskIdLocal,
      changes.inLocation ?? this.inLocation,
      changes.outLocation ?? this.outLocation,
    );
  }

  protected get recordName(): string {
    return 'InLocationModel';
  }

  protected fieldEntries(): FieldEntries {
    return [
      ['taskIdLocal', this.taskIdLocal],
      ['inLocation', this.inLocation],
      ['outLocation', this.outLocation],
    ];
  }
}
