import { CubitDefault } from '../../../core/cubit/cubit_default';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import type { ToastHelper } from '../../../core/toast_helper/toast_helper';
import { valueEquals } from '../../../core/usecases/either';
import type { HubModel } from '../../../shared_features/shared/data/models/local/hub_model';
import type { GetHubUseCase } from '../domain/usecases/get_hub_use_case';

/** The hub chooser's state: nothing loaded yet, or the hubs to offer. */
export class HubChooserUIState {
  private constructor(
    readonly kind: 'initial' | 'loaded',
    readonly listData: readonly HubModel[] = [],
  ) {}
  static initial(): HubChooserUIState {
    return new HubChooserUIState('initial');
  }
  static loaded(listData: readonly HubModel[]): HubChooserUIState {
    return new HubChooserUIState('loaded', Object.freeze([...listData]));
  }
  equals(other: unknown): boolean {
    return other instanceof HubChooserUIState && other.kind === this.kind && valueEquals(other.listData, this.listData);
  }
  toString(): string {
    return this.kind === 'loaded'
      ? `HubChooserUIState.loaded(listData: [${this.listData.join(', ')}])`
      : 'HubChooserUIState.initial()';
  }
}

/**
 * Lists the stored hubs for a chooser that filters a view by hub. It never changes the device's current hub: the
 * owner decides what a choice means.
 */
export class HubChooserCubit extends CubitDefault<HubChooserUIState> {
  listHub: readonly HubModel[] = [];

  constructor(
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
    readonly getHubUseCase: GetHubUseCase,
  ) {
    super(HubChooserUIState.initial(), toastHelper, dialogHelper);
  }

  /** Loads the hubs; with none stored, or a store that cannot be read, the chooser stays in its initial state. */
  async initCubit(): Promise<void> {
    let hubs: readonly HubModel[];
    try {
      const answer = await this.getHubUseCase.call();
      if (answer.isLeft()) return;
      hubs = answer.value;
    } catch {
      return;
    }
    this.listHub = hubs;
    this.safeEmit(HubChooserUIState.loaded(hubs));
  }
}
