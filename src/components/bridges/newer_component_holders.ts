import type { ReactNode } from 'react';
import type { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import type { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import type { TaskModel } from '../../model/task/task_model';

/** The scan-display holder's fields the host reads: the last answer and whether the last look-up brought one. */
export interface ScanDisplayHolder {
  readonly answer: string;
  readonly scanned: boolean;
  view(): ReactNode;
}

/** The print holder: its view prints the task the page holds when pressed. */
export interface PrintHolder {
  view(task: () => TaskModel | null): ReactNode;
}

/** The capture holder's captured text, and whether it reads as a captured time. */
export interface CaptureHolder {
  capturedText: string;
  readonly isCaptured: boolean;
  view(): ReactNode;
}

/** A voice host of the page as the voice holders see each other. */
export interface VoiceHostRef {
  readonly theModel: { readonly id: string };
  readonly holder: VoiceHolder | null;
}

/** The voice holder: its recording flag, the recording file and the address the recording uploads to. */
export interface VoiceHolder {
  readonly isRecording: boolean;
  /** The address the task holds for the component; kept while its recording is unchanged. */
  storedUrl: string;
  recordingExists(): Promise<boolean>;
  recordingUrl(): string;
  startOrStopRecording(): Promise<void>;
  /** Drawn whatever the control's visible flag; the view hides itself when `visible` is false. */
  view(hosts: () => readonly VoiceHostRef[], pageIndex: number, visible: boolean): ReactNode;
}

/** A URL or currency view's holder: it draws the newer view page over the value it was made with. */
export interface ViewHolder {
  view(): ReactNode;
}

/**
 * Builds the newer components' state holders for the bridges; each factory arrives with its component. A bridge
 * without a factory has no holder and answers as a bridge without one.
 */
export interface NewerComponentHolders {
  scanDisplay?(definition: ComponentLocalModel): ScanDisplayHolder;
  print?(definition: ComponentLocalModel): PrintHolder;
  capture?(task: TaskModelCa, definition: ComponentLocalModel, onChange: () => void): CaptureHolder;
  voice?(task: TaskModelCa, definition: ComponentLocalModel, onChange: () => void): VoiceHolder;
  /**
   * Starts reading what the currency views share (the organisation's currency code) when the page's controls are
   * made, so that its answer is there by the time they are drawn.
   */
  prepareViews?(): void;
  /** `onVideoWatched` is called when a URL view's video has been watched to its end; null for a currency view. */
  view?(definition: ComponentLocalModel, value: string, onVideoWatched: (() => void) | null): ViewHolder;
}
