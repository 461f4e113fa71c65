// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { translate } from '../../../languages/translate';
import { LocalException, NoDataException, ServerException } from '../../core/errors/exceptions';
import { right } from '../../core/usecases/either';
import { EntityDataModel } from '../../shared_features/entity_data/data/models/entity_data_model';
import { EntityDataTypeModel } from '../../shared_features/entity_data/data/models/entity_data_type_model';
import type { GetPermissionUseCase } from '../../shared_features/permissions/get_permission_use_case';
import type { PermissionVrel } from '../../shared_features/permissions/permission_vrel';
import { HubModel } from '../../shared_features/shared/data/models/local/hub_model';
import type { EntityFeatureDs } from './data/datasources/entity_feature_ds';
import { EntityFeatureRepositoryImpl } from './data/repositories/entity_feature_repository_impl';
import { GetAllDataTypeUseCase, GetAllDataUseCase, SourcePrioritize } from './domain/usecases/entity_feature_use_cases';
import { DataTypeCubit } from './presentation/cubit/data_type_cubit';
import { _convertData, EntityFeatureCubit } from './presentation/cubit/entity_feature_cubit';
import { SearchEntityDataWidget } from './presentation/widgets/search_entity_data_widget';

// Unmounts what a test rendered, so that the screen queries of the next test cannot find its
// elements.
afterEach(() => cleanup());

const customer = EntityDataTypeModel.fromJson({
  _id: 'cust',
  name: 'Customer',
  fields: [
    { id: 'name', title: 'Name' },
    { id: 'phone', title: 'Phone' },
  ],
});
/**
 * Product plays the stored copy and Customer the server's answer in the default fakes, so the name
 * or id in a result tells which source was read.
 */
const common = customer.copyWith({ id: 'prod', name: 'Product', commonData: true });
/**
 * The data id is the id in upper case ("c1" gives "C1"), which lets a test see which of the two a
 * row took.
 */
const record = (id: string, value: Record<string, string>, dataTypeId = 'cust') =>
  EntityDataModel.fromJson({ _id: id, dataId: id.toUpperCase(), dataTypeId, value });

/**
 * A key that is not listed counts as refused. The cast allows a fake that has nothing but `call`.
 */
const permissions = (held: Record<string, boolean>) =>
  ({
    call: async (key: PermissionVrel) => right({ access: held[key.value] ?? false }),
  }) as unknown as GetPermissionUseCase;
const both = permissions({ 'view/dataType': true, 'view/data': true });

/**
 * Every default answer succeeds; the overrides are spread last, so a test replaces just the read
 * it is about.
 */
function ds(over: Partial<EntityFeatureDs>): EntityFeatureDs {
  return {
    getDataTypeRemote: async () => [customer],
    getDataTypeLocal: async () => [common],
    getAllData: async () => [record('c1', { name: 'Toko' })],
    ...over,
  };
}

describe('the data types of the browser', () => {
  it.each([
    ['no network or a refusing server: the stored copy', new ServerException('offline'), 'ok: Product'],
    ['any other failure: its message', new LocalException('disk broken'), 'failure: disk broken'],
  ])('%s', async (_, thrown, shown) => {
    // The rejected remote read goes through the real repository, which decides whether the stored
    // copy may stand in. Offline, the default local fake answers with Product.
    const repository = new EntityFeatureRepositoryImpl(ds({ getDataTypeRemote: () => Promise.reject(thrown) }));
    // The first two arguments are empty objects: these loads report through the state and use
    // neither the toast nor the dialog helper.
    const cubit = new DataTypeCubit({} as never, {} as never, new GetAllDataTypeUseCase(repository), both);
    await cubit.initCubit();
    const state = cubit.state;
    // Folds either outcome into one string, so that a loaded list and a failure fit the same table
    // of cases.
    expect(
      state.kind === 'loaded' ? `ok: ${state.listData.map((t) => t.name)}` : `${state.kind}: ${state.message}`,
    ).toBe(shown);
  });

  it('reads the stored copy for LOCAL, and shows nothing without both permissions', async () => {
    const repository = new EntityFeatureRepositoryImpl(ds({}));
    const local = await repository.getAllDataType(SourcePrioritize.LOCAL);
    expect(local.isRight() && local.value.map((t) => t.id)).toEqual(['prod']);
    // Each round holds just one of the two permissions, so both checks in `mayViewMasterData` get
    // their turn to refuse.
    for (const held of [{ 'view/data': true }, { 'view/dataType': true }] as Record<string, boolean>[]) {
      const cubit = new DataTypeCubit(
        {} as never,
        {} as never,
        new GetAllDataTypeUseCase(repository),
        permissions(held),
      );
      await cubit.initCubit();
      expect(cubit.state.message).toBe(translate('noViewEntityDataPermission'));
    }
  });
});

