/** The newer location-history repository; it declares no operation yet. */
export interface LocationHistoryRepository {
  readonly kind: 'LocationHistoryRepository';
}
