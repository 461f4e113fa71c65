/*
 * Fetches entity data types from the server and keeps a stored copy, and reads types and records
 * back from the local collection. A remote fetch refreshes the copy that the local read later
 * returns. Records are read from the collection alone.
 */
import type { EntityCollection } from '../../../../core/database_local/collections/entity_collection';
import { NoDataException } from '../../../../core/errors/exceptions';
import type { EntityDataRequest } from '../../../../core/http_request/api_requests/entity_data_request';
import { EntityDataModel } from '../../../../shared_features/entity_data/data/models/entity_data_model';
import { EntityDataTypeModel } from '../../../../shared_features/entity_data/data/models/entity_data_type_model';

export interface EntityFeatureDs {
  getDataTypeRemote(): Promise<EntityDataTypeModel[]>;
  getDataTypeLocal(): Promise<EntityDataTypeModel[]>;
  getAllData(dataTypeId: string, hubId: string, query: string): Promise<EntityDataModel[]>;
}

export class EntityFeatureDsImpl implements EntityFeatureDs {
  constructor(
    private readonly entityCollection: EntityCollection,
    private readonly entityDataRequest: EntityDataRequest,
  ) {}

  async getDataTypeRemote(): Promise<EntityDataTypeModel[]> {
    const maps = await this.entityDataRequest.getDataTypes();
    // Read before storing: an answer that does not read must not replace the stored copy.
    const types = maps.map((map) => EntityDataTypeModel.fromJson(map));
    // Stores the models' own JSON, not the raw answer, so the local read parses the same form. The
    // save is awaited: if it fails, the whole fetch rejects although the types were read.
    await this.entityCollection.saveEntityDataTypes(types.map((type) => type.toJson()) as never);
    return types;
  }

  /**
   * With nothing stored, an empty list from the collection is returned as it is, unlike
   * getAllData, which throws.
   */
  async getDataTypeLocal(): Promise<EntityDataTypeModel[]> {
    return (await this.entityCollection.getDataTypes()).map((map) => EntityDataTypeModel.fromJson(map));
  }

  async getAllData(dataTypeId: string, hubId: string, query: string): Promise<EntityDataModel[]> {
    const maps = await this.entityCollection.getAllEntityData(dataTypeId, hubId, query);
    // Turns "no match" into an exception, which the repository maps to its own empty failure.
    if (maps.length === 0) throw new NoDataException();
    return maps.map((map) => EntityDataModel.fromStored(map));
  }
}
