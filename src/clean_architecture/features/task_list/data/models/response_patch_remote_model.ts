/*
 * Describes the answer to an order change as two typed records, an outer one with counts and an
 * inner one for each task. The field tables drive the reading, the defaults and what the base
 * class learns through fieldDefs, so a table and the declared properties must be changed together.
 */
import { items, JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';

const TASK_FIELDS = [field.bool('status', false), field.string('message', ''), field.string('id', '')];

/** One task's result of an order change. */
export class TaskPatchUpdateModel extends FieldRecord {
  /**
   * The declare keyword emits no field; a real one could overwrite with undefined what the base
   * constructor has set.
   */
  declare readonly status: boolean;
  declare readonly message: string;
  declare readonly id: string;

  constructor(values: FieldsOf<TaskPatchUpdateModel>) {
    super(values);
  }

  static fromJson(json: unknown): TaskPatchUpdateModel {
    return new TaskPatchUpdateModel(readFields(JsonReader.of('TaskPatchUpdateModel', json), TASK_FIELDS) as never);
  }

  protected get recordName() {
    return 'TaskPatchUpdateModel';
  }
  protected get fieldDefs() {
    return TASK_FIELDS;
  }
}

/**
 * Must stay below TaskPatchUpdateModel, whose fromJson is read as soon as the module loads. A
 * missing count becomes 0, so an empty object is a valid answer.
 */
const FIELDS = [
  field.int('success', 0),
  field.int('failed', 0),
  field.list('tasks', items.record(TaskPatchUpdateModel.fromJson)),
];

/** The server's answer to an order change. */
export class ResponsePatchRemoteModel extends FieldRecord {
  declare readonly success: number;
  declare readonly failed: number;
  declare readonly tasks: readonly TaskPatchUpdateModel[];

  constructor(values: FieldsOf<ResponsePatchRemoteModel>) {
    super(values);
  }

  static fromJson(json: unknown): ResponsePatchRemoteModel {
    return new ResponsePatchRemoteModel(readFields(JsonReader.of('ResponsePatchRemoteModel', json), FIELDS) as never);
  }

  protected get recordName() {
    return 'ResponsePatchRemoteModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}
