import { AppStores, CRED_RECORD_KEY } from '../../../../db/app_stores';
import { translate } from '../../../../languages/translate';
import type { DatabaseClient, DbMap, RecordSnapshot } from '../../../../platform/document_db/document_db';
import type { UserDataModel } from '../../../features/login/data/models/user_data_model';
import { caughtText } from '../../errors/failure_mapper';
import { LocalFailure } from '../../errors/failures/failures';
import type { CredentialTokenSource } from '../../http_request/http_request';
import { type Either, left, right } from '../../usecases/either';
import { copyMap } from './collection_support';

export interface UserCollection {
  saveAuthToken(token: string, options?: { transaction?: DatabaseClient }): Promise<Either<LocalFailure, string>>;
  saveUserDataModel(
    user: UserDataModel,
    options?: { transaction?: DatabaseClient },
  ): Promise<Either<LocalFailure, DbMap>>;
  getUserDataMap(): Promise<Either<LocalFailure, DbMap>>;
  getAssignee(): Promise<Either<LocalFailure, string>>;
}

/**
 * The signed-in user: the store "user" (one record per e-mail address) and the credential record "cred", which
 * collects the user's map and the access token under "value". Writes always merge.
 *
 * The "user" store keeps the records of earlier users of the device, so the user is read as the record of the
 * e-mail address the credential record names (the current session); only when no session names one is it the
 * record whose address sorts last.
 */
export class UserCollectionImpl implements UserCollection {
  private readonly userStore = AppStores.user;
  private readonly credStore = AppStores.cred;

  constructor(private readonly db: DatabaseClient) {}

  async saveAuthToken(
    token: string,
    options: { transaction?: DatabaseClient } = {},
  ): Promise<Either<LocalFailure, string>> {
    await (options.transaction ?? this.db).put(this.credStore, CRED_RECORD_KEY, { value: token }, { merge: true });
    return right(token);
  }

  async saveUserDataModel(
    user: UserDataModel,
    options: { transaction?: DatabaseClient } = {},
  ): Promise<Either<LocalFailure, DbMap>> {
    const map = user.toJson() as DbMap;
    const client = options.transaction ?? this.db;
    const credValue = await client.put(this.credStore, CRED_RECORD_KEY, map, { merge: true });
    if (user.email === '') {
      // Inside a transaction an empty e-mail is not an error; the credential record still took the map.
      return options.transaction
        ? right(copyMap(credValue))
        : left(LocalFailure.error(translate('failedToSaveUserDataBecauseEmptyEmail')));
    }
    const userValue = await client.put(this.userStore, user.email, map, { merge: true });
    return right(copyMap(options.transaction ? credValue : userValue));
  }

  /** The record of the current session's e-mail address, else the one whose address sorts last. */
  private async currentUserRecord(): Promise<RecordSnapshot<string> | undefined> {
    const records = await this.db.find(this.userStore);
    if (records.length === 0) return undefined;
    const cred = await this.db.get(this.credStore, CRED_RECORD_KEY);
    const sessionEmail = cred?.email;
    if (typeof sessionEmail === 'string' && sessionEmail !== '') {
      const own = records.find((r) => r.key === sessionEmail);
      if (own) return own;
    }
    return records[records.length - 1];
  }

  async getUserDataMap(): Promise<Either<LocalFailure, DbMap>> {
    try {
      const record = await this.currentUserRecord();
      return record ? right(copyMap(record.value)) : left(LocalFailure.empty());
    } catch (e) {
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  async getAssignee(): Promise<Either<LocalFailure, string>> {
    const record = await this.currentUserRecord();
    if (!record) return left(LocalFailure.empty());
    const map = record.value;
    if (!Object.hasOwn(map, 'email')) return left(LocalFailure.error(translate('emailDoesNotExist')));
    const email = map.email;
    if (email === null || email === undefined) return left(LocalFailure.error(translate('emailIsNull')));
    const text = typeof email === 'string' ? email : JSON.stringify(email);
    if (text.trim() === '') return left(LocalFailure.error(translate('emailIsEmpty')));
    return right(text);
  }
}

/** The token the credential record keeps under "value"; "" when there is none. */
export class CredentialRecordTokenSource implements CredentialTokenSource {
  constructor(private readonly db: DatabaseClient) {}

  async getToken(): Promise<string> {
    const cred = await this.db.get(AppStores.cred, CRED_RECORD_KEY);
    return typeof cred?.value === 'string' ? cred.value : '';
  }
}
