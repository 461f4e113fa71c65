/*
 * Carries the data browser's two reads from the cubits to the repository. The data-type read takes
 * a source, while the record read takes a parameter object that names the search text, hub and
 * type. Both use cases hand back the repository's promise as it is, so an error is handled either
 * below them or by the caller, not here.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { EntityDataModel } from '../../../../shared_features/entity_data/data/models/entity_data_model';
import type { EntityDataTypeModel } from '../../../../shared_features/entity_data/data/models/entity_data_type_model';
import type { EntityFeatureRepository } from '../repositories/entity_feature_repository';

/** Where data types are read first. */
export enum SourcePrioritize {
  REMOTE = 'REMOTE',
  LOCAL = 'LOCAL',
}

/** The record page's read: search text, hub (empty: the current hub) and data type. */
export class GetAllDataUseCaseParam {
  constructor(
    readonly query: string,
    readonly hubId: string,
    readonly dataTypeId: string,
  ) {}
  /**
   * Compares by value: two parameters built separately from "ab", "hub-b" and "cust" are equal,
   * although they are different objects.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GetAllDataUseCaseParam &&
      other.query === this.query &&
      other.hubId === this.hubId &&
      other.dataTypeId === this.dataTypeId
    );
  }
}

export class GetAllDataTypeUseCase implements UseCase<readonly EntityDataTypeModel[], SourcePrioritize> {
  constructor(private readonly repository: EntityFeatureRepository) {}
  call(source: SourcePrioritize): Promise<Either<Failure, readonly EntityDataTypeModel[]>> {
    return this.repository.getAllDataType(source);
  }
}

export class GetAllDataUseCase implements UseCase<readonly EntityDataModel[], GetAllDataUseCaseParam> {
  constructor(private readonly repository: EntityFeatureRepository) {}
  /**
   * Takes no source, unlike the data-type read, because the repository serves records from the
   * stored copy.
   */
  call(param: GetAllDataUseCaseParam): Promise<Either<Failure, readonly EntityDataModel[]>> {
    return this.repository.getLocalEntity(param);
  }
}
