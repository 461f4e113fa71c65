import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { EntityDataModel } from '../../../../shared_features/entity_data/data/models/entity_data_model';
import type { EntityDataTypeModel } from '../../../../shared_features/entity_data/data/models/entity_data_type_model';
import type { GetAllDataUseCaseParam, SourcePrioritize } from '../usecases/entity_feature_use_cases';

export interface EntityFeatureRepository {
  /** The data types: from the server (stored as the fallback) or from the device. */
  getAllDataType(source: SourcePrioritize): Promise<Either<Failure, readonly EntityDataTypeModel[]>>;
  /** The stored records of a data type for a hub, searched by data id. */
  getLocalEntity(param: GetAllDataUseCaseParam): Promise<Either<Failure, readonly EntityDataModel[]>>;
}
