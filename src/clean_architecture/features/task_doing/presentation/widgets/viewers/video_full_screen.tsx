/*
 * Plays one video on a landscape page and reports on closing whether its end was reached. The
 * page's effect creates the player before a video element exists, so the wish to play and the
 * starting position wait until VideoBody has drawn the element and attached it. From then on the
 * element's events update the player's value, and the body redraws from that value. The toolbar
 * arrow, the overlay's full-screen button and the platform's back action all end in the same close
 * function, which reads the watched flag.
 */
import { IonButton, IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { translate } from '../../../../../../languages/translate';
import {
  ALL_ORIENTATIONS,
  LANDSCAPE_ONLY,
  type ScreenOrientationControl,
} from '../../../../../../platform/screen_orientation/screen_orientation';
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../../../../core/widgets/ionic_components';
import { ControlsOverlay, usePlayerValue } from './controls_overlay';
import { VideoPlayerController } from './video_player_controller';
import './viewers.css';

export interface VideoFullScreenArgs {
  readonly url: string;
  /** Where playback starts once the player is ready, in milliseconds. */
  readonly initialPositionMs: number;
  /** Whether the user may seek on the progress bar. */
  readonly skipVideo: boolean;
}

/** Above the router's own back handling: the back action closes the page with the watched flag. */
export const VIDEO_BACK_PRIORITY = 100;

interface BackButtonDetail {
  register(priority: number, handler: () => unknown): void;
}

function VideoBody({
  controller,
  skipVideo,
  onClose,
}: {
  controller: VideoPlayerController;
  skipVideo: boolean;
  onClose: () => void;
}) {
  const value = usePlayerValue(controller);
  const video = useRef<HTMLVideoElement>(null);
  // Runs after the video tag is in the page, so the ref is filled. The detach function returned by
  // attach serves as the effect's cleanup, which also moves the element to a new controller when
  // the address changes.
  useEffect(() => {
    const element = video.current;
    return element ? controller.attach(element) : undefined;
  }, [controller]);
  // Must stay below the hooks above: React needs the same hooks on every render, also when the
  // error view replaces the video.
  if (value.hasError) {
    return (
      <div className="vf-viewer-error" role="alert" data-testid="video-error">
        {translate('failedToLoadVideo')}
      </div>
    );
  }
  return (
    <div className="vf-video-area">
      <div className="vf-video-box" style={{ '--video-aspect': String(value.aspectRatio) } as CSSProperties}>
        {/* biome-ignore lint/a11y/useMediaCaption: task videos come as a bare address, without caption files */}
        <video ref={video} data-testid="video-full-player" playsInline />
        <div className="vf-video-caption" />
        <ControlsOverlay controller={controller} isFullScreen onFullScreen={onClose} />
        <input
          type="range"
          className="vf-video-progress"
          data-testid="video-progress"
          aria-label="Video progress"
          min={0}
          max={value.duration || 0}
          step="any"
          value={Math.min(value.position, value.duration || 0)}
          disabled={!skipVideo}
          onChange={(e) => controller.seekTo(Number(e.target.value))}
        />
      </div>
    </div>
  );
}

/**
 * The full-screen video: landscape while open, playing at once from the given position, closing with whether the
 * video was watched to its end (once reached, the flag stays, also after seeking back).
 */
export function VideoFullScreen({
  args,
  orientation,
  onClose,
}: {
  args: VideoFullScreenArgs;
  orientation: ScreenOrientationControl;
  onClose: (watched: boolean) => void;
}) {
  const [controller, setController] = useState<VideoPlayerController | null>(null);
  const watched = useRef(false);
  // Starts true, so the back action works even before the first enter event arrives.
  const active = useRef(true);
  const close = () => onClose(watched.current);
  // Holds the newest close function for the back listener, which is registered once and would
  // otherwise keep the onClose of the first render.
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    void orientation.setAllowed(LANDSCAPE_ONLY);
    const player = new VideoPlayerController(args.url);
    // Cleared on cleanup, so an initialization that settles late does not seek a player already
    // disposed of.
    let live = true;
    // A ref is enough here, since nothing drawn depends on the flag. It is set and not cleared, so
    // seeking back keeps it true.
    player.subscribe((value) => {
      if (value.isCompleted) watched.current = true;
    });
    // The seek has to wait for the metadata: before the element is attached, seekTo does nothing.
    // The player counts in seconds, so 1500 ms becomes 1.5. A failed load needs no action here
    // because the body shows it through hasError.
    player.initialization.then(
      () => live && player.seekTo(args.initialPositionMs / 1000),
      () => undefined,
    );
    // No element is attached yet, so this records the wish to play, and attach starts the playback
    // later.
    player.play();
    setController(player);
    return () => {
      live = false;
      player.dispose();
      void orientation.setAllowed(ALL_ORIENTATIONS);
    };
  }, [args.url, args.initialPositionMs, orientation]);

  // Ionic can keep a page mounted while another one covers it, so mounting alone does not tell
  // whether this page should answer the back action.
  useIonViewDidEnter(() => {
    active.current = true;
  });
  useIonViewWillLeave(() => {
    active.current = false;
  });
  useEffect(() => {
    const onBack = (event: Event) => {
      if (!active.current) return;
      // Ionic runs the registered handler with the highest priority, so this one goes before the
      // router's and the watched flag reaches onClose.
      (event as CustomEvent<BackButtonDetail>).detail.register(VIDEO_BACK_PRIORITY, () => closeRef.current());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  // The first render happens before the effect has created the player, so a plain page stands in
  // until then.
  if (!controller) return <IonPage data-testid="video-full-page">Video Preview</IonPage>;
  return (
    <IonPage data-testid="video-full-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton data-testid="video-back" aria-label="back" onClick={close}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Video</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="vf-viewer-body ion-safe-area">
          <VideoBody controller={controller} skipVideo={args.skipVideo} onClose={close} />
        </div>
      </IonContent>
    </IonPage>
  );
}
