import type { ReactNode } from 'react';
import { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { translate } from '../../languages/translate';
import type { CCaBridgeModel } from '../../model/component/component_model';
import type { TaskModel } from '../../model/task/task_model';
import { type ComponentValues, ComponentWidget, pleaseFillNotice } from '../base/component_widget';
import { DrawnNearScreen } from '../base/near_screen';
import type { TaskPageContext } from '../base/task_page_context';
import type {
  CaptureHolder,
  NewerComponentHolders,
  PrintHolder,
  ScanDisplayHolder,
  VoiceHolder,
  VoiceHostRef,
} from './newer_component_holders';

/** The component's newer form, read from the older model's JSON form; null when it does not read. */
function newerForm(model: CCaBridgeModel): ComponentLocalModel | null {
  try {
    return ComponentLocalModel.fromJson(model.toJson());
  } catch {
    return null;
  }
}

function placeholder(model: CCaBridgeModel, text: string): ReactNode {
  return (
    <div className="component-bridge" data-component-id={model.id}>
      <div className="component-bridge__title">{model.title ?? ''}</div>
      <div className="component-bridge__note">{text}</div>
    </div>
  );
}

/** The performance mark left once a captured time is written into the local task record. */
export const CAPTURE_SAVED_MARK = 'CaptureSaved';

abstract class BridgeWidget extends ComponentWidget {
  constructor(
    readonly bridgeModel: CCaBridgeModel,
    index: number,
    protected readonly holders: NewerComponentHolders,
  ) {
    super(bridgeModel, index);
  }

  /**
   * The verdict of a bridge that has no holder (its kind's control is not registered, or it could not be made):
   * it stands in for the control, so it never holds an optional component, and a visible required one is refused
   * with a notice naming it. Nothing the user does on the page could satisfy the control's own check.
   */
  protected standInVerdict(context: TaskPageContext): boolean {
    if (!this.theModel.visible || !this.theModel.required) return true;
    context.showToast(pleaseFillNotice(this.theModel));
    return false;
  }
}

/** Hosts the scan display: its value is the holder's last answer. */
export class CaWrapper extends BridgeWidget {
  readonly holder: ScanDisplayHolder | null;

  constructor(model: CCaBridgeModel, index: number, holders: NewerComponentHolders) {
    super(model, index, holders);
    const definition = holders.scanDisplay ? newerForm(model) : null;
    this.holder = definition && holders.scanDisplay ? holders.scanDisplay(definition) : null;
  }

  /** Without a holder it contributes nothing: the value the task already holds is not overwritten with "". */
  getValue(_task: TaskModel): ComponentValues {
    if (this.holder === null) return null;
    return { [this.theModel.id]: this.holder.answer };
  }

  /**
   * A visible scan display must have been scanned, required or not, and says so when it was not. A hidden one draws
   * nothing and can never be scanned, so it never holds the page.
   */
  async validate(context: TaskPageContext): Promise<boolean> {
    if (!this.theModel.visible) return true;
    if (this.holder === null) return this.standInVerdict(context);
    if (this.holder.scanned) return true;
    context.showToast(pleaseFillNotice(this.theModel));
    return false;
  }

  draw(_context: TaskPageContext): ReactNode {
    if (!this.theModel.visible) return null;
    const holder = this.holder;
    if (holder === null) return placeholder(this.bridgeModel, '');
    return (
      <DrawnNearScreen index={this.index} kind="scan">
        {() => holder.view()}
      </DrawnNearScreen>
    );
  }
}

/** Hosts the receipt print: contributes no value and never holds the page. */
export class CaWrapperPrint extends BridgeWidget {
  readonly holder: PrintHolder | null;

  constructor(model: CCaBridgeModel, index: number, holders: NewerComponentHolders) {
    super(model, index, holders);
    const definition = holders.print ? newerForm(model) : null;
    this.holder = definition && holders.print ? holders.print(definition) : null;
  }

  getValue(_task: TaskModel): ComponentValues {
    return null;
  }

  async validate(_context: TaskPageContext): Promise<boolean> {
    return true;
  }

  draw(context: TaskPageContext): ReactNode {
    if (!this.theModel.visible) return null;
    const holder = this.holder;
    if (holder === null) return placeholder(this.bridgeModel, '');
    return (
      <DrawnNearScreen index={this.index} kind="print">
        {() => holder.view(() => context.taskDetail.getTaskReady()?.taskModel ?? null)}
      </DrawnNearScreen>
    );
  }
}

/** How long a save waits for the frame it follows when the page draws no frame (hidden, or in a test). */
const FRAME_WAIT_MS = 100;

let afterThisFrame: (() => void)[] | null = null;

/**
 * Runs the work once the next frame is drawn (or after a short wait when none comes); the works asked for before
 * one frame (the controls of a page) wait for it together.
 */
function afterFrame(work: () => void): void {
  if (afterThisFrame !== null) {
    afterThisFrame.push(work);
    return;
  }
  const works = [work];
  afterThisFrame = works;
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    clearTimeout(fallback);
    if (afterThisFrame === works) afterThisFrame = null;
    for (const each of works) each();
  };
  const fallback = setTimeout(run, FRAME_WAIT_MS);
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => afterQueued(afterQueued.bind(null, run)));
}

