/*
 * Holds a geofence as a value record, reads it from JSON and writes it back under the same two
 * keys. The centre stays one text and isn't split into numbers here.
 */
import { type JsonObject, JsonReader } from '../../clean_architecture/core/json/json_reader';
import { type FieldEntries, ValueRecord } from '../../clean_architecture/core/json/record_support';

/** One geofence of a task: its centre as "latitude,longitude" and its radius in metres. */
export class GeolockModel extends ValueRecord {
  constructor(
    readonly geoLocation: string,
    readonly radius: number,
  ) {
    super();
  }

  static fromJson(json: unknown): GeolockModel {
    const r = JsonReader.of('GeolockModel', json);
    // Both keys may be missing: a map without "radius" gets 50, while a radius of the wrong type
    // is not replaced by it.
    return new GeolockModel(r.string('geoLocation', ''), r.int('radius', 50));
  }

  toJson(): JsonObject {
    return { geoLocation: this.geoLocation, radius: this.radius };
  }

  protected get recordName() {
    return 'GeolockModel';
  }
  protected fieldEntries(): FieldEntries {
    return [
      ['geoLocation', this.geoLocation],
      ['radius', this.radius],
    ];
  }
}
