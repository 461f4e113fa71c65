import type { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import type { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';

/** The scan-display holder's fields the host reads: the last answer and whether a scan ever brought one. */
export interface ScanDisplayHolder {
  readonly answer: string;
  readonly scanned: boolean;
}

export type PrintHolder = object;

/** The capture holder's captured text. */
export interface CaptureHolder {
  capturedText: string;
}

/** The voice holder: its recording flag, the recording file and the address the recording uploads to. */
export interface VoiceHolder {
  readonly isRecording: boolean;
  recordingExists(): Promise<boolean>;
  recordingUrl(): string;
  startOrStopRecording(): Promise<void>;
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
}
