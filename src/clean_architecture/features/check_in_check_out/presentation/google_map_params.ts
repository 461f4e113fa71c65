import { type FieldEntries, ValueRecord } from '../../../core/json/record_support';

/** The image every hub marker shows. */
export const HUB_MARKER_ICON = 'web/icons/ic_hub_ci_co.png';

/** A hub's marker, centred on the hub. */
export class MapMarker extends ValueRecord {
  constructor(
    /** "marker_" and the hub id. */
    readonly id: string,
    readonly lat: number,
    readonly lng: number,
    readonly icon: string = HUB_MARKER_ICON,
  ) {
    super();
  }
  protected get recordName(): string {
    return 'MapMarker';
  }
  protected fieldEntries(): FieldEntries {
    return [
      ['id', this.id],
      ['lat', this.lat, 'real'],
      ['lng', this.lng, 'real'],
      ['icon', this.icon],
    ];
  }
}

/** The green circle around a hub inside which the attempt is allowed. */
export class MapCircle extends ValueRecord {
  constructor(
    /** "circle_" and the hub id. */
    readonly id: string,
    readonly lat: number,
    readonly lng: number,
    /** Metres. */
    readonly radius: number,
  ) {
    super();
  }
  protected get recordName(): string {
    return 'MapCircle';
  }
  protected fieldEntries(): FieldEntries {
    return [
      ['id', this.id],
      ['lat', this.lat, 'real'],
      ['lng', this.lng, 'real'],
      ['radius', this.radius],
    ];
  }
}

export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the trip map shows: the hubs' markers and circles, centred on the device's position. */
export class GoogleMapParams extends ValueRecord {
  constructor(
    readonly markers: readonly MapMarker[],
    readonly circles: readonly MapCircle[],
    readonly currentPosition: MapPosition,
  ) {
    super();
  }
  protected get recordName(): string {
    return 'GoogleMapParams';
  }
  protected fieldEntries(): FieldEntries {
    return [
      ['markers', this.markers],
      ['circles', this.circles],
      ['currentPosition', { latitude: this.currentPosition.latitude, longitude: this.currentPosition.longitude }],
    ];
  }
}
