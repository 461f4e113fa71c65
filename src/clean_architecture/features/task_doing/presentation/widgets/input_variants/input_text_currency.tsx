import { qrCodeOutline } from 'ionicons/icons';
import type { TaskPageContext } from '../../../../../../components/base/task_page_context';
import {
  type ComponentInput,
  componentInputServices,
  MaskIcon,
} from '../../../../../../components/input/component_input';
import { checkInputText } from '../../../../../../components/input/input_text_rules';
import { translate } from '../../../../../../languages/translate';
import { InputWidget } from '../../../../../../widgets/input_widget';
import { tryParseReal } from '../../../../../core/extension/number_text';
import { ThousandsSeparatorFormatter } from '../../../../../core/input_formatter/thousands_separator_formatter';
import { KeyboardTypes } from '../../../../../core/widgets/keyboard_type';
import { VARIANT_SCAN_ARGS } from './input_variant_services';

const numberFormatters = [new ThousandsSeparatorFormatter()];
const amountKeyboard = KeyboardTypes.numberWithOptions({ decimal: true, signed: false });

/** Whether a scanned text can stand as an amount (separators allowed); a code of letters cannot. */
export function isAmountText(text: string): boolean {
  return tryParseReal(text.replaceAll(',', '')) !== undefined;
}

/** The done state as the newer engine holds it; the older holder's while the newer one has no task yet. */
function isDoneOf(context: TaskPageContext): boolean {
  const task = context.taskDoing.taskModelCa;
  return task === null ? context.taskDetail.isDone() : task.status.toLowerCase() === 'done';
}

/** An amount with thousands separators and the organisation's currency code before it. */
export function InputTextCurrency({
  control,
  context,
  prefix,
}: {
  control: ComponentInput;
  context: TaskPageContext;
  prefix: string;
}) {
  const model = control.inputModel;
  const isDone = isDoneOf(context);
  const onScan = () =>
    void control.scan(context, VARIANT_SCAN_ARGS, (text) => {
      // A code that is no amount would be sent as nothing; the user is told instead.
      if (isAmountText(text)) return true;
      context.showToast(translate('errorNumberOnly'));
      return false;
    });
  const suffix =
    model.barcode && componentInputServices.current.canScan() ? (
      <button
        type="button"
        className="vf-icon-button"
        aria-label={translate('scanQrCode')}
        data-testid="input-scan-button"
        disabled={isDone || !model.enable}
        onClick={onScan}
      >
        <MaskIcon icon={qrCodeOutline} />
      </button>
    ) : undefined;
  return (
    <InputWidget
      checksOnlyWhenAsked
      controller={control.controller}
      focusNode={control.focusNode}
      fieldKey={control.fieldKey}
      title={model.title ?? ''}
      isDone={isDone}
      keyboardType={amountKeyboard}
      readOnly={!model.enable}
      enable={model.enable}
      formatters={numberFormatters}
      validator={(text) => checkInputText(text, { type: 'CURRENCY', required: model.required })}
      onChanged={(text) => {
        control.userEdited(text);
        control.markStarted(context);
      }}
      decoration={{ prefix: `${prefix} `, suffix }}
      testId={`input-${model.id}`}
    />
  );
}
