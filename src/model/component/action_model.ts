import {
  items,
  type JsonObject,
  JsonReader,
  type JsonValue,
  jsonTypeName,
} from '../../clean_architecture/core/json/json_reader';
import { valueText } from '../../clean_architecture/core/json/record_support';

/** One action of a select option: which option values trigger it, what it does and to which components. */
export class ActionModel {
  constructor(
    readonly options: readonly string[],
    /** "HIDE", "SHOW" or "FILL"; compared upper-cased where actions run. */
    readonly action: string | null,
    /** Ids of the components acted on. */
    readonly componentAffected: readonly string[] | null,
  ) {}

  static fromJson(json: unknown): ActionModel {
    const r = JsonReader.of('ActionModel', json);
    // An action without options applies to every value, as an empty list does.
    const options = r.list('options', items.string);
    const action = r.string('action', null);
    // Only the text entries name components; anything else in the list is no id.
    const affected = r.convert(
      'componentAffected',
      (value) => {
        if (!Array.isArray(value)) r.fail('componentAffected', `must be a list, found ${jsonTypeName(value)}`);
        return Object.freeze((value as readonly JsonValue[]).filter((id): id is string => typeof id === 'string'));
      },
      null,
    );
    return new ActionModel(options, action, affected);
  }

  toJson(): JsonObject {
    return {
      options: [...this.options],
      action: this.action,
      componentAffected: this.componentAffected === null ? null : [...this.componentAffected],
    };
  }

  /** The text form of its JSON map. */
  toString(): string {
    return valueText(this.toJson());
  }
}
