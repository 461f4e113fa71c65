/*
 * Holds the state behind a read-only view: it starts as loading and ends as loaded with the model
 * and the text it was created with. Only a currency view waits for a look-up in between, and its
 * result is kept in a field beside the state. A failed look-up falls back to a fixed code, so the
 * view still loads.
 */
import { CubitDefault } from '../../clean_architecture/core/cubit/cubit_default';
import type { DialogHelper } from '../../clean_architecture/core/dialogue/dialog_helper';
import type { ToastHelper } from '../../clean_architecture/core/toast_helper/toast_helper';
import type { GetCurrencyCode } from '../../clean_architecture/features/task_doing/domain/usecases/get_currency_code';
import { FALLBACK_CURRENCY_CODE } from '../../clean_architecture/features/task_doing/presentation/cubit/component_input_cubit_ca';
import { ComponentViewType } from '../../clean_architecture/shared_features/shared/data/enum/component_type';
import {
  type ComponentLocalModel,
  ComponentLocalModelView,
} from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';

export class ComponentViewCubitParam {
  constructor(
    readonly componentModel: ComponentLocalModel,
    /** URL: the component's value as text; CURRENCY: the amount formatted for display. */
    readonly value: string,
    /** URL views only: the host records that the video was watched to its end. */
    readonly onValueUpdate: ((change: { isFinishVideo: boolean }) => void) | null = null,
  ) {}

  /**
   * The model and the callback are compared by reference, so two params with equal content but a
   * freshly made callback are not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ComponentViewCubitParam &&
      other.componentModel === this.componentModel &&
      other.value === this.value &&
      other.onValueUpdate === this.onValueUpdate
    );
  }
}

/**
 * The value exists only in the loaded state, so a view has to check the kind before reading it.
 */
export type ComponentViewUIState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly componentModel: ComponentLocalModel; readonly value: string };
export type ComponentViewState = ComponentViewUIState;
export const ComponentViewUIState = {
  loading: { kind: 'loading' } as ComponentViewUIState,
  loaded: (componentModel: ComponentLocalModel, value: string): ComponentViewUIState => ({
    kind: 'loaded',
    componentModel,
    value,
  }),
};

/** Prepares a URL or currency view once: the currency code of the organisation, then the value it was made with. */
export class ComponentViewCubit extends CubitDefault<ComponentViewState> {
  /**
   * Stays empty for views that are not currency views. It is not part of the state, so changing it
   * alone redraws nothing.
   */
  currencyPrefix = '';

  constructor(
    readonly param: ComponentViewCubitParam,
    private readonly getCurrencyCode: GetCurrencyCode,
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
  ) {
    super(ComponentViewUIState.loading, toastHelper, dialogHelper);
  }

  async initCubit(): Promise<void> {
    this.emit(ComponentViewUIState.loading);
    const model = this.param.componentModel;
    if (model instanceof ComponentLocalModelView && model.type === ComponentViewType.CURRENCY) {
      // The look-up can fail in two ways, by a Left or by throwing, and both lead to the fallback
      // code.
      try {
        const code = await this.getCurrencyCode.call();
        this.currencyPrefix = code.isRight() ? code.value : FALLBACK_CURRENCY_CODE;
      } catch {
        this.currencyPrefix = FALLBACK_CURRENCY_CODE;
      }
    }
    // Emitted last, so that the prefix is already set when listeners draw the loaded state.
    this.emit(ComponentViewUIState.loaded(model, this.param.value));
  }
}
