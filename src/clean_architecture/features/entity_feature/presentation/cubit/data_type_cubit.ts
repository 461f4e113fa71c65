/*
 * Loads the data types for the browser's first page and publishes the outcome as a state object. A
 * load checks the permissions, asks the server through the use case and then emits one state,
 * either the list or a message. Until that happens the state stays "initial", which the page shows
 * as a spinner.
 */
import { translate } from '../../../../../languages/translate';
import { CubitDefault } from '../../../../core/cubit/cubit_default';
import { debugLog } from '../../../../core/database_local/collections/debug_log';
import type { DialogHelper } from '../../../../core/dialogue/dialog_helper';
import { failureMessage } from '../../../../core/errors/failures/failures';
import type { ToastHelper } from '../../../../core/toast_helper/toast_helper';
import { valueEquals } from '../../../../core/usecases/either';
import type { EntityDataTypeModel } from '../../../../shared_features/entity_data/data/models/entity_data_type_model';
import type { GetPermissionUseCase } from '../../../../shared_features/permissions/get_permission_use_case';
import { type GetAllDataTypeUseCase, SourcePrioritize } from '../../domain/usecases/entity_feature_use_cases';
import { mayViewMasterData } from './master_data_access';

/** The data-type page's state: loading, the types, or why none can be shown. */
export class DataTypeUIState {
  /**
   * Private, so that states come from the three factories and a message goes only with a failure,
   * a list only with "loaded".
   */
  private constructor(
    readonly kind: 'initial' | 'loaded' | 'failure',
    readonly listData: readonly EntityDataTypeModel[] = [],
    readonly message = '',
  ) {}
  static initial = () => new DataTypeUIState('initial');
  /**
   * Freezes a copy: the caller's array stays writable, and later changes to it do not reach the
   * state. The types inside are not frozen by this.
   */
  static loaded = (listData: readonly EntityDataTypeModel[]) =>
    new DataTypeUIState('loaded', Object.freeze([...listData]));
  static failure = (message: string) => new DataTypeUIState('failure', [], message);

  /**
   * The lists go through `valueEquals` because `loaded` makes a new array each time, so comparing
   * references would never match for two loads.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DataTypeUIState &&
      other.kind === this.kind &&
      other.message === this.message &&
      valueEquals(other.listData, this.listData)
    );
  }
  toString(): string {
    if (this.kind === 'loaded') return `DataTypeUIState.loaded(listData: [${this.listData.join(', ')}])`;
    if (this.kind === 'failure') return `DataTypeUIState.failure(message: ${this.message})`;
    return 'DataTypeUIState.initial()';
  }
}

export class DataTypeCubit extends CubitDefault<DataTypeUIState> {
  constructor(
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
    private readonly getAllDataTypeUseCase: GetAllDataTypeUseCase,
    private readonly getPermissionUseCase: GetPermissionUseCase,
  ) {
    super(DataTypeUIState.initial(), toastHelper, dialogHelper);
  }

  /** The server's data types (the stored copy without network); a failure is shown, not an empty list. */
  async initCubit(): Promise<void> {
    // Comes before the read, so a user without the permissions starts no request for data types.
    if (!(await mayViewMasterData(this.getPermissionUseCase))) {
      this.safeEmit(DataTypeUIState.failure(translate('noViewEntityDataPermission')));
      return;
    }
    // The fallback to the stored copy happens inside the repository, so a right answer here may
    // also hold stored types.
    const answer = await this.getAllDataTypeUseCase.call(SourcePrioritize.REMOTE);
    if (answer.isLeft()) {
      // The general text is used only when the failure has no message at all (null or undefined).
      this.safeEmit(DataTypeUIState.failure(failureMessage(answer.value) ?? translate('failureTypeNotFound')));
      return;
    }
    debugLog(`data model ${answer.value.join(', ')}`);
    this.safeEmit(DataTypeUIState.loaded(answer.value));
  }
}
