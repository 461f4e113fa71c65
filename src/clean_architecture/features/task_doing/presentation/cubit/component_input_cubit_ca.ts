/*
 * Decides once which variant of an input is drawn and publishes it as a state. The parameter
 * object carries the component's definition, its optional configuration and the starting value;
 * `configureComponent` writes that value into the text controller and maps the input type to a
 * variant. Only the currency variant has to wait, for the organisation's code. The host reads
 * `kind` and finds in the same state the data that variant needs.
 */
import { CubitDefault } from '../../../../core/cubit/cubit_default';
import type { DialogHelper } from '../../../../core/dialogue/dialog_helper';
import { deepEqual } from '../../../../core/json/record_support';
import type { ToastHelper } from '../../../../core/toast_helper/toast_helper';
import type { FormFieldKey } from '../../../../core/widgets/form_field_key';
import type { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import { ComponentInputType } from '../../../../shared_features/shared/data/enum/component_type';
import {
  type ComponentLocalModel,
  ComponentLocalModelInput,
} from '../../../../shared_features/shared/data/models/local/component_local_model';
import type { ConfigurationModel } from '../../../../shared_features/shared/data/models/local/configuration_model';
import type { GetCurrencyCode } from '../../domain/usecases/get_currency_code';
import type { GetDataSourceConfigUseCase } from '../../domain/usecases/get_data_source_config_use_case';

/** The currency code shown before an amount when the organisation's own cannot be read. */
export const FALLBACK_CURRENCY_CODE = 'IDR';

/** What the variant chooser is made with; two are equal when all but the text controller are. */
export class ComponentInputCubitCaParam {
  constructor(
    readonly model: ComponentLocalModel,
    readonly configuration: ConfigurationModel | null,
    readonly value: string,
    readonly formKey: FormFieldKey,
    readonly controller: TextEditingController,
  ) {}

  /**
   * The model and the configuration are compared by content, so freshly parsed copies still match.
   * The form key has to be the same object.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ComponentInputCubitCaParam &&
      deepEqual(this.model, other.model) &&
      deepEqual(this.configuration, other.configuration) &&
      this.value === other.value &&
      this.formKey === other.formKey
    );
  }
}

/** What the variant host draws. */
export type ComponentInputOldUIState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'oldVersion'; readonly model: ComponentLocalModel }
  | { readonly kind: 'textDataSource'; readonly model: ComponentLocalModel; readonly configuration: ConfigurationModel }
  | { readonly kind: 'url'; readonly model: ComponentLocalModel; readonly value: string }
  | { readonly kind: 'currency'; readonly model: ComponentLocalModel; readonly value: string; readonly prefix: string };

export type ComponentInputOldState = ComponentInputOldUIState;

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces. One import therefore gives both the union and the functions that build its
 * members.
 */
export const ComponentInputOldUIState = {
  initial: { kind: 'initial' } as ComponentInputOldUIState,
  oldVersion: (model: ComponentLocalModel): ComponentInputOldUIState => ({ kind: 'oldVersion', model }),
  textDataSource: (model: ComponentLocalModel, configuration: ConfigurationModel): ComponentInputOldUIState => ({
    kind: 'textDataSource',
    model,
    configuration,
  }),
  url: (model: ComponentLocalModel, value: string): ComponentInputOldUIState => ({ kind: 'url', model, value }),
  currency: (model: ComponentLocalModel, value: string, prefix: string): ComponentInputOldUIState => ({
    kind: 'currency',
    model,
    value,
    prefix,
  }),
};

/**
 * Chooses how an input named by a data-source configuration, or a currency input, is drawn: once, from `initial`
 * to one of the variants, where it stays.
 */
export class ComponentInputCubitCa extends CubitDefault<ComponentInputOldState> {
  /**
   * Set by the first call of `configureComponent` and never cleared, so a cubit makes its choice
   * once.
   */
  private configured = false;

  constructor(
    readonly param: ComponentInputCubitCaParam,
    private readonly getCurrencyCode: GetCurrencyCode,
    readonly getDataSourceConfig: GetDataSourceConfigUseCase,
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
  ) {
    super(ComponentInputOldUIState.initial, toastHelper, dialogHelper);
  }

  async configureComponent(): Promise<void> {
    if (this.configured) return;
    // Set before the wait below. If it were set afterwards, a second call during the currency
    // look-up would start another look-up and emit twice.
    this.configured = true;
    const { model, configuration, value, controller } = this.param;
    // Done before the check on the model, so the controller gets the value even when no variant is
    // chosen.
    controller.text = value;
    // Any other kind of component leaves the state at `initial`.
    if (!(model instanceof ComponentLocalModelInput)) return;
    switch (model.type) {
      case ComponentInputType.STRING:
      case ComponentInputType.TEXT:
        // Text inputs are the only ones for which the configuration matters. A STRING with one
        // becomes `textDataSource`, and without one `oldVersion`.
        this.emit(
          configuration !== null
            ? ComponentInputOldUIState.textDataSource(model, configuration)
            : ComponentInputOldUIState.oldVersion(model),
        );
        return;
      case ComponentInputType.URL:
        this.emit(ComponentInputOldUIState.url(model, value));
        return;
      case ComponentInputType.CURRENCY: {
        // Starting from the fallback covers a look-up that throws, because the assignment below is
        // then never reached. A `Left` gives the same code through the fold. With the value
        // "1,500" the state then holds "1,500" and the prefix "IDR".
        let prefix = FALLBACK_CURRENCY_CODE;
        try {
          const answer = await this.getCurrencyCode.call();
          prefix = answer.fold(
            () => FALLBACK_CURRENCY_CODE,
            (code) => code,
          );
        } catch {
          // a look-up that throws is a failed look-up
        }
        // The state remains `initial` until the look-up has ended, whatever its outcome.
        this.emit(ComponentInputOldUIState.currency(model, value, prefix));
        return;
      }
      // Takes the remaining input types, such as NUMERIC, and ignores a configuration if there is
      // one.
      default:
        this.emit(ComponentInputOldUIState.oldVersion(model));
    }
  }
}
