import type { PositionMap, PositionStreamOptions } from './runner_protocol';

/** Positions as the interface's side receives them; browsers give positions to pages only. */
export interface PositionWatch {
  /** Starts delivering positions; the answer stops it. */
  watch(
    options: PositionStreamOptions,
    onPosition: (position: PositionMap) => void,
    onError: (message: string) => void,
  ): () => void;
}

/** The position map of a browser fix. */
export function positionMapOf(position: GeolocationPosition): PositionMap {
  const c = position.coords;
  return {
    longitude: c.longitude,
    latitude: c.latitude,
    timestamp: position.timestamp,
    accuracy: c.accuracy,
    altitude: c.altitude ?? 0,
    altitude_accuracy: c.altitudeAccuracy ?? 0,
    floor: null,
    heading: c.heading ?? 0,
    heading_accuracy: 0,
    speed: c.speed ?? 0,
    speed_accuracy: 0,
    is_mocked: false,
  };
}

/**
 * The browser's position watch. The browser has no distance filter or update interval: every fix it gives is
 * handed on, and the handler applies its own filters.
 */
export class BrowserPositionWatch implements PositionWatch {
  watch(
    options: PositionStreamOptions,
    onPosition: (position: PositionMap) => void,
    onError: (message: string) => void,
  ): () => void {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) {
      onError('The position is not available in this browser');
      return () => {};
    }
    const id = geolocation.watchPosition(
      (position) => onPosition(positionMapOf(position)),
      (error) => onError(error.message),
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
    return () => geolocation.clearWatch(id);
  }
}

/** Positions pushed by a test or a tool, delivered to every running watch. */
export class ScriptedPositionWatch implements PositionWatch {
  private readonly watches = new Map<number, (position: PositionMap) => void>();
  private next = 1;
  readonly requested: PositionStreamOptions[] = [];

  watch(options: PositionStreamOptions, onPosition: (position: PositionMap) => void): () => void {
    const id = this.next++;
    this.requested.push(options);
    this.watches.set(id, onPosition);
    return () => this.watches.delete(id);
  }

  get watching(): number {
    return this.watches.size;
  }

  push(position: PositionMap): void {
    for (const deliver of this.watches.values()) deliver(position);
  }
}

/** A position map with the given place and accuracy and zero for the rest. */
export function positionAt(latitude: number, longitude: number, accuracy = 5, timestamp = Date.now()): PositionMap {
  return {
    longitude,
    latitude,
    timestamp,
    accuracy,
    altitude: 0,
    altitude_accuracy: 0,
    floor: null,
    heading: 0,
    heading_accuracy: 0,
    speed: 0,
    speed_accuracy: 0,
    is_mocked: false,
  };
}
