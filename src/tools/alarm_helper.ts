/*
 * Takes one position fix per tick and, while tracking is on, adds it to the location history;
 * `configure` must have supplied the services first.
 */
import { LocationHelperDefault } from '../clean_architecture/core/gps_location/location_helper_default';
import type { PositionFix } from '../platform/geolocation/geolocation';

/** The older task data source's location-history entry point. */
export interface LocationHistoryWriter {
  addLocationHistory(fix: PositionFix): Promise<unknown>;
}

export interface AlarmHelperServices {
  history: LocationHistoryWriter;
  showShortNotice(text: string): void;
}

let servicesOf: (() => AlarmHelperServices) | undefined;

/** The older one-shot location sample. */
export const AlarmHelper = {
  configure(services: () => AlarmHelperServices): void {
    servicesOf = services;
  },

  async alarmTick({ trackingOn = true }: { trackingOn?: boolean } = {}): Promise<void> {
    if (!servicesOf) throw new Error('AlarmHelper is not configured');
    // The provider is called again on each tick, so services replaced in between are picked up.
    const s = servicesOf();
    const fix = await LocationHelperDefault.determinePosition();
    if (!fix) {
      s.showShortNotice('Cannot get location');
      return;
    }
    // With tracking off, the position is still requested and a missing one still announced; just
    // the storing is skipped.
    if (trackingOn) await s.history.addLocationHistory(fix);
  },
};
