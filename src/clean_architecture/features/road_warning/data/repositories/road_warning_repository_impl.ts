/*
 * Turns what the data source returns or throws into an Either, so callers get a failed request or
 * an unreadable answer as a value.
 */
import { caughtText } from '../../../../core/errors/failure_mapper';
import { ServerFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { RoadHazardEntity } from '../../domain/entities/road_hazard_entity';
import type { RoadWarningRepository } from '../../domain/repositories/road_warning_repository';
import type { RoadWarningDs } from '../datasources/road_warning_ds';

export class RoadWarningRepositoryImpl implements RoadWarningRepository {
  constructor(private readonly ds: RoadWarningDs) {}

  async getRoadWarning(hubIds: readonly string[]): Promise<Either<ServerFailure, RoadHazardEntity[]>> {
    try {
      // The await has to stay inside the try: only then does a rejected request reach the catch
      // and become a left.
      return right(await this.ds.getRoadWarning(hubIds));
    } catch (e) {
      return left(ServerFailure.error(caughtText(e)));
    }
  }
}
