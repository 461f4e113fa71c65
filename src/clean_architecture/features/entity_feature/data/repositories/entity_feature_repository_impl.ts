/*
 * Turns the data source's results and exceptions into Either values, so callers get a failure on
 * the left instead of a rejected promise. Data types come from the server or the stored copy
 * depending on the requested source, while records are always read locally.
 */
import { NoDataException, ServerException } from '../../../../core/errors/exceptions';
import { caughtText } from '../../../../core/errors/failure_mapper';
import { type Failure, LocalFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { EntityDataModel } from '../../../../shared_features/entity_data/data/models/entity_data_model';
import type { EntityDataTypeModel } from '../../../../shared_features/entity_data/data/models/entity_data_type_model';
import type { EntityFeatureRepository } from '../../domain/repositories/entity_feature_repository';
import { type GetAllDataUseCaseParam, SourcePrioritize } from '../../domain/usecases/entity_feature_use_cases';
import type { EntityFeatureDs } from '../datasources/entity_feature_ds';

export class EntityFeatureRepositoryImpl implements EntityFeatureRepository {
  constructor(private readonly ds: EntityFeatureDs) {}

  async getAllDataType(source: SourcePrioritize): Promise<Either<Failure, readonly EntityDataTypeModel[]>> {
    try {
      // Any source other than LOCAL tries the server first.
      if (source === SourcePrioritize.LOCAL) return right(await this.ds.getDataTypeLocal());
      try {
        // The await must stay inside this try; returning the bare promise would let a rejection
        // skip the fallback below.
        return right(await this.ds.getDataTypeRemote());
      } catch (error) {
        // No network or a refusing server: the copy stored by the last successful fetch.
        if (error instanceof ServerException) return right(await this.ds.getDataTypeLocal());
        // Other errors, such as an answer that cannot be parsed, go to the outer catch and become
        // a left. An error from the fallback read ends there too.
        throw error;
      }
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async getLocalEntity(param: GetAllDataUseCaseParam): Promise<Either<Failure, readonly EntityDataModel[]>> {
    try {
      return right(await this.ds.getAllData(param.dataTypeId, param.hubId, param.query));
    } catch (error) {
      // Tested before the general case so that callers can tell "no records" from a failed read.
      if (error instanceof NoDataException) return left(LocalFailure.empty());
      return left(LocalFailure.error(caughtText(error)));
    }
  }
}
