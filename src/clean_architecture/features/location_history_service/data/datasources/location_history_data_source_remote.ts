/** The remote side of the newer location-history layer; it declares no operation yet. */
export interface LocationHistoryDataSourceRemote {
  readonly kind: 'LocationHistoryDataSourceRemote';
}

export class LocationHistoryDataSourceRemoteImpl implements LocationHistoryDataSourceRemote {
  readonly kind = 'LocationHistoryDataSourceRemote' as const;
}
