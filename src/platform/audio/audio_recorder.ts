export type RecorderState = 'initialised' | 'recording' | 'paused' | 'stopped';

/** A recorder that writes one file at a time; `stop` gives the written path, or null when nothing was recorded. */
export interface AudioRecorder {
  readonly state: RecorderState;
  /** Elapsed recording time in milliseconds, paused time left out. */
  readonly elapsedMs: number;
  /** Asks for the microphone first; throws when there is none or access is refused. */
  record(path: string): Promise<void>;
  /**
   * Starts opening the microphone ahead of a `record` that is likely to follow (the finger is on the record
   * button), once the microphone is allowed; an opened microphone not taken by a recording soon is closed again.
   * Never fails.
   */
  prepare?(): void;
  /** Closes a microphone opened ahead at once: the finger left without a tap (the touch became a scroll). */
  unprepare?(): void;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<string | null>;
  /** The live input stream while recording, for a wave-form view. */
  readonly stream: MediaStream | null;
  dispose(): void;
}

/** Writes the finished recording's bytes to the device's file system. */
export type WriteRecording = (path: string, bytes: Uint8Array) => Promise<void>;

/** AAC in MPEG-4 where the platform encodes it (the phone's web view does), else whatever MPEG-4 audio it offers. */
export function recordingMimeType(isSupported: (type: string) => boolean): string {
  for (const type of ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus', 'audio/mp4']) {
    if (isSupported(type)) return type;
  }
  return '';
}

export const RECORDING_SAMPLE_RATE = 44_100;

/** How long a start may take to be reported before the recording is taken as started. */
const START_WAIT_MS = 1000;

/** How long a microphone opened ahead of a recording stays open for it: a press and its tap take well under this. */
export const PREPARED_HOLD_MS = 2000;

const AUDIO_CONSTRAINTS = { audio: { sampleRate: RECORDING_SAMPLE_RATE, channelCount: 1 } } as const;

/** Whether the microphone is already allowed, as the browser last said; unknown until asked. */
let microphoneState: PermissionState | undefined;
let microphoneStateRead: Promise<void> | null = null;

/**
 * Reads (once) whether the microphone is already allowed, and follows its changes. A microphone is only opened ahead
 * of a tap once it is: the first ask, with its question to the user, stays with the tap.
 */
export function readMicrophoneState(): Promise<void> {
  microphoneStateRead ??= (async () => {
    try {
      const status = await globalThis.navigator?.permissions?.query({ name: 'microphone' as PermissionName });
      if (status === undefined) return;
      microphoneState = status.state;
      status.onchange = () => {
        microphoneState = status.state;
      };
    } catch {
      // A browser that cannot tell opens the microphone at the tap only.
    }
  })();
  return microphoneStateRead;
}

const stopTracks = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

/** The platform's recording type, asked once: the answer does not change while the application runs. */
let recorderType: string | undefined;

/** A recorder started on a stream, the data it gave so far and its start (once it says it runs, or after a wait). */
interface RunningRecorder {
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly started: Promise<void>;
}

function startRecorder(stream: MediaStream): RunningRecorder {
  recorderType ??= recordingMimeType((type) => MediaRecorder.isTypeSupported(type));
  const mimeType = recorderType;
  const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  // A start that never says so is taken as made after a moment.
  const started = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, START_WAIT_MS);
    recorder.onstart = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  recorder.start();
  return { recorder, chunks, started };
}

/** Stops a recorder whose data nobody takes: what it recorded is dropped. */
function discardRecorder(running: RunningRecorder): void {
  running.recorder.ondataavailable = null;
  running.chunks.length = 0;
  try {
    if (running.recorder.state !== 'inactive') running.recorder.stop();
  } catch {
    // a recorder that cannot stop has nothing to give
  }
}

/**
 * A microphone opened ahead of a recording, and the recorder started on it as soon as it opens: its start, the
 * slowest part of beginning a recording, then runs while the finger is still down. Released, both are stopped and
 * what was recorded is dropped.
 */
interface Prepared {
  readonly stream: Promise<MediaStream | null>;
  readonly running: Promise<RunningRecorder | null>;
  readonly timer: ReturnType<typeof setTimeout>;
  released: boolean;
}

