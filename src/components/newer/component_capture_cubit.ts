import { CubitDefault } from '../../clean_architecture/core/cubit/cubit_default';
import type { DateTimeTool } from '../../clean_architecture/core/date_time_tools/date_time_tool';
import type { DialogHelper } from '../../clean_architecture/core/dialogue/dialog_helper';
import type { ToastHelper } from '../../clean_architecture/core/toast_helper/toast_helper';
import { ComponentCaptureType } from '../../clean_architecture/shared_features/shared/data/enum/component_type';
import {
  type ComponentLocalModel,
  ComponentLocalModelCapture,
} from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import type { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import type { CaptureHolder } from '../bridges/newer_component_holders';

const CAPTURED_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

export class ComponentCaptureCubitParam {
  constructor(
    readonly taskModel: TaskModelCa,
    readonly componentLocalModelCapture: ComponentLocalModel,
    readonly onValueUpdate: () => void,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ComponentCaptureCubitParam &&
      other.taskModel === this.taskModel &&
      other.componentLocalModelCapture === this.componentLocalModelCapture &&
      other.onValueUpdate === this.onValueUpdate
    );
  }
}

export type ComponentCaptureState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loaded'; readonly componentModel: ComponentLocalModel; readonly valueText: string };

export const ComponentCaptureState = {
  initial: { kind: 'initial' } as ComponentCaptureState,
  loaded: (componentModel: ComponentLocalModel, valueText: string): ComponentCaptureState => ({
    kind: 'loaded',
    componentModel,
    valueText,
  }),
};

/** The local moment a captured value names; null for a text that does not begin with a real captured time. */
function capturedMoment(captured: string): Date | null {
  const time = CAPTURED_TIME.exec(captured);
  if (time === null) return null;
  const [year, month, day, hours, minutes, seconds] = time.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const local = new Date(year, month - 1, day, hours, minutes, seconds);
  // A text of the right shape may still name no real moment (month 13).
  if (local.getMonth() !== month - 1 || local.getDate() !== day || hours > 23 || minutes > 59 || seconds > 59)
    return null;
  return local;
}

/**
 * The wall-clock time of a captured value as the button shows it; "" for a value that does not begin with a
 * captured time (the offset after it is ignored, so the time shows as it was taken).
 */
export function shownCaptureText(captured: string): string {
  const local = capturedMoment(captured);
  if (local === null) return '';
  // "dd/MM/yyyy, HH:mm", put together by hand: the general formatter reads its pattern anew at each call, which
  // cost the tap a good part of its frame on a slow phone.
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${two(local.getDate())}/${two(local.getMonth() + 1)}/${String(local.getFullYear()).padStart(4, '0')}`;
  return `${date}, ${two(local.getHours())}:${two(local.getMinutes())}`;
}

/**
 * Captures the current date and time once. Only a value that reads as a captured time counts: a configured default
 * or any other text leaves the button with its title and still takes a tap, so a required capture is really taken.
 */
export class ComponentCaptureCubit extends CubitDefault<ComponentCaptureState> implements Omit<CaptureHolder, 'view'> {
  capturedText = '';

  constructor(
    readonly param: ComponentCaptureCubitParam,
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
    private readonly dateTimeTool: DateTimeTool,
    /** Tells the store a write is coming, so that it is ready to write when the tap lands. */
    private readonly announceSave: () => void = () => undefined,
  ) {
    super(ComponentCaptureState.initial, toastHelper, dialogHelper);
  }

  // Asked for every control at each save of the page: it reads the value without formatting it.
  get isCaptured(): boolean {
    return capturedMoment(this.capturedText) !== null;
  }

  get isDone(): boolean {
    return this.param.taskModel.status.toLowerCase() === 'done';
  }

  initCubit(): void {
    this.emit(ComponentCaptureState.loaded(this.param.componentLocalModelCapture, shownCaptureText(this.capturedText)));
  }

  /** The finger went down on the button: a tap that captures is likely to follow, and its save with it. */
  pressStarted(): void {
    if (this.isCaptured || this.isDone) return;
    this.announceSave();
  }

  captureData(): void {
    const definition = this.param.componentLocalModelCapture;
    if (!(definition instanceof ComponentLocalModelCapture) || definition.type !== ComponentCaptureType.DATETIME) {
      return;
    }
    this.capturedText = this.dateTimeTool.getCurrentTimestampServerFormat();
    // Shown before the host hears of it: the host's save reads every control of the page.
    this.emit(ComponentCaptureState.loaded(definition, shownCaptureText(this.capturedText)));
    this.param.onValueUpdate();
  }
}
