/*
 * Hands requests for records to the repository and returns its answers unchanged, adding no rules
 * or error handling. Two of the three requests take a parameter object, which compares by content,
 * so two separately built requests for the same thing count as equal. Whether a result comes once
 * or as a stream, a failure reported by the repository reaches the caller as an Either value.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import { type Either, valueEquals } from '../../../../core/usecases/either';
import type { NoParams, StreamUseCase, UseCase } from '../../../../core/usecases/usecase';
import type { ComponentLocalModel } from '../../../shared/data/models/local/component_local_model';
import type { EntityDataPageArgs } from '../../presentation/entity_data_page_args';
import type { EntityDataEntity } from '../entities/entity_data_entity';
import type { EntityDataListEntity } from '../entities/entity_data_list_entity';
import type { EntityDataRepository } from '../repositories/entity_data_repository';

/** The picker's local read: its page arguments, the search text and, for a first screen, how many rows. */
export class GetAllEntityLocalParams {
  constructor(
    readonly entityDataPageArgs: EntityDataPageArgs,
    readonly search: string | null = null,
    readonly limit?: number,
  ) {}
  /**
   * The limit takes part: the picker's first-screen read (40) and its full read (undefined) of the
   * same search are different requests. The page arguments are compared last, only when the two
   * plain values already match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GetAllEntityLocalParams &&
      other.search === this.search &&
      other.limit === this.limit &&
      valueEquals(other.entityDataPageArgs, this.entityDataPageArgs)
    );
  }
}

/** The streamed download of one component's data type for one hub (empty: every hub). */
export class StreamGetEntityRemoteUseCaseParam {
  constructor(
    readonly theModel: ComponentLocalModel,
    readonly hubId: string,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof StreamGetEntityRemoteUseCaseParam &&
      other.hubId === this.hubId &&
      valueEquals(other.theModel, this.theModel)
    );
  }
}

export class GetAllEntityRemoteUseCase implements UseCase<readonly EntityDataEntity[], NoParams> {
  constructor(private readonly repository: EntityDataRepository) {}
  call(_params?: NoParams): Promise<Either<Failure, readonly EntityDataEntity[]>> {
    return this.repository.getAllEntityRemote();
  }
}

export class StreamGetEntityRemoteUseCase implements StreamUseCase<number, StreamGetEntityRemoteUseCaseParam> {
  constructor(private readonly repository: EntityDataRepository) {}
  /**
   * The promise resolves to the stream without running it: the repository's method is an async
   * generator, so its permission check and download begin only when the caller iterates.
   */
  async call(params: StreamGetEntityRemoteUseCaseParam): Promise<AsyncIterable<Either<Failure, number>>> {
    return this.repository.streamGetEntityRemote(params.theModel, params.hubId);
  }
}

export class GetAllEntityLocalUseCase implements UseCase<readonly EntityDataListEntity[], GetAllEntityLocalParams> {
  constructor(private readonly repository: EntityDataRepository) {}
  call(params: GetAllEntityLocalParams): Promise<Either<Failure, readonly EntityDataListEntity[]>> {
    return this.repository.getAllEntityLocal(params.entityDataPageArgs, params.search, params.limit);
  }
}
