/*
 * Checks the JSON form of a location-history event: its key order, a round trip, the defaults for
 * absent keys and the refusal of a record that lacks a required one.
 */
import { describe, expect, it } from 'vitest';
import { LocationHistoryModelLocal } from './location_history_model_local';

const stored = {
  _id: '',
  email: 'field.user@acme.co.id',
  lat: -6.2,
  lon: 106.8,
  hubId: '',
  taskId: null,
  speed: 12,
  distance: 0.5,
  duration: 3,
  createdTime: '2024-05-01T10:20:30+07:00',
  isUploaded: false,
  startTime: '2024-05-01T10:20:30+07:00',
  finishTime: null,
  notes: null,
  eventName: 'otw',
  distanceToDest: null,
};

describe('LocationHistoryModelLocal', () => {
  it('writes the sixteen keys in order and reads them back equal', () => {
    const event = LocationHistoryModelLocal.fromJson(stored);
    // Array equality includes order, so moving a key in `toJson` fails here even when every value
    // is still right.
    expect(Object.keys(event.toJson())).toEqual(Object.keys(stored));
    expect(LocationHistoryModelLocal.fromJson(event.toJson()).equals(event)).toBe(true);
  });

  it('defaults the optional keys and truncates the whole numbers', () => {
    const event = LocationHistoryModelLocal.fromJson({
      lat: 1,
      lon: 2,
      speed: 4.9,
      distance: 1,
      duration: 2.5,
      createdTime: 't',
    });
    // Whole numbers are cut, not rounded: 4.9 becomes 4 and 2.5 becomes 2. `toMatchObject` ignores
    // keys that are not listed.
    expect(event.toJson()).toMatchObject({
      _id: '',
      email: '',
      speed: 4,
      duration: 2,
      isUploaded: false,
      eventName: '',
    });
  });

  it.each(['lat', 'lon', 'speed', 'distance', 'duration', 'createdTime'])('cannot be read without "%s"', (key) => {
    // Copies everything except the tested key, leaving the shared `stored` object intact for the
    // next case.
    const { [key as keyof typeof stored]: _removed, ...rest } = stored;
    expect(() => LocationHistoryModelLocal.fromJson(rest)).toThrow(new RegExp(`"${key}" is required`));
  });
});
