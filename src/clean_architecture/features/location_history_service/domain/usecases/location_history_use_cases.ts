import type { LocationHistoryRepository } from '../repositories/location_history_repository';

/** The newer layer's use cases over the location-history repository; none has an operation yet. */
export class SaveLocationHistoryLocal {
  constructor(readonly repository: LocationHistoryRepository) {}
}

export class SaveLocationHistoryRemote {
  constructor(readonly repository: LocationHistoryRepository) {}
}

export class GetLocationHistoryLocal {
  constructor(readonly repository: LocationHistoryRepository) {}
}
