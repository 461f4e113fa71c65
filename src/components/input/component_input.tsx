import { locateOutline, qrCodeOutline } from 'ionicons/icons';
import { memo, type ReactNode, useCallback, useState } from 'react';
import { LocationHelperDefault } from '../../clean_architecture/core/gps_location/location_helper_default';
import { NoFormat } from '../../clean_architecture/core/input_formatter/no_format';
import type { TextInputFormatter } from '../../clean_architecture/core/input_formatter/text_input_formatter';
import { ThousandsSeparatorFormatter } from '../../clean_architecture/core/input_formatter/thousands_separator_formatter';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { valueText } from '../../clean_architecture/core/json/record_support';
import { FocusNode } from '../../clean_architecture/core/widgets/focus_node';
import { FormFieldKey } from '../../clean_architecture/core/widgets/form_field_key';
import { TextEditingController } from '../../clean_architecture/core/widgets/text_editing_controller';
import { ComponentInputCa } from '../../clean_architecture/features/task_doing/presentation/widgets/component_input_ca';
import { dataSourceEntryOf } from '../../clean_architecture/features/task_doing/presentation/widgets/input_variants/input_text_entity_data';
import {
  ComponentInputType,
  ComponentInputTypeConverter,
} from '../../clean_architecture/shared_features/shared/data/enum/component_type';
import { translate } from '../../languages/translate';
import { CInputModel } from '../../model/component/component_model';
import type { TaskModel } from '../../model/task/task_model';
import { type RouteResultNavigator, routeResults } from '../../router/route_results';
import { hasOwnRoute } from '../../router/routes';
import { ControllerDate } from '../../tools/controller_date';
import { iconPicture } from '../../widgets/icon_picture';
import { InputWidget } from '../../widgets/input_widget';
import { initialUnit, StatefulUnits, UnitsKey } from '../../widgets/stateful_units';
import { type ComponentValues, ComponentWidget } from '../base/component_widget';
import { formatValueWithoutContext } from '../base/format_value';
import { DrawnNearScreen } from '../base/near_screen';
import type { TaskPageContext } from '../base/task_page_context';
import { inputPickers } from './input_pickers';
import { checkInputText, coordinateText, isDateType, keyboardOf, serverFormOf } from './input_text_rules';

/** Where the input's buttons go out to: the scanner page and the one-shot position. */
export interface ComponentInputServices {
  readonly routes: RouteResultNavigator;
  determinePosition(): Promise<{ latitude: number; longitude: number } | null>;
  /** Whether the scanner page is part of the build; without it the scan button is not drawn. */
  canScan(): boolean;
}

export const SCANNER_PATH = '/barcode';

export const componentInputServices: { current: ComponentInputServices } = {
  current: {
    routes: routeResults,
    determinePosition: () => LocationHelperDefault.determinePosition(),
    // an address without a route of its own would leave the task page for the start screen
    canScan: () => hasOwnRoute(SCANNER_PATH),
  },
};

const numberFormatters: readonly TextInputFormatter[] = [new ThousandsSeparatorFormatter()];
const plainFormatters: readonly TextInputFormatter[] = [new NoFormat()];

let serial = 0;

const textOf = (value: JsonValue | undefined): string =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : valueText(value);

/**
 * The control of an INPUT component: a labelled text field whose keyboard, editing, checks and server form follow
 * the component's type. The field's text lives in this object's controller; the page save reads it through
 * `getValue`. A control re-created by the task holder starts with an empty controller, filled at its first drawing.
 */
export class ComponentInput extends ComponentWidget {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly fieldKey = new FormFieldKey();
  readonly unitsKey = new UnitsKey();
  /** Tells drawings of different control objects apart, so a re-created control starts with fresh screen state. */
  readonly serial = ++serial;
  /** The controller holds the drawn value (or what the user made of it). */
  private filled = false;
  /** The user emptied the field: the empty text is an answer, to be stored. */
  private cleared = false;
  private startMarked = false;
  private picking = false;
  /** A check refused the text while the field was not drawn: its message shows as soon as it is. */
  private refusedUnseen = false;

  constructor(
    readonly inputModel: CInputModel,
    index: number,
  ) {
    super(inputModel, index);
  }

