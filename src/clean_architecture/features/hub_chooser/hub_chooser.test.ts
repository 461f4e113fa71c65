/*
 * Runs the hub chooser from the collection up to the cubit against a test database that is opened
 * before each test and disposed of after it. Stub sources, or a replaced use case method, supply
 * answers where a test does not read that database. The failure cases check both ends of the
 * chain: the data source rejects, while the cubit swallows the rejection and keeps its initial
 * state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores } from '../../../db/app_stores';
import { openTestDatabase, type TestDatabase } from '../../core/database_local/collections/collection_test_support';
import { HubCollectionImpl } from '../../core/database_local/collections/hub_collection';
import { DialogHelperImpl } from '../../core/dialogue/dialog_helper';
import { LocalException, NoDataException } from '../../core/errors/exceptions';
import { LocalFailure } from '../../core/errors/failures/failures';
import { PreferenceKey } from '../../core/shared_preference/pref_helper';
import { ToastHelperImpl } from '../../core/toast_helper/toast_helper';
import { left, right } from '../../core/usecases/either';
import { HubModel } from '../../shared_features/shared/data/models/local/hub_model';
import { HubChooserDataSourceImpl } from './data/datasources/hub_chooser_data_source';
import { HubChooserRepositoryImpl } from './data/repositories/hub_chooser_repository_impl';
import { GetHubUseCase } from './domain/usecases/get_hub_use_case';
import { HubChooserCubit, HubChooserUIState } from './presentation/hub_chooser_cubit';

const hub = (id: string, orderIndex: number) => HubModel.fromJson({ _id: id, name: `Hub ${id}`, orderIndex });

function chooserOver(dataSource: { getHub(): Promise<HubModel[]> }) {
  return new HubChooserCubit(
    new ToastHelperImpl(),
    new DialogHelperImpl(),
    new GetHubUseCase(new HubChooserRepositoryImpl(dataSource)),
  );
}

describe('the hub chooser', () => {
  let t: TestDatabase;
  let source: HubChooserDataSourceImpl;
  beforeEach(async () => {
    t = await openTestDatabase();
    source = new HubChooserDataSourceImpl(new HubCollectionImpl(t.db, t.prefs));
  });
  afterEach(() => t.dispose());

  it('lists the stored hubs by their order index and leaves the current hub alone', async () => {
    // Written in the order C, A, B, so insertion order alone would not give the expected A, B, C.
    for (const h of [hub('C', 2), hub('A', 0), hub('B', 1)])
      await t.db.put(AppStores.hubStoreName, h.id, h.toJson() as never);
    // Read before the cubit runs, so the last expectation compares the preference with its own
    // earlier value and needs no assumption about what an unset one returns.
    const current = await t.prefs.getString(PreferenceKey.preferenceCurrentHub);
    expect((await source.getHub()).map((h) => h.id)).toEqual(['A', 'B', 'C']);
    const cubit = chooserOver(source);
    await cubit.initCubit();
    expect(cubit.state.listData.map((h) => h.id)).toEqual(['A', 'B', 'C']);
    expect(cubit.listHub).toHaveLength(3);
    expect(await t.prefs.getString(PreferenceKey.preferenceCurrentHub)).toBe(current);
  });

  it('asks its use case for the hubs, not the repository behind it', async () => {
    const useCase = new GetHubUseCase(new HubChooserRepositoryImpl({ getHub: async () => [hub('R', 0)] }));
    // Replaces the method on this instance only. The repository behind it would still answer R, so
    // seeing U proves that the cubit goes through `call`.
    useCase.call = async () => right([hub('U', 0)]);
    const cubit = new HubChooserCubit(new ToastHelperImpl(), new DialogHelperImpl(), useCase);
    await cubit.initCubit();
    expect(cubit.listHub.map((h) => h.id)).toEqual(['U']);
  });

  it('fails with no data, not an empty list, when no hub is stored; the chooser stays initial', async () => {
    await expect(source.getHub()).rejects.toBeInstanceOf(NoDataException);
    const cubit = chooserOver(source);
    await cubit.initCubit();
    expect(cubit.state).toEqual(HubChooserUIState.initial());
  });

  it("carries the store's error text, and the chooser stays initial rather than failing", async () => {
    // The data source uses only `getHub` of its collection, so an object with that one method,
    // cast past the type check, is enough.
    const broken = new HubChooserDataSourceImpl({
      getHub: async () => left(LocalFailure.error('disk read failed')),
    } as never);
    await expect(broken.getHub()).rejects.toEqual(new LocalException('disk read failed'));
    const cubit = chooserOver(broken);
    // The same source has just rejected, yet this promise must resolve, because `initCubit`
    // catches the exception and returns before it emits.
    await expect(cubit.initCubit()).resolves.toBeUndefined();
    expect(cubit.state.kind).toBe('initial');
    // A successful but empty answer has to reach `NoDataException` through the length check. The
    // `catch` turns the rejection into a value that can be inspected.
    expect(
      await new HubChooserDataSourceImpl({ getHub: async () => right([]) } as never).getHub().catch((e) => e),
    ).toBeInstanceOf(NoDataException);
  });
});
