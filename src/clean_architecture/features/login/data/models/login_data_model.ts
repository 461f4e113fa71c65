/*
 * Reads the sign-in answer into a record that holds the token, its lifetime and the complete user,
 * whose own model reads the nested part. The same field table serves reading and the base class,
 * and the text form is overridden to mask the token.
 */
import { JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import type { LoginDataEntity } from '../../domain/entities/account_entities';
import { copied } from './account_support';
import { UserDataModel } from './user_data_model';

/**
 * Two properties differ from their JSON keys: `expiresIn` is `expires_in` and `userData` is
 * `data`. Token and user are required, so an answer lacking either one fails to read.
 */
const FIELDS = [
  field.requiredString('token'),
  field.int('expiresIn', 0, 'expires_in'),
  field.custom('userData', (r) => r.requiredRecord('data', UserDataModel.fromJson), undefined, 'data'),
  field.bool('isHubSet', null),
];

/** The answer of a successful sign-in or one-time-code verification: the session token and the user. */
export class LoginDataModel extends FieldRecord implements LoginDataEntity {
  declare readonly token: string;
  declare readonly expiresIn: number;
  declare readonly userData: UserDataModel;
  declare readonly isHubSet: boolean | null;

  constructor(values: FieldsOf<LoginDataModel>) {
    super(values);
  }

  static fromJson(json: unknown): LoginDataModel {
    return new LoginDataModel(readFields(JsonReader.of('LoginDataModel', json), FIELDS) as never);
  }

  copyWith(changes: Partial<FieldsOf<LoginDataModel>>): LoginDataModel {
    return copied(this, changes, (v) => new LoginDataModel(v));
  }

  /** The session token never shows in the text form. */
  override toString(): string {
    // Depends on `token` being the first entry of `FIELDS` and on the record name; changing either
    // one without this pattern would leave the token unmasked.
    return super.toString().replace(/^LoginDataModel\(token: [^,]*/, 'LoginDataModel(token: ***');
  }

  protected get recordName() {
    return 'LoginDataModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}
