/*
 * Checks the small local records around a task: hub, geographic lock, assigned vehicle and current
 * destination. The first three are read from maps and compared through `toJson`, their printed
 * text or the error they raise. The destination is instead built from a task's ids and only
 * written.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../../core/json/json_reader';
import { AssignedVehicleModel } from './assigned_vehicle_model';
import { CurrentDestinationTaskModel } from './current_destination_task_model';
import { GeoLockModel } from './geo_lock_model';
import { HubModel } from './hub_model';

describe('HubModel', () => {
  it('gives the defaults for a map of only its id and writes all 15 keys in order', () => {
    const hub = HubModel.fromJson({ _id: 'hub-1' });
    expect(hub.toJson()).toEqual({
      _id: 'hub-1',
      name: '',
      address: null,
      organizationId: null,
      routeLicenseId: null,
      fieldLicenseId: null,
      updatedTime: null,
      createdTime: null,
      lat: 0,
      lng: 0,
      fieldUserLicenseQty: null,
      vehicleRouteLicenseQty: null,
      deleteAccess: true,
      isDeleted: false,
      orderIndex: 0,
    });
    // Index 14 is the last of the 15 keys; `toEqual` above does not check order.
    expect(Object.keys(hub.toJson())[14]).toBe('orderIndex');
    // Real fields print with a decimal part even when whole, so 0 shows as 0.0, while integer
    // fields print plainly.
    expect(String(hub)).toContain('lat: 0.0, lng: 0.0, fieldUserLicenseQty: null');
  });

  it('truncates integers and widens reals', () => {
    // Integer fields lose their fraction (2.7 gives 2, 10.2 gives 10). The whole number -6 is
    // accepted for a real field and differs only in print, as -6.0.
    const hub = HubModel.fromJson({ _id: 'h', orderIndex: 2.7, lat: -6, fieldUserLicenseQty: 10.2 });
    expect([hub.orderIndex, hub.lat, hub.fieldUserLicenseQty]).toEqual([2, -6, 10]);
    expect(String(hub)).toContain('lat: -6.0');
  });

  it('tells a hub without a position from one with a position', () => {
    expect(HubModel.fromJson({ _id: 'h' }).hasPosition()).toBe(false);
    expect(HubModel.fromJson({ _id: 'h', lat: -6.19, lng: 106.82 }).hasPosition()).toBe(true);
    // A hub on the equator has latitude 0 and still has a position; only 0 for both coordinates
    // counts as none.
    expect(HubModel.fromJson({ _id: 'h', lat: 0, lng: 106.82 }).hasPosition()).toBe(true);
  });

  // Values are not converted between types, so the text '-6.1' is no latitude and 'true' no
  // boolean. The last row also expects the hub's id in the message, which tells the reader which
  // record failed.
  it.each([
    ['missing id', {}, '"_id" is required'],
    ['text latitude', { _id: 'h', lat: '-6.1' }, '"lat" must be a number, found text'],
    ['boolean as text', { _id: 'h', deleteAccess: 'true' }, '"deleteAccess" must be a boolean'],
    ['numeric name', { _id: 'h', name: 3 }, 'HubModel(_id: "h"): "name" must be a text'],
  ])('fails on %s', (_name, json, message) => {
    expect(() => HubModel.fromJson(json)).toThrow(JsonTypeError);
    expect(() => HubModel.fromJson(json)).toThrow(message);
  });

  it('is equal and hashes alike when read from the same map, and differs by orderIndex', () => {
    const json = { _id: 'h', name: 'Hub', lat: 1.5, orderIndex: 1 };
    // The spread makes a separate map, so the records must match by content and not by identity.
    expect(HubModel.fromJson(json).equals(HubModel.fromJson({ ...json }))).toBe(true);
    expect(HubModel.fromJson(json).hashCode).toBe(HubModel.fromJson({ ...json }).hashCode);
    expect(HubModel.fromJson(json).equals(HubModel.fromJson({ ...json, orderIndex: 2 }))).toBe(false);
  });
});

describe('GeoLockModel and AssignedVehicleModel', () => {
  it('reads a lock radius truncated and prints it', () => {
    const lock = GeoLockModel.fromJson({ geoLocation: '-6.1,106.8', radius: 50.9 });
    expect(lock.toJson()).toEqual({ geoLocation: '-6.1,106.8', radius: 50 });
    expect(String(lock)).toBe('GeoLockModel(geoLocation: -6.1,106.8, radius: 50)');
  });

  // The radius is needed even when a centre is given, and the text '50' is not read as a number.
  it.each([
    [{ geoLocation: '1,2' }, '"radius" is required'],
    [{ radius: '50' }, '"radius" must be a number'],
  ])('refuses the lock %j', (json, message) => {
    expect(() => GeoLockModel.fromJson(json)).toThrow(message);
  });

  it('gives a vehicle its defaults', () => {
    const vehicle = AssignedVehicleModel.fromJson({ _id: 'v1' });
    expect(vehicle.toJson()).toEqual({ _id: 'v1', assignee: '', name: '', speed: 0 });
    // The printed form says `id` where the JSON key is "_id", and the real `speed` prints as 0.0.
    expect(String(vehicle)).toBe('AssignedVehicleModel(id: v1, assignee: , name: , speed: 0.0)');
    expect(() => AssignedVehicleModel.fromJson({ name: 'B 1' })).toThrow('"_id" is required');
  });
});

describe('CurrentDestinationTaskModel', () => {
  // The second and third rows leave one id empty, and the other must then fill both places: with
  // only 'l1' given, both ids become 'l1'. A null coordinate is written as an empty text.
  it.each([
    [
      { id: 's1', idLocal: 'l1', expectedCoordinate: '1,2' },
      { taskId: 's1', localTaskId: 'l1', expectedCoordinate: '1,2' },
    ],
    [
      { id: '', idLocal: 'l1', expectedCoordinate: null },
      { taskId: 'l1', localTaskId: 'l1', expectedCoordinate: '' },
    ],
    [
      { id: 's1', idLocal: '', expectedCoordinate: null },
      { taskId: 's1', localTaskId: 's1', expectedCoordinate: '' },
    ],
  ])('builds from %j', (task, json) => {
    expect(CurrentDestinationTaskModel.fromTask(task).toJson()).toEqual(json);
  });
});
