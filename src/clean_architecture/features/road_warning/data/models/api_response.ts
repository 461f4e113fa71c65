/*
 * Reads and writes the two outer levels of the road-warning answer and leaves the single hazards
 * to RoadHazardModel. ApiResponse.fromJson passes the elements of data to HubAlert.fromJson, which
 * passes its alerts on, so one unreadable hazard makes the whole answer throw. A field added to
 * either class has to be added to its constructor, fromJson, toJson and fieldEntries alike.
 */
import { items, type JsonObject, JsonReader } from '../../../../core/json/json_reader';
import { type FieldEntries, ValueRecord } from '../../../../core/json/record_support';
import { RoadHazardModel } from './road_hazard_model';

/** The road-warning service's answer for one hub. */
export class HubAlert extends ValueRecord {
  constructor(
    readonly hubId: string,
    readonly status: boolean,
    readonly message: string,
    readonly alerts: readonly RoadHazardModel[],
  ) {
    super();
  }

  /**
   * A hub without "hubId" or "status" is refused, while a missing "message" becomes the empty
   * text.
   */
  static fromJson(json: unknown): HubAlert {
    const r = JsonReader.of('HubAlert', json);
    return new HubAlert(
      r.requiredString('hubId'),
      r.requiredBool('status'),
      r.string('message', ''),
      r.list('alerts', items.record(RoadHazardModel.fromJson)),
    );
  }

  toJson(): JsonObject {
    return {
      hubId: this.hubId,
      status: this.status,
      message: this.message,
      alerts: this.alerts.map((a) => a.toJson()),
    };
  }

  protected get recordName(): string {
    return 'HubAlert';
  }
  protected fieldEntries(): FieldEntries {
    return [
      ['hubId', this.hubId],
      ['status', this.status],
      ['message', this.message],
      ['alerts', this.alerts],
    ];
  }
}

/** The road-warning service's answer: the hazards grouped by hub. */
export class ApiResponse extends ValueRecord {
  constructor(
    readonly status: boolean,
    readonly message: string,
    readonly data: readonly HubAlert[],
  ) {
    super();
  }

  /**
   * Only "status" is required here: { status: true } gives an empty message and an empty data
   * list, whereas { data: [] } throws.
   */
  static fromJson(json: unknown): ApiResponse {
    const r = JsonReader.of('ApiResponse', json);
    return new ApiResponse(
      r.requiredBool('status'),
      r.string('message', ''),
      r.list('data', items.record(HubAlert.fromJson)),
    );
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message, data: this.data.map((h) => h.toJson()) };
  }

  protected get recordName(): string {
    return 'ApiResponse';
  }
  protected fieldEntries(): FieldEntries {
    return [
      ['status', this.status],
      ['message', this.message],
      ['data', this.data],
    ];
  }
}
