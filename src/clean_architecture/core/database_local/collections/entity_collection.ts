import { AppStores } from '../../../../db/app_stores';
import type { DatabaseClient, DbMap, DocumentDatabase, StoreRef } from '../../../../platform/document_db/document_db';
import { Filter } from '../../../../platform/document_db/document_db';
import type { EntityDataModel } from '../../../shared_features/entity_data/data/models/entity_data_model';
import { HubModel } from '../../../shared_features/shared/data/models/local/hub_model';
import { LocalException } from '../../errors/exceptions';
import { caughtText } from '../../errors/failure_mapper';
import { LocalFailure } from '../../errors/failures/failures';
import { lastEntityDataVersionKey, type PreferenceHelper } from '../../shared_preference/pref_helper';
import { type Either, left, right } from '../../usecases/either';
import { textOf } from './collection_support';
import { debugLog } from './debug_log';
import type { HubCollection } from './hub_collection';

/** A slice of the matching records, in key order. */
export interface RecordPage {
  readonly offset: number;
  readonly limit: number;
}

/** Runs the write on the caller's transaction when one is given. */
export interface WriteArgs {
  readonly transaction?: DatabaseClient;
}

/**
 * The organisation's master data on the device: data types ("entityDataType"), their records ("entityData") and
 * the version last downloaded per hub. A download that replaces records must clear and save in one transaction
 * (pass the same `transaction` to both), so that a failed save leaves the old records in place.
 */
export interface EntityCollection {
  /** Every stored data type, in key order (the stored values, frozen). */
  getDataTypes(): Promise<readonly Readonly<DbMap>[]>;
  /** Replaces every stored data type with these, in one transaction; answers the maps stored (frozen). */
  saveEntityDataTypes(dataTypes: readonly DbMap[]): Promise<Either<LocalFailure, readonly Readonly<DbMap>[]>>;
  /**
   * Records of the type (every type for the empty id) seen by the hub (the current hub for the empty id) whose
   * `dataId` contains the search text regardless of case, in key order (the stored values, frozen). Throws
   * `LocalException` on errors, "Hub Not Found" when the current hub is needed and there is none. With a page, only
   * the matching records from `offset` on, at most `limit` of them.
   */
  getAllEntityData(
    dataTypeId: string,
    hubId: string,
    search?: string | null,
    page?: RecordPage,
  ): Promise<readonly Readonly<DbMap>[]>;
  /** Stores the records under their `_id`, all or none. */
  saveEntityData(records: readonly EntityDataModel[], args?: WriteArgs): Promise<Either<LocalFailure, boolean>>;
  /**
   * Deletes the type's records of the hub (of every hub for the empty id) and the type's records without a hub;
   * answers how many were deleted.
   */
  clearDataByDataTypeIdAndHubId(
    dataTypeId: string,
    hubId: string,
    args?: WriteArgs,
  ): Promise<Either<LocalFailure, number>>;
  /** Deletes every master-data record. */
  clearData(args?: WriteArgs): Promise<Either<LocalFailure, boolean>>;
  saveLastLocalVersion(hubId: string, version: number): Promise<Either<LocalFailure, boolean>>;
  /** The version last saved for the hub (the empty id: organisation-wide), 0 when never saved. */
  getLastLocalVersion(hubId: string): Promise<Either<LocalFailure, number>>;
}

export class EntityCollectionImpl implements EntityCollection {
  constructor(
    private readonly hubs: HubCollection,
    private readonly db: DocumentDatabase,
    private readonly preferences: PreferenceHelper,
    private readonly dataStore: StoreRef<string> = AppStores.entityData,
    private readonly typeStore: StoreRef<string> = AppStores.entityDataType,
  ) {}

  async getDataTypes(): Promise<readonly Readonly<DbMap>[]> {
    return (await this.db.find(this.typeStore)).map(({ value }) => value);
  }