  get type(): string {
    return (this.inputModel.type ?? '').toUpperCase();
  }

  /** Whether the controller was filled by a drawing. */
  get isFilled(): boolean {
    return this.filled;
  }

  /** Fills the controller from the stored value the first time the control is drawn; later drawings keep edits. */
  fillOnce(context: TaskPageContext): void {
    if (this.filled) return;
    this.filled = true;
    const stored = textOf(this.compoundValue(context));
    this.controller.text = this.isUnreadableNumber(stored) ? stored : this.formatValue(context);
  }

  /**
   * A number that does not read is kept as it is, so that its check refuses it and it gives no entry, rather than
   * shown as a 0 that would replace it unseen.
   */
  private isUnreadableNumber(text: string): boolean {
    return (
      (this.type === 'NUMERIC' || this.type === 'CURRENCY') &&
      text.replaceAll(',', '').trim() !== '' &&
      serverFormOf(text, this.type) === undefined
    );
  }

  /** The user's edit: an emptied field is remembered as a deliberate clear. */
  userEdited(text: string): void {
    this.cleared = text.trim() === '';
  }

  /**
   * Marks the loaded task started at the control's first edit. The row is marked once in any case; asking the
   * store at every key would put a database round trip behind each keystroke.
   */
  markStarted(context: TaskPageContext): void {
    if (this.startMarked) return;
    this.startMarked = true;
    void context.taskDetail.setTaskToStarted();
  }

  /**
   * The text the value is read from: the field's once drawn; before that, the value the task holder wrote into the
   * definition (a pick, a fill action) in the field's display form. A definition without a plain value gives none.
   */
  private currentText(): string | undefined {
    if (this.filled) return this.controller.text;
    const value = this.inputModel.value;
    const text = textOf(value);
    if (text.trim() === '' || text.startsWith('$')) return undefined;
    if (this.isUnreadableNumber(text)) return text;
    return isDateType(this.type) || this.type === 'NUMERIC' || this.type === 'CURRENCY'
      ? formatValueWithoutContext(text, this.type)
      : text;
  }

  getValue(task: TaskModel, { isCreate = false }: { isCreate?: boolean } = {}): ComponentValues {
    const model = this.inputModel;
    if (!model.visible) return null;
    const text = this.currentText();
    if (text === undefined) return null;
    const server = serverFormOf(text, this.type);
    if (server === undefined) return null;
    const out: Record<string, JsonValue> = { [model.id]: server };
    if (this.type === 'NUMERIC' && model.units.length > 0) {
      // A field far down a long page may not be drawn yet: its unit is the one its selector would show.
      const shown = this.unitsKey.currentState;
      const unit = shown ? shown.currentUnit : initialUnit(model, task.getData(`${model.id}_unit`));
      if (unit !== null && unit !== undefined) out[`${model.id}_unit`] = unit;
    }
    if (isCreate && model.useGeoLock === true) {
      out.useGeoLock = true;
      out.geoLockTrigger = model.geoLockTrigger;
      out.geoLock = [{ geoLocation: server, radius: model.radius }];
    }
    return out;
  }

  /** The page save stores this control's empty text only when the user emptied the field. */
  keepsBlank(key: string): boolean {
    return key === this.inputModel.id && this.filled && this.cleared && this.controller.text.trim() === '';
  }

  /** The field's check on the current text; a message means the text is refused. */
  check(text: string): string | null {
    return checkInputText(text, { type: this.type, required: this.inputModel.required });
  }

  validate(context: TaskPageContext): boolean {
    if (!this.inputModel.visible) return true;
    if (!this.filled) return true;
    if (this.showsNoField(context)) return true;
    const field = this.fieldKey.currentState;
    // The field runs the checks to show their message; the verdict is the same check on the same text.
    if (field) return field.validate();
    // A field far down the page may not be drawn yet: the same check decides, and the message waits for the field.
    const passed = this.check(this.controller.text) === null;
    this.refusedUnseen = !passed;
    return passed;
  }

