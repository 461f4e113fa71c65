import { useEffect, useRef } from 'react';

type WaveSurferClass = typeof import('wavesurfer.js').default;
type RecordPluginClass = typeof import('wavesurfer.js/dist/plugins/record.esm.js').default;
interface WaveLibrary {
  readonly WaveSurfer: WaveSurferClass;
  readonly RecordPlugin: RecordPluginClass;
}

let library: Promise<WaveLibrary> | null = null;

/**
 * The wave-form library arrives with the first wave a voice control draws, not with the task page: a page of many
 * voice controls that nobody records on never fetches it. A failed fetch is tried again by the next wave.
 */
export function loadWaveLibrary(): Promise<WaveLibrary> {
  if (library === null) {
    const loading = Promise.all([import('wavesurfer.js'), import('wavesurfer.js/dist/plugins/record.esm.js')]).then(
      ([surfer, record]): WaveLibrary => ({ WaveSurfer: surfer.default, RecordPlugin: record.default }),
    );
    library = loading;
    loading.catch(() => {
      if (library === loading) library = null;
    });
  }
  return library;
}

/** The work waiting for the next frame; one frame callback and one timer serve all of it. */
let waiting: (() => void)[] | null = null;

function runWaiting(): void {
  const works = waiting ?? [];
  waiting = null;
  for (const work of works) work();
}

/**
 * Runs `work` once the next frame is drawn, or after `FRAME_WAIT_MS` in a page that draws none (a hidden one); the
 * answer cancels it. The live wave is made this way: made at once, its set-up (several frames' worth of work on a
 * slow phone) went before the recorder's start and the frame that shows it. The works of one frame (the voice
 * controls of a page) wait together.
 */
export function afterNextFrame(work: () => void): () => void {
  let cancelled = false;
  const once = () => {
    if (!cancelled) work();
  };
  if (waiting === null) {
    const works: (() => void)[] = [];
    waiting = works;
    let ran = false;
    const run = () => {
      if (ran) return;
      ran = true;
      clearTimeout(fallback);
      if (waiting === works) runWaiting();
    };
    const fallback = setTimeout(run, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  }
  waiting.push(once);
  return () => {
    cancelled = true;
  };
}

const FRAME_WAIT_MS = 100;
const WAVE_HEIGHT = 48;
const WAVE_COLOUR = '#9fc3f5';
const PROGRESS_COLOUR = '#1a73e8';

/** The microphone's live wave while a recording runs; the recording goes on whether or not the wave can be drawn. */
export function LiveWave({ stream }: { readonly stream: MediaStream | null }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = host.current;
    if (stream === null || container === null) return;
    let gone = false;
    let teardown = () => {};
    const cancel = afterNextFrame(() => {
      loadWaveLibrary().then(
        ({ WaveSurfer, RecordPlugin }) => {
          if (gone) return;
          const surfer = WaveSurfer.create({
            container,
            height: WAVE_HEIGHT,
            waveColor: PROGRESS_COLOUR,
            interact: false,
            barWidth: 2,
            barGap: 2,
          });
          const record = surfer.registerPlugin(
            RecordPlugin.create({ scrollingWaveform: true, renderRecordedAudio: false }),
          );
          const mic = record.renderMicStream(stream);
          teardown = () => {
            mic.onDestroy();
            surfer.destroy();
          };
        },
        () => {},
      );
    });
    return () => {
      gone = true;
      cancel();
      teardown();
    };
  }, [stream]);
  return <div ref={host} className="newer-voice__wave newer-voice__wave--live" data-testid="voice-live-wave" />;
}

/**
 * A wave keeps what it drew while its page is hidden. A hidden page lays the wave out at no width; the library drew
 * the wave again for that, and again at its own width when the page came back, a few frames' worth of work just when
 * the page had its own to show (a scan's answer on the page the scanner returns to). The library (pinned) answers a
 * change of its container's size through its renderer's `onContainerResize`: a change to no width, or back to the
 * width the wave was drawn at, is let pass.
 */
function keepWhileHidden(
  surfer: { getRenderer(): unknown; on(event: 'redraw', listener: () => void): unknown },
  container: HTMLElement,
): void {
  const renderer = surfer.getRenderer() as { onContainerResize?: () => void } | null;
  const resized = renderer?.onContainerResize;
  if (!renderer || typeof resized !== 'function') return;
  let drawnWidth = -1;
  surfer.on('redraw', () => {
    drawnWidth = container.clientWidth;
  });
  renderer.onContainerResize = () => {
    const width = container.clientWidth;
    if (width === 0 || width === drawnWidth) return;
    resized.call(renderer);
  };
}

/**
 * The recording's wave under the player, drawn over the player's own audio element (a tap on it seeks there). It
 * is drawn once the element has read the file's length, so a file that cannot be played shows the player's error
 * and no wave; a wave that cannot be decoded leaves the player as it is.
 */
export function FileWave({ media, ready }: { readonly media: HTMLAudioElement | null; readonly ready: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = host.current;
    if (!ready || media === null || container === null) return;
    let gone = false;
    let teardown = () => {};
    loadWaveLibrary().then(
      ({ WaveSurfer }) => {
        if (gone) return;
        const surfer = WaveSurfer.create({
          container,
          media,
          height: WAVE_HEIGHT,
          waveColor: WAVE_COLOUR,
          progressColor: PROGRESS_COLOUR,
          cursorWidth: 1,
          barWidth: 2,
          barGap: 1,
        });
        surfer.on('decode', () => container.setAttribute('data-drawn', 'true'));
        keepWhileHidden(surfer, container);
        teardown = () => surfer.destroy();
      },
      () => {},
    );
    return () => {
      gone = true;
      teardown();
    };
  }, [media, ready]);
  return <div ref={host} className="newer-voice__wave" data-testid="voice-file-wave" />;
}
