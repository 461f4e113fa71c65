/*
 * Checks the hub collection against a test database and its preferences. Two places hold state:
 * the hub store, and one preference with the current hub as JSON text. `saveHubs` replaces the
 * store in a transaction and then brings the preference into line, while `getCurrentHub` reads the
 * preference first and turns to the store only when it is empty. The tests therefore look at both
 * places after a call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores } from '../../../../db/app_stores';
import { HubModel } from '../../../shared_features/shared/data/models/local/hub_model';
import type { PreferenceHelper } from '../../shared_preference/pref_helper';
import { PreferenceKey } from '../../shared_preference/pref_helper';
import { openTestDatabase, type TestDatabase } from './collection_test_support';
import { HubCollectionImpl } from './hub_collection';

const hub = (id: string, name = `Hub ${id}`, lat = -6.2) => HubModel.fromJson({ _id: id, name, lat, lng: 106.8 });

describe('HubCollection', () => {
  let t: TestDatabase;
  let prefs: PreferenceHelper;
  let hubs: HubCollectionImpl;

  beforeEach(async () => {
    t = await openTestDatabase();
    prefs = t.prefs;
    hubs = new HubCollectionImpl(t.db, prefs);
  });
  afterEach(() => t.dispose());

  // A cleared preference is "", which is not valid JSON, so it is read as null.
  const currentHub = async () => JSON.parse((await prefs.getString(PreferenceKey.preferenceCurrentHub)) || 'null');
  // Gives id and position pairs in the order answered, or the failure's text, so that one
  // comparison covers content, order and `orderIndex`.
  const storedIds = async () => {
    const listed = await hubs.getHub();
    return listed.isLeft() ? listed.value.toString() : listed.value.map((h) => [h._id, h.orderIndex]);
  };

  it('replaces the stored hubs whole, in the given order', async () => {
    await hubs.saveHubs([hub('B'), hub('D')]);
    const saved = await hubs.saveHubs([hub('A'), hub('B'), hub('C')]);
    expect(saved.isRight() && saved.value.map((h) => h._id)).toEqual(['A', 'B', 'C']);
    expect(await storedIds()).toEqual([
      ['A', 0],
      ['B', 1],
      ['C', 2],
    ]);
  });

  it('keeps the current hub but refreshes it with the values just saved', async () => {
    await hubs.saveHubs([hub('B', 'Old name', 1), hub('D')]);
    await hubs.saveCurrentHub(hub('B', 'Old name', 1));
    await hubs.saveHubs([hub('A'), hub('B', 'New name', 2), hub('C')]);
    // B moved from position 0 to 1, and the preference must take that along with the new name and
    // latitude.
    expect(await currentHub()).toMatchObject({ _id: 'B', name: 'New name', lat: 2, orderIndex: 1 });
  });

  // All three cases end without a match among the saved hubs: the id is not listed, or no id can
  // be decoded from the preference. `saveHubs` then falls back to the first saved hub.
  it.each([
    ['a current hub that is no longer listed', () => hubs.saveCurrentHub(hub('D'))],
    ['no current hub', async () => undefined],
    ['an unreadable current hub', () => prefs.setString(PreferenceKey.preferenceCurrentHub, '{oops')],
  ])('makes the first hub current for %s', async (_name, arrange) => {
    await arrange();
    await hubs.saveHubs([hub('A'), hub('B')]);
    expect(await currentHub()).toMatchObject({ _id: 'A', orderIndex: 0 });
  });

  it('clears the hubs and the current hub for an empty list', async () => {
    await hubs.saveHubs([hub('A')]);
    const saved = await hubs.saveHubs([]);
    expect(saved.isRight() && saved.value).toEqual([]);
    expect(await storedIds()).toBe('LocalFailure.empty()');
    expect(await prefs.getString(PreferenceKey.preferenceCurrentHub)).toBe('');
    expect((await hubs.getCurrentHub()).value?.toString()).toBe('LocalFailure.empty()');
  });

  it('stores a hub listed twice once, with the position of its last place', async () => {
    await hubs.saveHubs([hub('A'), hub('B'), hub('A')]);
    // A is first put with `orderIndex` 0 and then overwritten with 2, so position 0 stays unused.
    expect(await storedIds()).toEqual([
      ['B', 1],
      ['A', 2],
    ]);
  });

  it('answers the first stored hub while none is current, without making it current', async () => {
    // Put straight into the store, because `saveHubs` would also make a hub current.
    await t.db.put(AppStores.hubStoreName, 'Z', { ...hub('Z').toJson(), orderIndex: 5 });
    await t.db.put(AppStores.hubStoreName, 'Y', { ...hub('Y').toJson(), orderIndex: 1 });
    expect((await hubs.getCurrentHub()).value).toMatchObject({ _id: 'Y' });
    expect(await prefs.getString(PreferenceKey.preferenceCurrentHub)).toBe('');
  });

  it('makes a hub current that is not stored, and reports a refused preference write', async () => {
    expect((await hubs.saveCurrentHub(hub('X'))).value).toMatchObject({ _id: 'X' });
    // The preference holds the whole hub, so it can be answered without a stored record.
    expect((await hubs.getCurrentHub()).value).toMatchObject({ _id: 'X' });
    t.refusePreferenceWrites();
    expect((await hubs.saveCurrentHub(hub('Y'))).value?.toString()).toBe(
      'LocalFailure.error(message: failedToSaveHub Current)',
    );
  });

  it('names the preference when the stored current hub cannot be read', async () => {
    // Valid JSON but not an object. That is an error, not a reason to fall back to the first
    // stored hub.
    await prefs.setString(PreferenceKey.preferenceCurrentHub, '[1, 2]');
    expect((await hubs.getCurrentHub()).value?.toString()).toMatch(/preferenceCurrentHub/);
  });

  it('leaves the old hubs in place when the save fails', async () => {
    await hubs.saveHubs([hub('A')]);
    // Has no `id`, so the put fails for want of a key. By then the transaction has cleared the
    // store and put B, and A is still there only because all of that is rolled back.
    const broken = { toJson: () => ({ _id: 7 }) } as unknown as HubModel;
    expect((await hubs.saveHubs([hub('B'), broken])).isLeft()).toBe(true);
    expect(await storedIds()).toEqual([['A', 0]]);
  });
});