  async saveEntityDataTypes(dataTypes: readonly DbMap[]): Promise<Either<LocalFailure, readonly Readonly<DbMap>[]>> {
    try {
      const saved = await this.db.transaction(async (transaction) => {
        await transaction.clear(this.typeStore);
        const stored: Readonly<DbMap>[] = [];
        for (const dataType of dataTypes) {
          stored.push(await transaction.put(this.typeStore, requiredId(dataType, 'data type'), dataType));
        }
        return stored;
      });
      return right(saved);
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async getAllEntityData(
    dataTypeId: string,
    hubId: string,
    search?: string | null,
    page?: RecordPage,
  ): Promise<readonly Readonly<DbMap>[]> {
    try {
      const hub = hubId === '' ? await this.currentHubId() : hubId;
      debugLog(`data type id ${dataTypeId}, ${search ?? null}, ${hubId}`);
      const hubUpper = hub.toUpperCase();
      const needle = (search ?? '').toLowerCase();
      const found = await this.db.find(this.dataStore, {
        filter: Filter.custom(({ value }) => {
          if (dataTypeId !== '' && value.dataTypeId !== dataTypeId) return false;
          if (needle !== '' && !textOf(value.dataId).toLowerCase().includes(needle)) return false;
          const recordHub = textOf(value.hubId);
          return recordHub === '' || recordHub.toUpperCase() === hubUpper;
        }),
        // Without sort orders the scan stops once the page is full.
        ...(page === undefined ? {} : { offset: page.offset, limit: page.limit }),
      });
      // Frozen values: callers read them into records and cannot change the stored copy.
      return found.map(({ value }) => value);
    } catch (error) {
      if (error instanceof LocalException) throw error;
      throw new LocalException(caughtText(error));
    }
  }

  private async currentHubId(): Promise<string> {
    const current = await this.hubs.getCurrentHub();
    if (current.isRight()) return HubModel.fromJson(current.value).id;
    throw new LocalException(current.value.when({ empty: () => 'Hub Not Found', error: (message) => message }));
  }

  async saveEntityData(
    records: readonly EntityDataModel[],
    { transaction }: WriteArgs = {},
  ): Promise<Either<LocalFailure, boolean>> {
    try {
      const save = async (client: DatabaseClient) => {
        for (const record of records) await client.put(this.dataStore, record.id, record.toJson());
        return true;
      };
      return right(transaction === undefined ? await this.db.transaction(save) : await save(transaction));
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async clearDataByDataTypeIdAndHubId(
    dataTypeId: string,
    hubId: string,
    { transaction }: WriteArgs = {},
  ): Promise<Either<LocalFailure, number>> {
    try {
      const clear = async (client: DatabaseClient) => {
        const ofType = Filter.equals('dataTypeId', dataTypeId);
        const ofHub = await client.deleteWhere(this.dataStore, {
          filter: hubId === '' ? ofType : Filter.and([ofType, Filter.equals('hubId', hubId)]),
        });
        const ofEveryHub = await client.deleteWhere(this.dataStore, {
          filter: Filter.and([ofType, Filter.equals('hubId', '')]),
        });
        return ofHub + ofEveryHub;
      };
      return right(transaction === undefined ? await this.db.transaction(clear) : await clear(transaction));
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async clearData({ transaction }: WriteArgs = {}): Promise<Either<LocalFailure, boolean>> {
    try {
      await (transaction ?? this.db).clear(this.dataStore);
      return right(true);
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async saveLastLocalVersion(hubId: string, version: number): Promise<Either<LocalFailure, boolean>> {
    try {
      return right(await this.preferences.setInt(lastEntityDataVersionKey(hubId), version));
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async getLastLocalVersion(hubId: string): Promise<Either<LocalFailure, number>> {
    try {
      return right(await this.preferences.getInt(lastEntityDataVersionKey(hubId), 0));
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }
}

function requiredId(record: DbMap, what: string): string {
  if (typeof record._id !== 'string') throw new TypeError(`A ${what} without a text "_id" cannot be stored`);
  return record._id;
}
