/*
 * Wraps the data source's hubs in a right value. Nothing is caught, so a failed read rejects the
 * promise instead of arriving as a left, and callers must handle both.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import { type Either, right } from '../../../../core/usecases/either';
import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import type { HubChooserRepository } from '../../domain/repositories/hub_chooser_repository';
import type { HubChooserDataSource } from '../datasources/hub_chooser_data_source';

export class HubChooserRepositoryImpl implements HubChooserRepository {
  constructor(private readonly dataSource: HubChooserDataSource) {}

  async getHub(): Promise<Either<Failure, HubModel[]>> {
    return right(await this.dataSource.getHub());
  }
}
