import { CubitDefault } from '../../clean_architecture/core/cubit/cubit_default';
import type { DialogHelper } from '../../clean_architecture/core/dialogue/dialog_helper';
import { HostMethod, type NativeChannel } from '../../clean_architecture/core/method_channel/native_channel';
import { type PreferenceHelper, PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import type { ToastHelper } from '../../clean_architecture/core/toast_helper/toast_helper';
import type { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { translate } from '../../languages/translate';
import type { TaskModel } from '../../model/task/task_model';
import type { BluetoothAdapter } from '../../platform/bluetooth/bluetooth_adapter';
import type { PrintHolder } from '../bridges/newer_component_holders';

export const PRINTER_MODELS = ['PANDA PRJ-R58B-II', 'JANZ MP-251', 'JANZ MP-250'] as const;
const COLLECTION_FLOWS = new Set(['Collection', 'Sameday Collection', 'Tarik BI']);

/** The printer the host connected to; known only when both fields are non-empty. */
export class PrinterTypeMacAddressModel {
  constructor(
    readonly printerType = '',
    readonly macAddress = '',
  ) {}

  static fromJson(json: unknown): PrinterTypeMacAddressModel {
    const map =
      typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return new PrinterTypeMacAddressModel(text(map.printerType), text(map.macAddress));
  }

  toJson(): { printerType: string; macAddress: string } {
    return { printerType: this.printerType, macAddress: this.macAddress };
  }

  get isKnown(): boolean {
    return this.printerType !== '' && this.macAddress !== '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PrinterTypeMacAddressModel &&
      other.printerType === this.printerType &&
      other.macAddress === this.macAddress
    );
  }
}

export type ComponentPrintUIState = { readonly kind: 'initial' } | { readonly kind: 'loaded'; readonly title: string };
export type ComponentPrintState = ComponentPrintUIState;
export const ComponentPrintUIState = {
  initial: { kind: 'initial' } as ComponentPrintUIState,
  loaded: (title: string): ComponentPrintUIState => ({ kind: 'loaded', title }),
};

/** The receipt layout of a flow: the collection flows by their exact names, every other flow "delivery". */
export function receiptLayout(flowName: string): 'collection' | 'delivery' {
  return COLLECTION_FLOWS.has(flowName) ? 'collection' : 'delivery';
}

/**
 * The job's data: the layout first, then the task's local entries in their order. A top-level number with a
 * fraction goes as its text; a whole number cannot be told from an integer once decoded, so it stays a number.
 */
export function printData(task: TaskModel): Record<string, unknown> {
  const data: Record<string, unknown> = { layout: receiptLayout(task.flow ?? '') };
  for (const [key, value] of Object.entries(task.toJsonLocal())) {
    data[key] = typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value) ? String(value) : value;
  }
  return data;
}

/** Chooses one of the printer models; resolves with the model, or null when the chooser was closed. */
export type PrinterChooser = (models: readonly string[]) => Promise<string | null>;

/**
 * Prints the open task through the native host on the stored printer, or on a model the user chooses. A print
 * that fails says so; presses while a print runs are ignored, so one press sends one job.
 */
export class ComponentPrintCubit extends CubitDefault<ComponentPrintState> implements Omit<PrintHolder, 'view'> {
  private printing = false;

  constructor(
    readonly definition: ComponentLocalModel,
    private readonly preferences: PreferenceHelper,
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
    private readonly channel: NativeChannel,
    private readonly bluetooth: BluetoothAdapter,
    private readonly chooser: PrinterChooser,
  ) {
    super(ComponentPrintUIState.initial, toastHelper, dialogHelper);
  }

  get isPrinting(): boolean {
    return this.printing;
  }

  initCubit(): void {
    this.channel.setHostCallHandler(HostMethod.savePrinterTypeAndMacAddress, (args) =>
      this.nativeMethodCallHandler(args),
    );
    this.emit(ComponentPrintUIState.loaded(this.definition.title));
  }

  async nativeMethodCallHandler(args: unknown): Promise<null> {
    await this.savePrinterTypeAndMacAddress(JSON.stringify(args ?? null));
    return null;
  }

  async savePrinterTypeAndMacAddress(json: string): Promise<void> {
    await this.preferences.setString(PreferenceKey.preferencePrinterTypeAndMacAddress, json);
  }

  /** The stored printer; forgotten first when Bluetooth is not on. A stored text that does not decode is no printer. */
  async getPrinterTypeAndMacAddress(): Promise<PrinterTypeMacAddressModel> {
    const key = PreferenceKey.preferencePrinterTypeAndMacAddress;
    if ((await this.bluetooth.currentState()) !== 'on') await this.preferences.setString(key, '');
    const text = (await this.preferences.getString(key)) || '{}';
    try {
      return PrinterTypeMacAddressModel.fromJson(JSON.parse(text));
    } catch {
      return new PrinterTypeMacAddressModel();
    }
  }

  async print(task: TaskModel): Promise<void> {
    if (this.printing) return;
    this.printing = true;
    try {
      const printer = await this.getPrinterTypeAndMacAddress();
      const dataToPrint = JSON.stringify(printData(task));
      if (printer.isKnown) {
        await this.channel.printVantu({
          printerType: printer.printerType,
          macAddress: printer.macAddress,
          dataToPrint,
        });
        return;
      }
      const model = await this.chooser(PRINTER_MODELS);
      if (model === null) return;
      await this.channel.printVantu({ printerType: model, macAddress: '', dataToPrint });
    } catch (error) {
      this.showToast(translate('printFailed', { reason: error instanceof Error ? error.message : String(error) }));
    } finally {
      this.printing = false;
    }
  }
}
