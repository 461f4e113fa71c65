/*
 * The contract between the use case and the data layer: hazards on the right, a ServerFailure on
 * the left.
 */
import type { ServerFailure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { RoadHazardEntity } from '../entities/road_hazard_entity';

export interface RoadWarningRepository {
  getRoadWarning(hubIds: readonly string[]): Promise<Either<ServerFailure, RoadHazardEntity[]>>;
}
