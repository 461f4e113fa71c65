/*
 * Hands the hub ids to the repository and returns its Either untouched. The cubit depends on this
 * one call, and a plain object with getRoadWarning is enough to replace the repository in a test.
 */
import type { ServerFailure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { RoadHazardEntity } from '../entities/road_hazard_entity';
import type { RoadWarningRepository } from '../repositories/road_warning_repository';

export class GetRoadWarningUc implements UseCase<RoadHazardEntity[], readonly string[]> {
  constructor(readonly repository: RoadWarningRepository) {}
  call(hubIds: readonly string[]): Promise<Either<ServerFailure, RoadHazardEntity[]>> {
    return this.repository.getRoadWarning(hubIds);
  }
}
