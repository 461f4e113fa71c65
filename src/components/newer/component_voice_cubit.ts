import { CubitDefault } from '../../clean_architecture/core/cubit/cubit_default';
import type { DialogHelper } from '../../clean_architecture/core/dialogue/dialog_helper';
import type { FileHelperCa, StorageConfiguration } from '../../clean_architecture/core/file_helper/file_helper_ca';
import type { ToastHelper } from '../../clean_architecture/core/toast_helper/toast_helper';
import {
  type ComponentLocalModel,
  ComponentLocalModelVoice,
} from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import type { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import { translate } from '../../languages/translate';
import type { AudioRecorder, RecorderState } from '../../platform/audio/audio_recorder';
import type { VoiceHolder } from '../bridges/newer_component_holders';

export const SOUND_DIALOG_ICON = 'web/icons/ic_sound_dialog.svg';

export class ComponentVoiceCubitParam {
  constructor(
    readonly taskModel: TaskModelCa,
    readonly componentLocalModelVoice: ComponentLocalModel,
    readonly onValueUpdate: () => void,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ComponentVoiceCubitParam &&
      other.taskModel === this.taskModel &&
      other.componentLocalModelVoice === this.componentLocalModelVoice &&
      other.onValueUpdate === this.onValueUpdate
    );
  }
}

export type ComponentVoiceState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loaded'; readonly componentModel: ComponentLocalModel; readonly localPath: string }
  | { readonly kind: 'refreshVoice'; readonly recorderState: RecorderState; readonly isRecordingCompleted: boolean };

export const ComponentVoiceState = {
  initial: { kind: 'initial' } as ComponentVoiceState,
  loaded: (componentModel: ComponentLocalModel, localPath: string): ComponentVoiceState => ({
    kind: 'loaded',
    componentModel,
    localPath,
  }),
  refreshVoice: (recorderState: RecorderState, isRecordingCompleted: boolean): ComponentVoiceState => ({
    kind: 'refreshVoice',
    recorderState,
    isRecordingCompleted,
  }),
};

/** What the voice holder needs beyond its parameter. */
export interface ComponentVoiceServices {
  readonly fileHelper: FileHelperCa;
  readonly toastHelper: ToastHelper;
  readonly dialogHelper: DialogHelper;
  readonly makeRecorder: () => AudioRecorder;
  readonly readFile: (path: string) => Promise<Uint8Array>;
  /** The organisation's storage choice, so a recording is stored where its photos are; undefined when unknown. */
  readonly storageConfiguration: () => Promise<StorageConfiguration | undefined>;
}

/** A voice host on the page as another voice holder sees it. */
export interface VoiceHostOnPage {
  readonly theModel: { readonly id: string };
  readonly holder: Pick<VoiceHolder, 'isRecording' | 'startOrStopRecording'> | null;
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * One voice note per component of a task: records to the component's own file, plays it back and retakes it. The
 * value is the storage address the task upload sends the file to; it carries the date of the recording, so it is
 * fixed when a recording is finished and kept (from the task) while the file stays the same. Recorder failures are
 * caught: the flags go back to what the recorder really does and the user is told.
 */
export class ComponentVoiceCubit extends CubitDefault<ComponentVoiceState> implements Omit<VoiceHolder, 'view'> {
  isRecording = false;
  isRecordingCompleted = false;
  localPath = '';
  /** The address the task already holds for this component; kept while the recording is the same. */
  storedUrl = '';
  private recordedUrl = '';
  private recorder: AudioRecorder | null = null;
  private storage: StorageConfiguration | undefined;
  /** The start under way while the microphone opens; the recorder is shown as running meanwhile. */
  private starting: Promise<void> | null = null;

  constructor(
    readonly param: ComponentVoiceCubitParam,
    private readonly services: ComponentVoiceServices,
  ) {
    super(ComponentVoiceState.initial, services.toastHelper, services.dialogHelper);
  }

  get definition(): ComponentLocalModel {
    return this.param.componentLocalModelVoice;
  }

  get maxDuration(): number {
    const definition = this.definition;
    return definition instanceof ComponentLocalModelVoice ? definition.maxDuration : 0;
  }

  get isDone(): boolean {
    return this.param.taskModel.status.toLowerCase() === 'done';
  }

  /** Running from the press on: opening the microphone takes longer than the user should wait to see the recorder. */
  get recorderState(): RecorderState {
    if (this.starting !== null) return 'recording';
    return this.recorder?.state ?? 'initialised';
  }

  get elapsedMs(): number {
    return this.recorder?.elapsedMs ?? 0;
  }

  /**
   * The live input for the wave, once the recording has started: the wave's set-up is a few frames' work on a slow
   * phone, and begun while the recorder was still starting (the elapsed time redraws the recorder meanwhile) it held
   * the recorder's start back.
   */
  get stream(): MediaStream | null {
    if (this.starting !== null) return null;
    return this.recorder?.stream ?? null;
  }

  get fileExist(): boolean {
    return this.localPath !== '' && this.services.fileHelper.isExist(this.localPath);
  }

  /** Asked by Next and the page's saves; asked while the file is still being set up, it waits for the set-up. */
  async recordingExists(): Promise<boolean> {
    if (this.localPath === '') await this.initCubit();
    return this.fileExist;
  }

  /** The storage address: the recording's own, else the task's while it names this file, else one made now. */
  get data(): string {
    if (this.recordedUrl !== '') return this.recordedUrl;
    const name = encodeURIComponent(fileNameOf(this.localPath));
    if (this.storedUrl !== '' && fileNameOf(this.storedUrl) === name) return this.storedUrl;
    this.recordedUrl = this.makeUrl();
    return this.recordedUrl;
  }

