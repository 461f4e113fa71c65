/*
 * Turns the server's download response into typed records, from the envelope through the page to
 * its links and data records. Each class pairs a table of field definitions with declared members:
 * readFields applies the table to the JSON, and the same table is handed to the base class through
 * fieldDefs. Data records take a separate route through the converter, which reshapes them on the
 * way in.
 */
import { items, JsonReader, type JsonValue, jsonTypeName } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import { EntityDataModel } from './entity_data_model';

/** Reads and writes the record list of a download page: server records in, stored nine-key maps out. */
export const EntityDataModelConverter = {
  fromJson(json: JsonValue): readonly EntityDataModel[] {
    if (!Array.isArray(json))
      throw new TypeError(`EntityDataModelConverter: must be a list, found ${jsonTypeName(json)}`);
    // One element that cannot be read, such as a record without "_id", throws and fails the whole
    // list, so no partial page comes out. The freeze covers the array itself.
    return Object.freeze(json.map((element) => EntityDataModel.fromJsonHandleValue(element)));
  },
  // Writing is not the mirror image of reading: { _id: 'e1', size: 'L' } comes in with size at the
  // top and goes out with it inside value.
  toJson(records: readonly EntityDataModel[]): JsonValue {
    return records.map((record) => record.toJson());
  },
};

const LINK_FIELDS = [field.string('url', null), field.string('label', null), field.bool('active', null)];

/** One pagination link of a download page. */
export class LinkModel extends FieldRecord {
  /**
   * With declare, no field is emitted. A plain field declaration could reset the member to
   * undefined after super() returns, wiping what the base constructor had set.
   */
  declare readonly url: string | null;
  declare readonly label: string | null;
  declare readonly active: boolean | null;

  constructor(values: Partial<FieldsOf<LinkModel>> = {}) {
    super(values);
  }

  static fromJson(json: unknown): LinkModel {
    return new LinkModel(readFields(JsonReader.of('LinkModel', json), LINK_FIELDS) as never);
  }

  protected get recordName() {
    return 'LinkModel';
  }
  protected get fieldDefs() {
    return LINK_FIELDS;
  }
}

/**
 * The last argument names the server's key where it differs from the member. An absent "data"
 * stays null, which the converter never sees on writing, while data that is present must be a
 * list.
 */
const PAGE_FIELDS = [
  field.int('currentPage', null, 'current_page'),
  field.convert<readonly EntityDataModel[] | null>(
    'data',
    (value) => EntityDataModelConverter.fromJson(value),
    null,
    (records) => (records === null ? null : EntityDataModelConverter.toJson(records)),
  ),
  field.string('firstPageUrl', null, 'first_page_url'),
  field.int('from', null),
  field.int('lastPage', 1, 'last_page'),
  field.string('lastPageUrl', null, 'last_page_url'),
  field.list('links', items.record(LinkModel.fromJson), null),
  field.string('nextPageUrl', null, 'next_page_url'),
  field.string('path', null),
  field.int('perPage', null, 'per_page'),
  field.string('prevPageUrl', null, 'prev_page_url'),
  field.int('to', null),
  field.int('total', null),
];

/** One page of records as the server delivers it (snake-case keys). */
export class EntityDataDataRemoteModel extends FieldRecord {
  declare readonly currentPage: number | null;
  declare readonly data: readonly EntityDataModel[] | null;
  declare readonly firstPageUrl: string | null;
  declare readonly from: number | null;
  declare readonly lastPage: number;
  declare readonly lastPageUrl: string | null;
  declare readonly links: readonly LinkModel[] | null;
  declare readonly nextPageUrl: string | null;
  declare readonly path: string | null;
  declare readonly perPage: number | null;
  declare readonly prevPageUrl: string | null;
  declare readonly to: number | null;
  declare readonly total: number | null;

  constructor(values: Partial<FieldsOf<EntityDataDataRemoteModel>> = {}) {
    // Repeats the table's default for pages built directly, without readFields. The spread comes
    // last so that a given lastPage wins; leave the key out to get 1, since an explicit undefined
    // would replace it too.
    super({ lastPage: 1, ...values });
  }

  static fromJson(json: unknown): EntityDataDataRemoteModel {
    return new EntityDataDataRemoteModel(
      readFields(JsonReader.of('EntityDataDataRemoteModel', json), PAGE_FIELDS) as never,
    );
  }

  protected get recordName() {
    return 'EntityDataDataRemoteModel';
  }
  protected get fieldDefs() {
    return PAGE_FIELDS;
  }
}

const ENVELOPE_FIELDS = [
  field.bool('status', false),
  field.string('message', 'No Message From Server'),
  field.record('data', EntityDataDataRemoteModel.fromJson, null),
];

/** The envelope of a download page: whether the server accepted the request, its message and the page. */
export class EntityDataRemoteModel extends FieldRecord {
  declare readonly status: boolean;
  declare readonly message: string;
  declare readonly data: EntityDataDataRemoteModel | null;

  constructor(values: Partial<FieldsOf<EntityDataRemoteModel>> = {}) {
    // These defaults match those in ENVELOPE_FIELDS, which apply only when reading JSON; change
    // both together.
    super({ status: false, message: 'No Message From Server', ...values });
  }

  static fromJson(json: unknown): EntityDataRemoteModel {
    return new EntityDataRemoteModel(
      readFields(JsonReader.of('EntityDataRemoteModel', json), ENVELOPE_FIELDS) as never,
    );
  }

  protected get recordName() {
    return 'EntityDataRemoteModel';
  }
  protected get fieldDefs() {
    return ENVELOPE_FIELDS;
  }
}