/** The browser's recorder over `MediaRecorder`. */
export class MediaAudioRecorder implements AudioRecorder {
  state: RecorderState = 'initialised';
  stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path = '';
  private startedAt = 0;
  private accumulated = 0;
  /** A microphone being opened ahead of a recording (and its recorder), and the timer that closes it if none comes. */
  private prepared: Prepared | null = null;

  constructor(
    private readonly write: WriteRecording,
    private readonly now: () => number = () => performance.now(),
  ) {
    void readMicrophoneState();
  }

  get elapsedMs(): number {
    return this.accumulated + (this.state === 'recording' ? this.now() - this.startedAt : 0);
  }

  prepare(): void {
    const media = globalThis.navigator?.mediaDevices;
    if (microphoneState !== 'granted') return;
    if (this.prepared !== null || this.recorder !== null || !media?.getUserMedia) return;
    if (typeof MediaRecorder === 'undefined') return;
    // A refusal here is not reported: the recording's own ask meets it again and reports it as it always did.
    const stream = media.getUserMedia(AUDIO_CONSTRAINTS).catch(() => null);
    const timer = setTimeout(() => this.releasePrepared(), PREPARED_HOLD_MS);
    const prepared: Prepared = {
      stream,
      running: stream.then((opened) => {
        if (opened === null || prepared.released) return null;
        try {
          return startRecorder(opened);
        } catch {
          // The tap's own start meets the failure again and reports it.
          return null;
        }
      }),
      timer,
      released: false,
    };
    this.prepared = prepared;
  }

  /** The microphone opened ahead, handed over (it then no longer closes by itself); null when none is. */
  private takePrepared(): Prepared | null {
    const prepared = this.prepared;
    if (prepared === null) return null;
    this.prepared = null;
    clearTimeout(prepared.timer);
    return prepared;
  }

  unprepare(): void {
    this.releasePrepared();
  }

  private releasePrepared(): void {
    const prepared = this.takePrepared();
    if (prepared === null) return;
    prepared.released = true;
    void prepared.running.then((running) => {
      if (running !== null) discardRecorder(running);
    });
    void prepared.stream.then((stream) => {
      if (stream !== null) stopTracks(stream);
    });
  }

  async record(path: string): Promise<void> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('No microphone on this device');
    const prepared = this.takePrepared();
    const ready = prepared === null ? null : await prepared.stream;
    const early = prepared === null ? null : await prepared.running;
    // An opened track that already ended (the device went away meanwhile) is asked for again.
    const live = ready?.getAudioTracks().some((track) => track.readyState === 'live') === true;
    if (ready !== null && !live) stopTracks(ready);
    const stream = ready !== null && live ? ready : await media.getUserMedia(AUDIO_CONSTRAINTS);
    // The recorder started while the finger was down is kept: the recording then begins a moment before the tap.
    const keep = early !== null && live && early.recorder.state !== 'inactive';
    if (early !== null && !keep) discardRecorder(early);
    let running: RunningRecorder;
    try {
      running = keep ? early : startRecorder(stream);
    } catch (error) {
      // A recorder that cannot be made leaves no microphone open.
      stopTracks(stream);
      throw error;
    }
    this.chunks = running.chunks;
    this.stream = stream;
    this.recorder = running.recorder;
    this.path = path;
    this.accumulated = 0;
    this.startedAt = this.now();
    this.state = 'recording';
    // Answered once the recorder has really started, so that what the caller does next (drawing the live wave, a
    // few frames' worth of work on a slow phone) does not hold its start back.
    await running.started;
  }

  async pause(): Promise<void> {
    if (this.recorder === null || this.state !== 'recording') return;
    this.recorder.pause();
    this.accumulated += this.now() - this.startedAt;
    this.state = 'paused';
  }

  async resume(): Promise<void> {
    if (this.recorder === null || this.state !== 'paused') return;
    this.recorder.resume();
    this.startedAt = this.now();
    this.state = 'recording';
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (recorder === null) return null;
    if (this.state === 'recording') this.accumulated += this.now() - this.startedAt;
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    recorder.stop();
    await stopped;
    this.release();
    this.state = 'stopped';
    if (this.chunks.length === 0) return null;
    const bytes = new Uint8Array(await new Blob(this.chunks, { type: recorder.mimeType }).arrayBuffer());
    await this.write(this.path, bytes);
    return this.path;
  }

  private release(): void {
    if (this.stream !== null) stopTracks(this.stream);
    this.stream = null;
    this.recorder = null;
  }

  dispose(): void {
    this.releasePrepared();
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.release();
  }
}