  /** The recording's bytes for the player. */
  async readRecording(): Promise<Blob> {
    const bytes = await this.services.readFile(this.localPath);
    return new Blob([bytes as BlobPart], { type: 'audio/mp4' });
  }

  recordingUrl(): string {
    return this.data;
  }

  private makeUrl(): string {
    return this.services.fileHelper.generateVoiceUrl(
      fileNameOf(this.localPath),
      this.param.taskModel.organizationId,
      this.storage,
    );
  }

  /** Sets the recording's file up once; every call answers when that set-up is through. */
  initCubit(): Promise<void> {
    this.setUp ??= this.setUpRecording();
    return this.setUp;
  }

  private setUp: Promise<void> | null = null;

  private async setUpRecording(): Promise<void> {
    this.recorder = this.services.makeRecorder();
    const definition = this.definition;
    try {
      this.storage = await this.services.storageConfiguration();
      this.localPath = await this.services.fileHelper.generateVoiceLocalPath(
        definition.id,
        definition.pageId,
        this.param.taskModel.idLocal,
      );
    } catch (error) {
      this.failed('voiceRecordFailed', error);
      return;
    }
    this.isRecordingCompleted = this.fileExist;
    this.emit(ComponentVoiceState.loaded(definition, this.localPath));
    this.refresh();
  }

  private refresh(): void {
    this.emit(ComponentVoiceState.refreshVoice(this.recorderState, this.isRecordingCompleted));
  }

  private failed(key: 'voiceRecordFailed' | 'voicePlayFailed', error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this.showToast(translate(key, { reason }));
  }

  async startOrStopRecording(): Promise<void> {
    // The recorder is drawn before its file is set up: a press that early waits for the set-up.
    if (this.localPath === '') await this.initCubit();
    const recorder = this.recorder;
    if (recorder === null || this.localPath === '') return;
    if (this.isRecording) {
      // A stop pressed while the microphone still opens waits for the start, so that it stops what was started.
      if (this.starting !== null) await this.starting;
      // The start failed meanwhile: its failure has reset the flags and nothing records.
      if (!this.isRecording) return;
      try {
        const path = await recorder.stop();
        if (path !== null) {
          this.isRecordingCompleted = true;
          this.recordedUrl = this.makeUrl();
        }
      } catch (error) {
        this.failed('voiceRecordFailed', error);
      }
      this.isRecording = false;
    } else {
      this.isRecordingCompleted = false;
      this.isRecording = true;
      const started = recorder.record(this.localPath);
      const starting = started.then(
        () => undefined,
        () => undefined,
      );
      this.starting = starting;
      // The recorder shows now, in the press's own frame; the microphone opens meanwhile.
      this.refresh();
      try {
        await started;
      } catch (error) {
        // Nothing records: the flags go back so that Next and Back do not ask to stop a recording that is not there.
        this.isRecording = false;
        this.isRecordingCompleted = this.fileExist;
        this.failed('voiceRecordFailed', error);
      } finally {
        if (this.starting === starting) this.starting = null;
      }
    }
    this.refresh();
  }

  /**
   * The finger is on the record button: the microphone starts opening now, so that the recording starts soon after
   * the tap. Nothing when the recording would first ask to stop another one, or could not start.
   */
  prepareRecording(hosts: readonly VoiceHostOnPage[]): void {
    if (this.isDone || this.isRecording || this.localPath === '' || this.isAnyComponentOnProgress(hosts)) return;
    this.recorder?.prepare?.();
  }

  /** The finger left the record button without a tap (a scroll began there): a microphone opened ahead is closed. */
  cancelPreparedRecording(): void {
    this.recorder?.unprepare?.();
  }

  async pauseRecord(): Promise<void> {
    const recorder = this.recorder;
    if (recorder === null) return;
    try {
      if (recorder.state === 'paused') await recorder.resume();
      else await recorder.pause();
    } catch (error) {
      this.failed('voiceRecordFailed', error);
    }
    this.refresh();
  }

  async retake(): Promise<void> {
    const yes = await this.dialogHelper.showDialogConfirmationWithIcon(
      translate('retakeVoiceRecordingMessage'),
      SOUND_DIALOG_ICON,
      { title: translate('retakeVoiceRecordingTitle'), btnLabelPositive: translate('retake') },
    );
    if (yes !== true) return;
    this.isRecordingCompleted = false;
    await this.startOrStopRecording();
  }

  isAnyComponentOnProgress(hosts: readonly VoiceHostOnPage[]): boolean {
    return hosts.some((host) => host.theModel.id !== this.definition.id && host.holder?.isRecording === true);
  }

  async stopAllRecording(hosts: readonly VoiceHostOnPage[]): Promise<void> {
    for (const host of hosts) {
      if (host.holder?.isRecording) await host.holder.startOrStopRecording();
    }
  }

  /** Runs a button's action once no other component of the page records, or once the user let it be stopped. */
  async whenAlone(hosts: readonly VoiceHostOnPage[], action: () => Promise<void>): Promise<void> {
    if (this.isAnyComponentOnProgress(hosts)) {
      const yes = await this.dialogHelper.showDialogConfirmationWithIcon(
        translate('recordingOnProgressMessage2', { componentName: this.definition.title }),
        SOUND_DIALOG_ICON,
        { title: translate('recordingOnProgress') },
      );
      if (yes !== true) return;
      await this.stopAllRecording(hosts);
    }
    await action();
  }

  override async close(): Promise<void> {
    this.recorder?.dispose();
    await super.close();
  }
}
