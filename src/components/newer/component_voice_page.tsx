import { useEffect, useRef, useState } from 'react';
import { useCubitState } from '../../clean_architecture/core/cubit/use_cubit';
import { translate } from '../../languages/translate';
import { type ComponentVoiceCubit, ComponentVoiceState, type VoiceHostOnPage } from './component_voice_cubit';
import { afterNextFrame, FileWave, LiveWave, loadWaveLibrary } from './voice_wave_form';

/** Minutes and seconds, two digits each. */
export function clockText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/** The recording limit: the configured minutes and one second more. */
export function recordingLimitMs(maxDuration: number): number {
  return (maxDuration * 60 + 1) * 1000;
}

interface VoiceProps {
  readonly cubit: ComponentVoiceCubit;
  /** The voice hosts of the page, for the one-recording-at-a-time question. */
  readonly hosts: () => readonly VoiceHostOnPage[];
}

/** The voice component: nothing when hidden, a notice on a page that cannot hold recordings, else recorder or player. */
export function ComponentVoicePage({
  cubit,
  hosts,
  pageIndex,
  visible = cubit.definition.visible,
}: VoiceProps & { readonly pageIndex: number; readonly visible?: boolean }) {
  const state = useCubitState(cubit);
  const [loaded, setLoaded] = useState(state.kind === 'initial' ? null : cubit.definition);
  useEffect(() => {
    // Started after the page's frame: a page of many voice controls otherwise set each one's file up (the user's
    // record, the folder, the storage choice) before its first frame.
    const cancel = afterNextFrame(() => void cubit.initCubit().then(() => setLoaded(cubit.definition)));
    return () => {
      cancel();
      void cubit.close();
    };
  }, [cubit]);
  if (!visible) return null;
  if (pageIndex === 0) return <div>ComponentVoice not supported on this page</div>;
  // Until its file is set up, a control whose task holds no recording for it shows the recorder it will show then;
  // one that holds a recording waits to show its player.
  if (loaded === null && cubit.storedUrl !== '') return <div>initial</div>;
  return (
    <div className="newer-voice" data-component-id={cubit.definition.id}>
      <div className="newer-component__title">{cubit.definition.title}</div>
      <SoundRecord cubit={cubit} hosts={hosts} />
    </div>
  );
}

/** The recorder, or the player once a recording exists. */
export function SoundRecord({ cubit, hosts }: VoiceProps) {
  const state = useCubitState(cubit);
  const [elapsed, setElapsed] = useState(0);
  const stopping = useRef(false);
  const recording = state.kind === 'refreshVoice' && state.recorderState === 'recording';
  useEffect(() => {
    if (!recording) return;
    // Shows the elapsed time and stops the recording once it passes the limit, keeping the file.
    const timer = setInterval(() => {
      const ms = cubit.elapsedMs;
      setElapsed(ms);
      if (ms > recordingLimitMs(cubit.maxDuration) && !stopping.current) {
        stopping.current = true;
        void cubit
          .pauseRecord()
          .then(() => cubit.startOrStopRecording())
          .finally(() => {
            stopping.current = false;
          });
      }
    }, 200);
    return () => clearInterval(timer);
  }, [cubit, recording]);
  const shown =
    state.kind === 'refreshVoice'
      ? state
      : state.kind === 'initial' && cubit.storedUrl === ''
        ? ComponentVoiceState.refreshVoice('initialised', false)
        : null;
  if (shown === null || shown.kind !== 'refreshVoice') return null;
  if (shown.isRecordingCompleted) {
    return (
      <PlayRecord
        cubit={cubit}
        retake={() =>
          void cubit.whenAlone(hosts(), async () => {
            setElapsed(0);
            await cubit.retake();
          })
        }
      />
    );
  }
  if (cubit.isDone) return <div style={{ fontSize: 20 }}>No Voice recorded.</div>;
  const paused = shown.recorderState === 'paused';
  const startOrStop = () => void cubit.whenAlone(hosts(), () => cubit.startOrStopRecording());
  // The live wave's library is fetched while the finger is on the record button: fetched once the press is made, its
  // reading took the main thread just as the microphone answered, and held the recording's start back.
  // The microphone starts opening then too: opened only at the tap, it kept the recording from starting for about
  // as long as the tap itself takes.
  const warmUp = () => {
    void loadWaveLibrary().catch(() => undefined);
    cubit.prepareRecording(hosts());
  };
  return (
    <div className="newer-voice__recorder" data-testid="voice-recorder">
      {recording ? <LiveWave stream={cubit.stream} /> : <div className="newer-voice__wave" />}
      <div className="newer-voice__row">
        <span data-testid="voice-elapsed">{clockText(recording || paused ? elapsed : 0)}</span>
        <span>{clockText(cubit.maxDuration * 60_000)}</span>
        {!recording && !paused && (
          <button
            type="button"
            className="newer-voice__round"
            aria-label="record"
            onPointerDown={warmUp}
            onPointerCancel={() => cubit.cancelPreparedRecording()}
            onClick={startOrStop}
          >
            🎤
          </button>
        )}
        {recording && (
          <button
            type="button"
            className="newer-voice__round"
            aria-label="pause"
            onClick={() => void cubit.pauseRecord()}
          >
            ❚❚
          </button>
        )}
        {paused && (
          <button
            type="button"
            className="newer-voice__round"
            aria-label="resume"
            onClick={() => void cubit.pauseRecord()}
          >
            ▶
          </button>
        )}
        {(recording || paused) && (
          <button
            type="button"
            className="newer-voice__round newer-voice__round--stop"
            aria-label="stop"
            onClick={startOrStop}
          >
            ■
          </button>
        )}
      </div>
    </div>
  );
}

