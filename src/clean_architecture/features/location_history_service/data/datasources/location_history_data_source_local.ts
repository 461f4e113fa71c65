/** The local side of the newer location-history layer; it declares no operation yet (the older user data source records and uploads). */
export interface LocationHistoryDataSourceLocal {
  readonly kind: 'LocationHistoryDataSourceLocal';
}

export class LocationHistoryDataSourceLocalImpl implements LocationHistoryDataSourceLocal {
  readonly kind = 'LocationHistoryDataSourceLocal' as const;
}
