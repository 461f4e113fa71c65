import { qrCodeOutline, searchOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { AppCubit } from '../../../../../../bloc/app/app_cubit';
import { useAppCubit } from '../../../../../../bloc/app/app_cubit_context';
import type { TaskPageContext } from '../../../../../../components/base/task_page_context';
import {
  type ComponentInput,
  componentInputServices,
  MaskIcon,
} from '../../../../../../components/input/component_input';
import { translate } from '../../../../../../languages/translate';
import { InputWidget } from '../../../../../../widgets/input_widget';
import { type ScreenContext, useScreenContext } from '../../../../../core/dialogue/screen_context';
import { NoFormat } from '../../../../../core/input_formatter/no_format';
import { KeyboardTypes } from '../../../../../core/widgets/keyboard_type';
import { EntityDataModel } from '../../../../../shared_features/entity_data/data/models/entity_data_model';
import { EntityDataPageArgs } from '../../../../../shared_features/entity_data/presentation/entity_data_page_args';
import type { ComponentLocalModel } from '../../../../../shared_features/shared/data/models/local/component_local_model';
import type {
  ConfigurationModel,
  ListDataModel,
} from '../../../../../shared_features/shared/data/models/local/configuration_model';
import { inputVariantServices, requiredCheck, VARIANT_SCAN_ARGS } from './input_variant_services';

const plainFormatters = [new NoFormat()];

/** The text drawn in place of a data-source field whose configuration does not name it usably. */
export function missingConfigurationText(componentId: string): string {
  return `We cannot find configuration for component with id ${componentId} Please check your configuration.`;
}

/**
 * The configuration's entry for a component: the first list entry with a field mapping for it (ids compared
 * ignoring case); 'empty' when the configuration lists nothing; null when no entry maps it or the entry names no
 * data type.
 */
export function dataSourceEntryOf(
  configuration: ConfigurationModel,
  componentId: string,
): ListDataModel | 'empty' | null {
  const list = configuration.listData ?? [];
  if (list.length === 0) return 'empty';
  const wanted = componentId.toLowerCase();
  const entry = list.find((e) => (e.fields ?? []).some((f) => (f.componentId ?? '').toLowerCase() === wanted));
  if (entry === undefined || entry.typeId === '') return null;
  return entry;
}

/**
 * Opens the record picker over the component's data type (the current task's hub; every hub while a task is being
 * created) and hands a picked record to the task holder, which fills the mapped components and saves the page.
 * A sheet closed without a record changes nothing.
 */
export async function pickRecord(
  control: ComponentInput,
  context: TaskPageContext,
  screen: ScreenContext,
  appCubit: AppCubit,
  localModel: ComponentLocalModel,
  configuration: ConfigurationModel,
  entry: ListDataModel,
): Promise<boolean> {
  const taskDetail = context.taskDetail;
  const hubId = taskDetail.isCreate ? '' : (taskDetail.getTaskModel()?.hubId ?? '');
  const picked = await inputVariantServices.current.openRecordPicker(
    screen,
    new EntityDataPageArgs(localModel, hubId),
    appCubit,
  );
  if (!(picked instanceof EntityDataModel)) return false;
  control.markStarted(context);
  await taskDetail.changeValueWithConfig(picked, configuration, entry.typeId, control.inputModel.id);
  return true;
}

/** A text input whose value is picked from the organisation's master data or scanned. */
export function InputTextEntityData({
  control,
  context,
  localModel,
  configuration,
}: {
  control: ComponentInput;
  context: TaskPageContext;
  localModel: ComponentLocalModel;
  configuration: ConfigurationModel;
}) {
  const screen = useScreenContext();
  const appCubit = useAppCubit();
  const picking = useRef(false);
  const model = control.inputModel;
  const entry = dataSourceEntryOf(configuration, model.id);
  if (entry === 'empty') return null;
  if (entry === null) {
    return (
      <div className="vf-input-variant-note" data-testid={`input-config-missing-${model.id}`}>
        {missingConfigurationText(model.id)}
      </div>
    );
  }
  const isDone = context.taskDetail.isDone();
  const disabled = isDone || !model.enable;
  const onSearch = () => {
    // a second tap while the sheet is open opens no second one
    if (picking.current) return;
    picking.current = true;
    void pickRecord(control, context, screen, appCubit, localModel, configuration, entry).finally(() => {
      picking.current = false;
    });
  };
  const suffix = [];
  if (model.barcode && componentInputServices.current.canScan()) {
    suffix.push(
      <button
        key="scan"
        type="button"
        className="vf-icon-button"
        aria-label={translate('scanQrCode')}
        data-testid="input-scan-button"
        disabled={disabled}
        onClick={() => void control.scan(context, VARIANT_SCAN_ARGS)}
      >
        <MaskIcon icon={qrCodeOutline} />
      </button>,
    );
  }
  suffix.push(
    <button
      key="search"
      type="button"
      className="vf-icon-button"
      aria-label="Search"
      data-testid="input-search-button"
      disabled={disabled}
      onClick={onSearch}
    >
      <MaskIcon icon={searchOutline} />
    </button>,
  );
  return (
    <InputWidget
      checksOnlyWhenAsked
      controller={control.controller}
      focusNode={control.focusNode}
      fieldKey={control.fieldKey}
      title={model.title ?? ''}
      isDone={isDone}
      keyboardType={KeyboardTypes.text}
      readOnly={!model.enable}
      enable={model.enable}
      formatters={plainFormatters}
      validator={requiredCheck(model.required, translate('pleaseFill'))}
      onChanged={(text) => {
        control.userEdited(text);
        control.markStarted(context);
      }}
      decoration={{ suffix }}
      testId={`input-${model.id}`}
    />
  );
}