/** Plays the recording file; a file that cannot be played says so. */
export function PlayRecord({ cubit, retake }: { cubit: ComponentVoiceCubit; retake: () => void }) {
  const audio = useRef<HTMLAudioElement | null>(null);
  const [media, setMedia] = useState<HTMLAudioElement | null>(null);
  const [readable, setReadable] = useState(false);
  const [source, setSource] = useState<string | null>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [length, setLength] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let url: string | null = null;
    let gone = false;
    cubit.readRecording().then(
      (blob) => {
        if (gone) return;
        url = URL.createObjectURL(blob);
        setSource(url);
      },
      () => !gone && setFailed(true),
    );
    return () => {
      gone = true;
      audio.current?.pause();
      if (url) URL.revokeObjectURL(url);
    };
  }, [cubit]);
  useEffect(() => {
    if (failed) cubit.showToast(translate('voicePlayFailed'));
  }, [failed, cubit]);
  const toggle = () => {
    const player = audio.current;
    if (!player) return;
    if (playing) player.pause();
    else
      player.play().catch(() => {
        setPlaying(false);
        setFailed(true);
      });
  };
  const shownLength = Math.min(length, cubit.maxDuration * 60_000);
  return (
    <div className="newer-voice__player" data-testid="voice-player">
      {source && (
        // biome-ignore lint/a11y/useMediaCaption: a voice note has no captions
        <audio
          ref={(element) => {
            audio.current = element;
            setMedia(element);
          }}
          src={source}
          preload="metadata"
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime * 1000)}
          onLoadedMetadata={(e) => {
            setReadable(true);
            const d = e.currentTarget.duration;
            if (Number.isFinite(d)) setLength(d * 1000);
          }}
          onDurationChange={(e) => {
            const d = e.currentTarget.duration;
            if (Number.isFinite(d)) setLength(d * 1000);
          }}
          onError={() => setFailed(true)}
        />
      )}
      <FileWave media={media} ready={readable && !failed} />
      <div className="newer-voice__row">
        <span data-testid="voice-position">{clockText(position)}</span>
        <span data-testid="voice-length">{clockText(shownLength)}</span>
      </div>
      <div className="newer-voice__row">
        {!cubit.isDone && (
          <button type="button" className="newer-voice__retake" onClick={retake}>
            {translate('retake')}
          </button>
        )}
        <button type="button" className="newer-voice__play" onClick={toggle} disabled={failed || source === null}>
          {playing ? 'Pause' : 'Play'}
        </button>
      </div>
    </div>
  );
}
