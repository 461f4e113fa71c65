import { contract, expand, play } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { IonIcon } from '../../../../../core/widgets/ionic_components';
import type { VideoPlayerController, VideoPlayerValue } from './video_player_controller';
import './controls_overlay.css';

/** The caption offsets offered, in milliseconds. */
export const CAPTION_OFFSETS_MS: readonly number[] = [-10000, -3000, -1500, -250, 0, 250, 1500, 3000, 10000];
/** The playback speeds offered. */
export const PLAYBACK_SPEEDS: readonly number[] = [0.25, 0.5, 1.0, 1.5, 2.0, 3.0, 5.0, 10.0];

/** A speed as the menu writes it: "0.25x", "1.0x", "10.0x". */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

export function offsetLabel(ms: number): string {
  return `${Math.trunc(ms)}ms`;
}

/** Subscribes the calling control to a player and returns its current value. */
export function usePlayerValue(controller: VideoPlayerController): VideoPlayerValue {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.value,
    () => controller.value,
  );
}

export interface ControlsOverlayProps {
  readonly controller: VideoPlayerController;
  /** Picks the icon of the full-screen button. */
  readonly isFullScreen?: boolean;
  /** The full-screen button's action; without it the controls have no such button (their plain form). */
  readonly onFullScreen?: () => void;
}

/** The on-screen controls over a video: play veil, tap to play or pause, caption offset, speed, full screen. */
export function ControlsOverlay({ controller, isFullScreen = false, onFullScreen }: ControlsOverlayProps) {
  const value = usePlayerValue(controller);
  const paused = !value.isPlaying;
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <div className="vf-video-controls" data-testid="video-controls">
      <button
        type="button"
        className="vf-video-tap"
        data-testid="video-tap"
        aria-label={paused ? 'Play' : 'Pause'}
        onClick={() => (value.isPlaying ? controller.pause() : controller.play())}
      />
      <div className={`vf-video-veil${paused ? ' vf-shown' : ''}`} data-testid={paused ? 'video-veil' : undefined}>
        <IonIcon icon={play} aria-label="Play" />
      </div>
      <select
        className="vf-video-menu vf-left"
        title="Caption Offset"
        data-testid="video-caption-offset"
        value={String(value.captionOffsetMs)}
        onClick={stop}
        onChange={(e) => controller.setCaptionOffset(Number(e.target.value))}
      >
        {CAPTION_OFFSETS_MS.map((ms) => (
          <option key={ms} value={String(ms)}>
            {offsetLabel(ms)}
          </option>
        ))}
      </select>
      <select
        className="vf-video-menu vf-right"
        title="Playback speed"
        data-testid="video-speed"
        value={String(value.playbackSpeed)}
        onClick={stop}
        onChange={(e) => controller.setPlaybackSpeed(Number(e.target.value))}
      >
        {PLAYBACK_SPEEDS.map((speed) => (
          <option key={speed} value={String(speed)}>
            {speedLabel(speed)}
          </option>
        ))}
      </select>
      {onFullScreen && (
        <button
          type="button"
          className="vf-video-fullscreen"
          data-testid="video-fullscreen"
          aria-label={isFullScreen ? 'Exit full screen' : 'Full screen'}
          onClick={onFullScreen}
        >
          <IonIcon icon={isFullScreen ? contract : expand} />
        </button>
      )}
    </div>
  );
}