  /**
   * An input that a data-source configuration names but for which the newer variants draw no field shows only a
   * note: a type they have no field for (a number, a date, a place) shows "old version", and a text whose
   * configuration maps it without a usable data type shows the fixed text. Nothing can be typed there, so its check
   * never holds the page.
   */
  private showsNoField(context: TaskPageContext): boolean {
    const configuration = context.taskDetail.getEntityDataConfiguration(this.inputModel.id);
    if (configuration === null) return false;
    // The type as the variant host reads it: no type, an empty one or one the inputs do not know is a plain text.
    const type = ComponentInputTypeConverter.fromJson(this.inputModel.type ?? '');
    if (type === ComponentInputType.STRING || type === ComponentInputType.TEXT) {
      const entry = dataSourceEntryOf(configuration, this.inputModel.id);
      return entry === null || entry === 'empty';
    }
    // an address and an amount always have their variant's field
    return type !== ComponentInputType.URL && type !== ComponentInputType.CURRENCY;
  }

  /** Whether the field shows its check's message from its first drawing (once per refusal). */
  takeRefusedUnseen(): boolean {
    const refused = this.refusedUnseen;
    this.refusedUnseen = false;
    return refused;
  }

  draw(context: TaskPageContext): ReactNode {
    if (!this.inputModel.visible) return null;
    // Filled whether or not the field is drawn: the page save and the checks read the controller.
    this.fillOnce(context);
    const view = <ComponentInputView key={this.serial} control={this} context={context} />;
    // The newer variants (a data source, a currency) set up a holder of their own when drawn, and their checks
    // live there: they are drawn with the page.
    if (this.type === 'CURRENCY' || context.taskDetail.getEntityDataConfiguration(this.inputModel.id) !== null)
      return view;
    return (
      <DrawnNearScreen index={this.nearScreenIndex(context)} kind="input">
        {view}
      </DrawnNearScreen>
    );
  }

  /** A picked day or time, written through the task holder, which re-creates the control and saves the page. */
  async openPickers(context: TaskPageContext): Promise<void> {
    const type = this.type;
    if (!isDateType(type) || context.taskDetail.isDone() || this.picking) return;
    // a second tap while a picker is open opens no second one
    this.picking = true;
    try {
      await this.pickAndWrite(context, type);
    } finally {
      this.picking = false;
    }
  }

  private async pickAndWrite(context: TaskPageContext, type: string): Promise<void> {
    const pickers = inputPickers.current;
    const now = new Date();
    let result: Date;
    if (type === 'TIME') {
      const time = await pickers.pickTime(now);
      if (time === null) return;
      // Only the hour and minute are read back; today's date keeps the zone offset an ordinary one.
      result = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute);
    } else {
      const day = await pickers.pickDay(now);
      if (day === null) return;
      if (type === 'DATETIME') {
        const time = await pickers.pickTime(now);
        if (time === null) return;
        result = new Date(day.year, day.month - 1, day.day, time.hour, time.minute);
      } else {
        result = new Date(day.year, day.month - 1, day.day);
      }
      // years below 100 would otherwise be read as 19xx
      result.setFullYear(day.year);
    }
    const index = context.taskDetail.getComponentIndex(this.inputModel.id);
    if (index < 0) return;
    await context.taskDetail.changeValue(index, ControllerDate.toStandardServer(result));
  }

  /** The location button: the device's position as "lat,lng"; nothing changes without one. */
  async fillPosition(context: TaskPageContext): Promise<void> {
    const fix = await componentInputServices.current.determinePosition();
    if (fix === null) return;
    this.setText(context, coordinateText(fix.latitude, fix.longitude));
  }

  /**
   * The QR-code button: the scanner page's text replaces the field's; a skipped or closed scan changes nothing.
   * The newer variants open the scanner with their own arguments, and may refuse a text (`accept` false).
   */
  async scan(
    context: TaskPageContext,
    args: { title: string; isSkip: boolean; multipleScan: false } = {
      title: this.inputModel.titleScanBarcode,
      isSkip: this.inputModel.skipScanBarcode,
      multipleScan: false,
    },
    accept: (text: string) => boolean = () => true,
  ): Promise<void> {
    if (!componentInputServices.current.canScan()) return;
    const answer = await componentInputServices.current.routes.pushAndWait(SCANNER_PATH, { ...args });
    if (typeof answer !== 'string' || !accept(answer)) return;
    this.setText(context, answer);
  }

  private setText(context: TaskPageContext, text: string): void {
    this.filled = true;
    this.controller.text = text;
    this.userEdited(text);
    this.markStarted(context);
  }
}

