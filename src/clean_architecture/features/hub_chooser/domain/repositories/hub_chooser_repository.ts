import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';

export interface HubChooserRepository {
  /** The stored hubs; the data source's exceptions pass through. */
  getHub(): Promise<Either<Failure, HubModel[]>>;
}
