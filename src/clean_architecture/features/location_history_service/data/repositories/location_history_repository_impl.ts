/*
 * Keeps the local and remote location-history sources together and exposes both as read-only
 * fields. It adds no operation of its own; `kind` carries the literal that the interface requires.
 */
import type { LocationHistoryRepository } from '../../domain/repositories/location_history_repository';
import type { LocationHistoryDataSourceLocal } from '../datasources/location_history_data_source_local';
import type { LocationHistoryDataSourceRemote } from '../datasources/location_history_data_source_remote';

export class LocationHistoryRepositoryImpl implements LocationHistoryRepository {
  readonly kind = 'LocationHistoryRepository' as const;

  constructor(
    readonly local: LocationHistoryDataSourceLocal,
    readonly remote: LocationHistoryDataSourceRemote,
  ) {}
}
