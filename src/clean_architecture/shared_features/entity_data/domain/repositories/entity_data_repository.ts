import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { ComponentLocalModel } from '../../../shared/data/models/local/component_local_model';
import type { EntityDataPageArgs } from '../../presentation/entity_data_page_args';
import type { EntityDataEntity } from '../entities/entity_data_entity';
import type { EntityDataListEntity } from '../entities/entity_data_list_entity';

export interface EntityDataRepository {
  /** The full download: every record when the server holds a newer version, replacing the stored ones. */
  getAllEntityRemote(): Promise<Either<Failure, readonly EntityDataEntity[]>>;
  /** The download of the component's data type, as progress percentages; a failure ends the stream. */
  streamGetEntityRemote(component: ComponentLocalModel, hubId: string): AsyncIterable<Either<Failure, number>>;
  /** The picker rows of the stored records; with a limit, the first `limit` rows (fewer: there are no more). */
  getAllEntityLocal(
    args: EntityDataPageArgs,
    search?: string | null,
    limit?: number,
  ): Promise<Either<Failure, readonly EntityDataListEntity[]>>;
}