describe('the records of one data type', () => {
  function feature(over: Partial<EntityFeatureDs>, type = customer, held = both) {
    // Stores Customer as well as Product, because the cubit takes its field titles from the local
    // types. With the default fake a Customer record would have no stored type.
    const repository = new EntityFeatureRepositoryImpl(
      ds({ getDataTypeLocal: async () => [customer, common], ...over }),
    );
    return new EntityFeatureCubit(
      type,
      new GetAllDataUseCase(repository),
      new GetAllDataTypeUseCase(repository),
      {} as never,
      {} as never,
      held,
    );
  }

  it("shows each record as its type's field lines, a missing value as nothing", () => {
    // "c1" has a name but no phone, so its second line ends after the colon. "x" has a type that
    // is not in the list and falls back to the one line with its data id, "X".
    const rows = _convertData([record('c1', { name: 'Toko' }), record('x', {}, 'unknown')], [customer]);
    expect(rows.map((r) => r.values.map((v) => `${v.title} : ${v.valueText}`))).toEqual([
      ['Name : Toko', 'Phone : '],
      ['ID : X'],
    ]);
    // The row's `dataId` holds the record's `id`, "c1", and not its data id "C1".
    expect(rows[0]?.dataId).toBe('c1');
  });

  it('asks with the remembered hub and query, and maps nothing found and failures', async () => {
    const asked: string[] = [];
    // One answer for each read, taken from the front in order. A test that reads a fourth time has
    // to add a fourth entry, since `shift` would then give undefined.
    const answers: (() => Promise<EntityDataModel[]>)[] = [
      async () => [record('c1', { name: 'Toko' })],
      () => Promise.reject(new NoDataException()),
      () => Promise.reject(new LocalException('Hub Not Found')),
    ];
    const cubit = feature({
      getAllData: async (type, hub, query) => {
        asked.push(`${type}|${hub}|${query}`);
        return (answers.shift() as () => Promise<EntityDataModel[]>)();
      },
    });
    await cubit.initCubit();
    expect(cubit.state.kind).toBe('loaded');
    // Passes only the hub, so the query stays as it was; the next update passes only the query and
    // must keep "hub-b".
    await cubit.updateView({ hubModel: HubModel.fromJson({ _id: 'hub-b', name: 'B' }) });
    expect(cubit.state.kind).toBe('noData');
    await cubit.updateView({ query: 'ab' });
    expect(`${cubit.state.kind}: ${cubit.state.message}`).toBe('failure: Hub Not Found');
    // The three entries show the criteria adding up: no hub and no text, then the hub, then the
    // hub together with the text.
    expect(asked).toEqual(['cust||', 'cust|hub-b|', 'cust|hub-b|ab']);
  });

  it('drops a read that a newer keystroke overtook', async () => {
    // Will hold the resolver of the slow read, so the test itself decides when the older answer
    // arrives. The empty function is only there until that read starts.
    let finishSlow: (v: EntityDataModel[]) => void = () => {};
    const cubit = feature({
      getAllData: (_t, _h, query) =>
        query === 'a' ? new Promise((r) => (finishSlow = r)) : Promise.resolve([record('ab1', { name: 'New' })]),
    });
    // Deliberately not awaited: the read for "a" has to be pending while the one for "ab" starts
    // and finishes.
    const slow = cubit.updateView({ query: 'a' });
    await cubit.updateView({ query: 'ab' });
    finishSlow([record('old', { name: 'Old' })]);
    await slow;
    // "Old" arrived last but belongs to the first read, so the rows of the second must still
    // stand.
    expect(cubit.state.listData.map((r) => r.dataId)).toEqual(['ab1']);
  });

  it('hides the hub chooser for data common to every hub', () => {
    // No `initCubit` is needed, because the widget decides on the chooser from the data type given
    // to the constructor.
    render(<SearchEntityDataWidget cubit={feature({}, common)} />);
    expect(screen.queryByTestId('hub-chooser')).toBeNull();
    expect(screen.getByText('Search')).toBeTruthy();
  });

  it('refuses without both permissions', async () => {
    // Holds the first permission but not the second, so the refusal comes from the second check.
    const cubit = feature({}, customer, permissions({ 'view/dataType': true }));
    await cubit.initCubit();
    expect(cubit.state.message).toBe(translate('noViewEntityDataPermission'));
  });
});
