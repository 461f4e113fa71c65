/*
 * Describes what the tracking front is expected to do as its stored inputs appear one by one:
 * first nothing, then a check-in, then a permission record with tracking settings. The check-in is
 * written through the preferences and the permission into the document database, both from the
 * same test database, which is opened anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores } from '../../../../db/app_stores';
import { ForegroundServiceRunner } from '../../../../platform/foreground_service/foreground_service_runner';
import { KeyValueRunnerData, RunnerDataKey } from '../../../../platform/foreground_service/runner_data_store';
import { MemoryKeyValueStore } from '../../../../platform/preferences/memory_store';
import { CheckInOutModel } from '../../../features/check_in_check_out/data/models/check_in_out_model';
import { CheckInCollectionImpl } from '../../database_local/collections/check_in_collection';
import { openTestDatabase, type TestDatabase } from '../../database_local/collections/collection_test_support';
import { PermissionsCollectionImpl } from '../../database_local/collections/permission_collection';
import { AppForegroundServiceImpl } from './foreground_service';

let t: TestDatabase;
let data: KeyValueRunnerData;
let service: AppForegroundServiceImpl;
let runner: ForegroundServiceRunner;
beforeEach(async () => {
  t = await openTestDatabase();
  // The runner is built on this in-memory store, and the test reads the start's saved values back
  // through the same object.
  data = new KeyValueRunnerData(new MemoryKeyValueStore());
  runner = new ForegroundServiceRunner(data);
  service = new AppForegroundServiceImpl({
    runner,
    runnerData: data,
    checkIn: new CheckInCollectionImpl(t.prefs),
    permissions: new PermissionsCollectionImpl(t.db),
  });
});
afterEach(() => t.dispose());

/**
 * The record is stored with access false, so a start that depended on that flag would show up as a
 * failed expectation.
 */
const checkInPermission = (meta: Record<string, unknown>) =>
  t.db.add(AppStores.permissionV2StoreName, {
    name: 'view/checkincheckout',
    module: 'm',
    menu: 'x',
    displayName: 'Check in',
    access: false,
    meta,
  });
const checkIn = () =>
  new CheckInCollectionImpl(t.prefs).saveCheckInData(
    CheckInOutModel.fromJson({ lat: -6.2, lng: 106.8, notes: '', time: 1_766_736_000_000 }),
  );

describe('the tracking front', () => {
  it('does not start without a check-in or without tracking settings', async () => {
    expect(await service.startTracking()).toBe(false);
    await checkIn();
    // The check-in now exists but no permission record does, which separates the second missing
    // input from the first.
    expect(await service.startTracking()).toBe(false);
    expect(await runner.isRunningService()).toBe(false);
  });

  it('starts with the check-in time and the settings saved for the worker, whatever the access flag; stop ends it', async () => {
    await checkIn();
    await checkInPermission({ profile: 'Legacy', interval: 5 });
    expect(await service.startTracking()).toBe(true);
    expect(await runner.isRunningService()).toBe(true);
    // The expected start time is the check-in's own time in milliseconds, not the moment of the
    // start.
    expect(await data.getData(RunnerDataKey.timeStart)).toBe(1_766_736_000_000);
    // The settings are saved as JSON text, hence the parse. The record holds no minDistance, so
    // the expected 20 has to be filled in before saving.
    expect(JSON.parse(String(await data.getData(RunnerDataKey.strCheckInCheckOutMeta)))).toMatchObject({
      profile: 'Legacy',
      interval: 5,
      minDistance: 20,
    });
    await service.stopTracking();
    expect(await runner.isRunningService()).toBe(false);
  });
});
