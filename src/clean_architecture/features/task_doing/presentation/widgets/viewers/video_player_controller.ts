/** What the video controls show of a player. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  readonly playbackSpeed: number;
  /** Kept for the caption-offset menu; no captions are shown, so it moves nothing. */
  readonly captionOffsetMs: number;
  /** Playback reached the end (it may have been sought back since). */
  readonly isCompleted: boolean;
  readonly hasError: boolean;
  /** Width over height; 16/9 until known. */
  readonly aspectRatio: number;
}

const INITIAL: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  playbackSpeed: 1,
  captionOffsetMs: 0,
  isCompleted: false,
  hasError: false,
  aspectRatio: 16 / 9,
};

const EVENTS = [
  'loadedmetadata',
  'play',
  'playing',
  'pause',
  'timeupdate',
  'durationchange',
  'ratechange',
  'seeked',
  'ended',
  'error',
] as const;

/**
 * A network video player over a page video element: the controls act on it and redraw from its value. The element
 * is the screen's (drawn by React); `attach` hands it over. No looping, no play in the background.
 */
export class VideoPlayerController {
  private element: HTMLVideoElement | undefined;
  private current: VideoPlayerValue = INITIAL;
  private readonly listeners = new Set<(value: VideoPlayerValue) => void>();
  private wantsPlay = false;
  private initialized: { resolve: () => void; reject: (e: Error) => void } | undefined;
  readonly initialization: Promise<void>;
  private disposed = false;

  constructor(readonly url: string) {
    this.initialization = new Promise<void>((resolve, reject) => {
      this.initialized = { resolve, reject };
    });
    // Its end is read through `then`; an unread failure must not be reported as unhandled.
    this.initialization.catch(() => undefined);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  subscribe(listener: (value: VideoPlayerValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hands the element over; the player loads the address into it. Answers the detach. */
  attach(element: HTMLVideoElement): () => void {
    this.element = element;
    element.loop = false;
    element.playsInline = true;
    element.preload = 'auto';
    const onEvent = (event: Event) => this.onElementEvent(element, event.type);
    for (const type of EVENTS) element.addEventListener(type, onEvent);
    // No play in the background: leaving the application pauses the video.
    const onHidden = () => {
      if (document.visibilityState === 'hidden') this.pause();
    };
    document.addEventListener('visibilitychange', onHidden);
    if (element.getAttribute('src') !== this.url) element.src = this.url;
    if (this.wantsPlay) this.play();
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      for (const type of EVENTS) element.removeEventListener(type, onEvent);
      if (this.element === element) this.element = undefined;
    };
  }

  private onElementEvent(element: HTMLVideoElement, type: string): void {
    if (this.disposed) return;
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    const changes: Partial<{ -readonly [K in keyof VideoPlayerValue]: VideoPlayerValue[K] }> = {
      isPlaying: !element.paused && !element.ended,
      position: element.currentTime,
      duration,
      playbackSpeed: element.playbackRate,
    };
    if (type === 'loadedmetadata') {
      changes.isInitialized = true;
      if (element.videoWidth > 0 && element.videoHeight > 0)
        changes.aspectRatio = element.videoWidth / element.videoHeight;
    }
    if (type === 'ended') changes.isCompleted = true;
    if (type === 'error') changes.hasError = true;
    this.update(changes);
    if (type === 'loadedmetadata') this.initialized?.resolve();
    if (type === 'error') this.initialized?.reject(new Error(`The video at ${this.url} cannot be played`));
  }

  private update(changes: Partial<VideoPlayerValue>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener(this.current);
  }

  play(): void {
    this.wantsPlay = true;
    const element = this.element;
    if (!element) return;
    // A refused play (no user gesture yet, a video that cannot load) leaves the player paused.
    void element.play()?.catch(() => undefined);
  }

  pause(): void {
    this.wantsPlay = false;
    this.element?.pause();
  }

  seekTo(seconds: number): void {
    const element = this.element;
    if (!element) return;
    element.currentTime = Math.max(0, seconds);
    this.update({ position: element.currentTime });
  }

  setPlaybackSpeed(speed: number): void {
    if (this.element) this.element.playbackRate = speed;
    this.update({ playbackSpeed: speed });
  }

  setCaptionOffset(ms: number): void {
    this.update({ captionOffsetMs: ms });
  }

  /** Stops the sound and lets the download go. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    const element = this.element;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }
}