/**
 * Runs the work after the tasks already queued: called from a frame's callback, it lets what the frame's other
 * callbacks queued for its end run first.
 */
function afterQueued(work: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(work, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

/** Hosts the time capture: its holder is made at each drawing from the component's current value. */
export class CaWrapperCapture extends BridgeWidget {
  holder: CaptureHolder | null = null;
  /**
   * A tapped page save waiting for the frame that shows the time (it reads every control of the page); a page save
   * that reads this control first (Next, Finish) carries the time itself, and the waiting one is then dropped, so it
   * never runs after the page moved on or the task was finished. The time itself is written at the tap.
   */
  private savePending = false;

  /** Only a captured time counts: a configured default must not satisfy a required capture. */
  private get captured(): boolean {
    return this.holder?.isCaptured === true;
  }

  getValue(_task: TaskModel): ComponentValues {
    this.savePending = false;
    return this.captured && this.holder ? { [this.theModel.id]: this.holder.capturedText } : null;
  }

  async validate(context: TaskPageContext): Promise<boolean> {
    if (!this.theModel.visible) return true;
    if (this.holder === null) return this.standInVerdict(context);
    if (this.theModel.required && !this.captured) {
      context.showToast(translate('captureComponentRequired', { componentName: this.theModel.title ?? '' }));
      return false;
    }
    return true;
  }

  draw(context: TaskPageContext): ReactNode {
    const task = context.taskDoing.taskModelCa;
    if (task === null) return 'task model ca wrapper capture not found';
    const current = this.compoundValue(context);
    const definition = newerForm(this.bridgeModel);
    if (this.holders.capture && definition) {
      const holder = this.holders.capture(task, definition, () => {
        const id = this.theModel.id;
        const captured = holder.capturedText;
        this.theModel.value = captured;
        // The time alone goes into the record in the tap's own task: reading one value is little work before the
        // frame, and the database's worker writes it while that frame is drawn. Writes keep their order, so a Next
        // or Finish after the tap writes after it.
        // (A page host that cannot write single values, a stand-in, has the time written by the page save alone.)
        const timeOnly = { getValue: () => ({ [id]: captured }) };
        const written = context.taskDetail.saveControlValues?.([timeOnly]);
        // The browser's tools (and the benchmark) see when a tapped time is in the task record.
        const markSaved = (saved: unknown) => {
          if (saved !== null) performance.mark(CAPTURE_SAVED_MARK, { detail: { id } });
        };
        // The page save after the frame writes the time again and meets the same failure.
        void written?.then(markSaved, () => undefined);
        this.savePending = true;
        afterFrame(() => {
          if (!this.savePending) return;
          const saved = context.taskDetail.savePage({ isFromSubmitPage: false });
          if (written === undefined) void saved.then(markSaved);
        });
      });
      holder.capturedText = current === null ? '' : String(current);
      this.holder = holder;
    }
    if (!this.theModel.visible) return null;
    const holder = this.holder;
    if (holder === null) return placeholder(this.bridgeModel, '');
    return (
      <DrawnNearScreen index={this.index} kind="capture">
        {() => holder.view()}
      </DrawnNearScreen>
    );
  }
}

/** Hosts the voice recording: a running recording is stopped only with the user's consent. */
export class CaWrapperVoice extends BridgeWidget {
  holder: VoiceHolder | null = null;
  private task: TaskModel | null = null;

  async getValue(task: TaskModel): Promise<ComponentValues> {
    this.task = task;
    if (this.holder === null || !(await this.holder.recordingExists())) return null;
    return { [this.theModel.id]: this.holder.recordingUrl() };
  }

  /** Steps shared by Next and Back: a done task passes; a running recording asks first. Null: go on checking. */
  private async recordingAllows(context: TaskPageContext): Promise<boolean | null> {
    const status = context.taskDoing.taskModelCa?.status ?? this.task?.status ?? '';
    if (this.holder !== null && status.toLowerCase() === 'done') return true;
    if (this.holder?.isRecording) {
      const confirmed = await context.dialog.showDialogConfirmationWithIcon(
        translate('recordingOnProgressMessage'),
        'web/icons/ic_sound_dialog.svg',
        { title: translate('recordingOnProgress') },
      );
      if (confirmed !== true) return false;
      await this.holder.startOrStopRecording();
      return true;
    }
    return null;
  }

  async validate(context: TaskPageContext): Promise<boolean> {
    const early = await this.recordingAllows(context);
    if (early !== null) return early;
    if (this.theModel.visible && this.theModel.required) {
      if (this.holder === null) return this.standInVerdict(context);
      if (await this.holder.recordingExists()) return true;
      context.showToast(translate('voiceRecordRequired'));
      return false;
    }
    return true;
  }

  override async validateBack(context: TaskPageContext): Promise<boolean> {
    const early = await this.recordingAllows(context);
    return early ?? true;
  }

  /** Drawn whatever the visible flag: the voice page hides itself. */
  draw(context: TaskPageContext): ReactNode {
    const task = context.taskDoing.taskModelCa;
    if (task === null) return 'task model ca wrapper voice not found';
    // One holder for the control's life: it carries the recording that is running.
    if (this.holder === null) {
      const definition = newerForm(this.bridgeModel);
      if (this.holders.voice && definition) {
        const holder = this.holders.voice(task, definition, () => undefined);
        this.holder = holder;
        // Its file is set up after the page's first frame, drawn or not: a page save asks every voice control
        // whether its recording exists, and would otherwise wait for all of their set-ups.
        afterFrame(() => void holder.recordingExists().catch(() => undefined));
      }
    }
    if (this.holder === null) return placeholder(this.bridgeModel, '');
    const stored = this.compoundValue(context);
    this.holder.storedUrl = typeof stored === 'string' ? stored : '';
    const view = this.holder.view(
      () => this.voiceHostsOfPage(context),
      context.taskDoing.currentPage ?? 1,
      this.theModel.visible,
    );
    // A hidden one takes no place; its holder still answers for the page (it sets its file up when asked).
    if (!this.theModel.visible) return view;
    return (
      <DrawnNearScreen index={this.index} kind="voice">
        {view}
      </DrawnNearScreen>
    );
  }

  private voiceHostsOfPage(context: TaskPageContext): VoiceHostRef[] {
    return context.taskDetail.currentControls.filter((control) => control instanceof CaWrapperVoice);
  }
}
