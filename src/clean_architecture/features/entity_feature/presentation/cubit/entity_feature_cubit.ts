/*
 * Keeps the search criteria of the record page and turns stored records into the lines it shows.
 * `initCubit` checks the permissions and reads the stored data types, then hands over to
 * `updateView`, which also serves each new search text or hub. That method remembers the criteria,
 * reads, discards an overtaken answer and emits. The types must be loaded before the first read,
 * since the rows take their titles from them.
 */
import { translate } from '../../../../../languages/translate';
import { CubitDefault } from '../../../../core/cubit/cubit_default';
import type { DialogHelper } from '../../../../core/dialogue/dialog_helper';
import { failureMessage } from '../../../../core/errors/failures/failures';
import type { ToastHelper } from '../../../../core/toast_helper/toast_helper';
import { valueEquals } from '../../../../core/usecases/either';
import type { EntityDataModel } from '../../../../shared_features/entity_data/data/models/entity_data_model';
import type { EntityDataTypeModel } from '../../../../shared_features/entity_data/data/models/entity_data_type_model';
import type { GetPermissionUseCase } from '../../../../shared_features/permissions/get_permission_use_case';
import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import { EntityDataRowModel, EntityValueModel } from '../../data/models/entity_row_models';
import {
  type GetAllDataTypeUseCase,
  type GetAllDataUseCase,
  GetAllDataUseCaseParam,
  SourcePrioritize,
} from '../../domain/usecases/entity_feature_use_cases';
import { mayViewMasterData } from './master_data_access';

/**
 * Has a "noData" kind besides failure, so that a search without hits is not shown as an error.
 */
export class EntityFeatureUIState {
  private constructor(
    readonly kind: 'initial' | 'loaded' | 'noData' | 'failure',
    readonly listData: readonly EntityDataRowModel[] = [],
    readonly message = '',
  ) {}
  static initial = () => new EntityFeatureUIState('initial');
  /**
   * Copies before freezing, so the array the cubit keeps in `rows` is not frozen along with the
   * state.
   */
  static loaded = (listData: readonly EntityDataRowModel[]) =>
    new EntityFeatureUIState('loaded', Object.freeze([...listData]));
  static noData = () => new EntityFeatureUIState('noData');
  static failure = (message: string) => new EntityFeatureUIState('failure', [], message);

  equals(other: unknown): boolean {
    return (
      other instanceof EntityFeatureUIState &&
      other.kind === this.kind &&
      other.message === this.message &&
      valueEquals(other.listData, this.listData)
    );
  }
  toString(): string {
    if (this.kind === 'loaded') return `EntityFeatureUIState.loaded(listData: [${this.listData.join(', ')}])`;
    if (this.kind === 'failure') return `EntityFeatureUIState.failure(message: ${this.message})`;
    return `EntityFeatureUIState.${this.kind}()`;
  }
}

/**
 * The shown lines of each record: one per field of the record's own data type, in the type's order. A record whose
 * type is not stored has no field list; it is shown by its data id so that it is not silently missing.
 */
export function _convertData(
  records: readonly EntityDataModel[],
  dataTypes: readonly EntityDataTypeModel[],
): EntityDataRowModel[] {
  // Indexes the types once instead of searching the list for each record. If two types share an
  // id, the later one wins.
  const byId = new Map(dataTypes.map((type) => [type.id, type]));
  return records.map((record) => {
    const type = byId.get(record.dataTypeId);
    // The type's fields drive the lines, not the record's values: for Name and Phone, a record
    // with only a name "Toko" gives "Toko" and an empty Phone line. Values without a matching
    // field are not shown.
    const values = type
      ? type.fields.map((f) => new EntityValueModel({ title: f.title, value: record.value?.[f.id] ?? '' }))
      : [new EntityValueModel({ title: 'ID', value: record.dataId })];
    // The row's `dataId` is the record's `id`, whereas the fallback line above shows the record's
    // `dataId`.
    return new EntityDataRowModel({ values, dataId: record.id, dataTypeId: record.dataTypeId });
  });
}

/** The record page of one data type: search by data id and a hub filter. */
export class EntityFeatureCubit extends CubitDefault<EntityFeatureUIState> {
  /**
   * Empty until `initCubit` has read the stored types, and also when that read fails; each record
   * is then shown by its data id.
   */
  dataTypes: readonly EntityDataTypeModel[] = [];
  records: readonly EntityDataModel[] = [];
  rows: readonly EntityDataRowModel[] = [];
  searchText = '';
  /**
   * Null while no hub has been chosen; the read then gets an empty hub id.
   */
  hub: HubModel | null = null;
  query = '';
  /** Counts the reads, so that one overtaken by a newer keystroke is dropped. */
  private readSequence = 0;

  constructor(
    readonly dataType: EntityDataTypeModel,
    private readonly getAllDataUseCase: GetAllDataUseCase,
    private readonly getAllDataTypeUseCase: GetAllDataTypeUseCase,
    dialogHelper: DialogHelper,
    toastHelper: ToastHelper,
    private readonly getPermissionUseCase: GetPermissionUseCase,
  ) {
    // This constructor takes the dialog helper before the toast helper, the reverse of
    // `DataTypeCubit` and of the base class. Positional callers must keep to that order.
    super(EntityFeatureUIState.initial(), toastHelper, dialogHelper);
  }

  async initCubit(): Promise<void> {
    if (!(await mayViewMasterData(this.getPermissionUseCase))) {
      this.safeEmit(EntityFeatureUIState.failure(translate('noViewEntityDataPermission')));
      return;
    }
    // Reads the device's copy, so opening the page asks the server for no types. A failure here
    // does not stop the page, as records can still be shown by data id.
    const types = await this.getAllDataTypeUseCase.call(SourcePrioritize.LOCAL);
    this.dataTypes = types.isRight() ? types.value : [];
    await this.updateView();
  }

  async updateView({ hubModel, query }: { hubModel?: HubModel; query?: string } = {}): Promise<void> {
    // An argument left out keeps its remembered value, so the hub survives typing and the text
    // survives a change of hub. Passing an empty query does clear the text.
    if (hubModel !== undefined) this.hub = hubModel;
    if (query !== undefined) {
      this.query = query;
      this.searchText = query;
    }
    // Taken before the await, so that each read knows its own number. If "a" gets 1 and "ab" gets
    // 2, a late answer to "a" finds the counter at 2 and is dropped.
    const sequence = ++this.readSequence;
    const answer = await this.getAllDataUseCase.call(
      new GetAllDataUseCaseParam(this.query, this.hub?.id ?? '', this.dataType.id),
    );
    // Must stand before the first write below. An overtaken failure is dropped here too, otherwise
    // it could replace the rows of the newer search.
    if (sequence !== this.readSequence) return;
    if (answer.isLeft()) {
      // Clears the former result, so the fields do not keep rows that no longer match the state.
      this.records = [];
      this.rows = [];
      const failure = answer.value;
      this.safeEmit(
        failure.kind === 'empty'
          ? EntityFeatureUIState.noData()
          : EntityFeatureUIState.failure(failureMessage(failure) ?? translate('failureTypeNotFound')),
      );
      return;
    }
    this.records = answer.value;
    this.rows = _convertData(answer.value, this.dataTypes);
    // A successful read with an empty list ends in the same state as an "empty" failure.
    this.safeEmit(this.rows.length > 0 ? EntityFeatureUIState.loaded(this.rows) : EntityFeatureUIState.noData());
  }
}
