import { JsonReader } from '../../../../../core/json/json_reader';
import { type FieldsOf, field, readFields } from '../../../../../core/json/record_fields';
import { HubEntity } from '../../../domain/entities/hub_entity';

const FIELDS = [
  field.requiredString('id', '_id'),
  field.string('name', ''),
  field.string('address', null),
  field.string('organizationId', null),
  field.string('routeLicenseId', null),
  field.string('fieldLicenseId', null),
  field.string('updatedTime', null),
  field.string('createdTime', null),
  field.real('lat', 0),
  field.real('lng', 0),
  field.int('fieldUserLicenseQty', null),
  field.int('vehicleRouteLicenseQty', null),
  field.bool('deleteAccess', true),
  field.bool('isDeleted', false),
  field.int('orderIndex', 0),
];

/** A hub, one of the organisation's bases. */
export class HubModel extends HubEntity {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly address: string | null;
  declare readonly organizationId: string | null;
  declare readonly routeLicenseId: string | null;
  declare readonly fieldLicenseId: string | null;
  declare readonly updatedTime: string | null;
  declare readonly createdTime: string | null;
  declare readonly lat: number;
  declare readonly lng: number;
  declare readonly fieldUserLicenseQty: number | null;
  declare readonly vehicleRouteLicenseQty: number | null;
  declare readonly deleteAccess: boolean;
  declare readonly isDeleted: boolean;
  declare readonly orderIndex: number;

  constructor(values: FieldsOf<HubModel>) {
    super(values);
  }

  static fromJson(json: unknown): HubModel {
    return new HubModel(readFields(JsonReader.of('HubModel', json).identifiedBy('_id'), FIELDS) as never);
  }

  /**
   * False when the hub has no position: a hub map without "lat" and "lng" reads (and is stored) as 0.0/0.0, and no
   * base of the organisation lies at that point in the ocean, so distances to it must not be measured.
   */
  hasPosition(): boolean {
    return !(this.lat === 0 && this.lng === 0);
  }

  protected get recordName() {
    return 'HubModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}