/**
 * An icon drawn in the text colour from the icon set's picture: a page of a hundred inputs would otherwise make a
 * custom element with its own shadow tree for each button.
 */
export function MaskIcon({ icon }: { icon: string }) {
  // A mask takes the picture's shape alone: any colour draws it.
  const mask = `${iconPicture(icon, '#000')} center / contain no-repeat`;
  return <span className="vf-mask-icon" aria-hidden="true" style={{ mask, WebkitMask: mask }} />;
}

/**
 * Drawn again only for its own field's changes: the page draws every control again when one control's value is
 * written, and the other fields' control objects and the page context stay the same.
 */
const ComponentInputView = memo(function ComponentInputView({
  control,
  context,
}: {
  control: ComponentInput;
  context: TaskPageContext;
}) {
  const model = control.inputModel;
  const type = control.type;
  const taskDetail = context.taskDetail;
  const isDone = taskDetail.isDone();
  const onChanged = useCallback(
    (text: string) => {
      control.userEdited(text);
      control.markStarted(context);
    },
    [control, context],
  );
  const validator = useCallback((text: string) => control.check(text), [control]);
  const [refused] = useState(() => control.takeRefusedUnseen());
  const configuration = taskDetail.getEntityDataConfiguration(model.id);
  if (configuration !== null || type === 'CURRENCY') {
    return (
      <div className="vf-component-input" data-component-id={model.id}>
        <ComponentInputCa control={control} configuration={configuration} context={context} />
        <div style={{ height: 8 }} />
      </div>
    );
  }
  const readOnly = !model.enable || isDateType(type);
  const suffix: ReactNode[] = [];
  if (type === 'GEOLOCATION') {
    suffix.push(
      <button
        key="location"
        type="button"
        className="vf-icon-button"
        aria-label={translate('useCurrentLocation')}
        data-testid="input-location-button"
        disabled={isDone || !model.enable}
        onClick={() => void control.fillPosition(context)}
      >
        <MaskIcon icon={locateOutline} />
      </button>,
    );
  }
  if (model.barcode && componentInputServices.current.canScan()) {
    suffix.push(
      <button
        key="scan"
        type="button"
        className="vf-icon-button"
        aria-label={translate('scanQrCode')}
        data-testid="input-scan-button"
        disabled={isDone || !model.enable}
        onClick={() => void control.scan(context)}
      >
        <MaskIcon icon={qrCodeOutline} />
      </button>,
    );
  }
  const withUnits = type === 'NUMERIC' && model.units.length > 0;
  const field = (
    <InputWidget
      controller={control.controller}
      focusNode={control.focusNode}
      fieldKey={control.fieldKey}
      title={model.title ?? ''}
      isDone={isDone}
      keyboardType={keyboardOf(type)}
      readOnly={readOnly}
      enable={model.enable}
      formatters={type === 'NUMERIC' ? numberFormatters : plainFormatters}
      validator={validator}
      checkedAtStart={refused}
      onTap={isDone ? undefined : () => void control.openPickers(context)}
      onChanged={onChanged}
      decoration={suffix.length > 0 ? { suffix } : undefined}
      testId={`input-${model.id}`}
      className={withUnits ? 'vf-component-input__field' : 'vf-component-input'}
      componentId={withUnits ? undefined : model.id}
    />
  );
  if (!withUnits) return field;
  return (
    <div className="vf-component-input vf-component-input--row" data-component-id={model.id}>
      {field}
      <StatefulUnits
        model={model}
        enabled={!isDone}
        unitsKey={control.unitsKey}
        getData={(key) => taskDetail.getData(key)}
      />
    </div>
  );
});

/** The control of an INPUT component model. */
export function componentInputFor(model: CInputModel, index: number): ComponentInput {
  return new ComponentInput(model, index);
}

export { CInputModel };
