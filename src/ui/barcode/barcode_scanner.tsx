/*
 * Draws the scanner page and ties the camera's life to it. Frames from the platform go to one
 * BarcodeScanHandler, which changes the cubit or closes the page; the cubit's state is what the
 * page draws. The running session sits in a ref shared by the start effect, the torch button and
 * the closing callback. The toolbar's back, the device's back button and SKIP all end in the
 * handler, so the page closes with one result at most.
 */
import { IonButton, IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { arrowBack, flashOff } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { BarcodeCubit } from '../../bloc/barcode/barcode_cubit';
import type { BarcodeInitial } from '../../bloc/barcode/barcode_state';
import { useCubitState } from '../../clean_architecture/core/cubit/use_cubit';
import { useScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import { showShortNotice } from '../../clean_architecture/core/toast_helper/short_notice';
import {
  IonButtons,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '../../clean_architecture/core/widgets/ionic_components';
import { useLanguages } from '../../languages/languages';
import { translate } from '../../languages/translate';
import type {
  BarcodeScannerPlatform,
  ScanFeedback,
  ScannerSession,
} from '../../platform/scanner/barcode_scanner_platform';
import { BarcodeScanHandler } from './barcode_scan_handler';
import './barcode_scanner.css';

/** Above the router's own back handling, so that multiple-scan mode can close with its rows. */
export const BARCODE_BACK_PRIORITY = 100;

interface BackButtonDetail {
  register(priority: number, handler: () => unknown): void;
}

/**
 * Anything can be thrown, even null, so the name is read with care. NotAllowedError is the
 * browser's name for a refused permission; all other failures read as no camera.
 */
function cameraFailureText(e: unknown): string {
  const name = (e as { name?: unknown } | null)?.name;
  return translate(name === 'NotAllowedError' ? 'youHaveDeniedCameraAccess' : 'noCameraAvailable');
}

export interface BarcodeScannerProps {
  /**
   * Must be initialised before the page is drawn: its state is read as BarcodeInitial from the
   * first render on.
   */
  readonly cubit: BarcodeCubit;
  readonly scanner: BarcodeScannerPlatform;
  readonly feedback: ScanFeedback;
  readonly qtyRule: string;
  readonly onClose: (value: unknown) => void;
}

/** The scanner page: the camera filling the page, the torch, SKIP when asked for, and the count in multiple scan. */
export function BarcodeScanner({ cubit, scanner, feedback, qtyRule, onClose }: BarcodeScannerProps) {
  const state = useCubitState(cubit) as BarcodeInitial;
  const context = useScreenContext();
  const languages = useLanguages();
  const video = useRef<HTMLVideoElement>(null);
  // Undefined until the camera has started and again after clean-up, hence the optional calls on
  // it. As a ref it gives the handler, built once, the session of the moment.
  const session = useRef<ScannerSession | undefined>(undefined);
  // Starts true, so the back button is served even before the first enter event.
  const active = useRef(true);
  const [failure, setFailure] = useState<string | null>(null);
  // Built once per mount, because it remembers the last code and the running wait; a new handler
  // on each render would lose both. It keeps the callbacks and languages of the first render.
  const [handler] = useState(
    () =>
      new BarcodeScanHandler({
        cubit,
        feedback,
        context,
        languages,
        qtyRule,
        notice: showShortNotice,
        // The camera and its reader stop as the page closes, not when its closing animation ends: reading frames
        // meanwhile took the processor from the page that receives the code.
        close: (value) => {
          session.current?.stop();
          onClose(value);
        },
      }),
  );

  useEffect(() => {
    // The start can finish after the page has gone. Without this flag such a late session would
    // never be stopped and the camera would stay on.
    let live = true;
    let started: ScannerSession | undefined;
    scanner
      .start((codes) => handler.onFrame(codes))
      .then(
        (s) => {
          if (!live) {
            s.stop();
            return;
          }
          started = s;
          session.current = s;
          const element = video.current;
          // A session may come without a stream, and then there is nothing to show. A rejected
          // play is swallowed, since it affects only the picture and not the reading of codes.
          if (element && s.stream) {
            element.srcObject = s.stream;
            void element.play().catch(() => undefined);
          }
        },
        (e: unknown) => live && setFailure(cameraFailureText(e)),
      );
    // Also runs when the scanner changes. Disposing ends a pending wait but does not mark the
    // handler closed, so the next start can deliver frames to it.
    return () => {
      live = false;
      started?.stop();
      session.current = undefined;
      handler.dispose();
    };
  }, [scanner, handler]);

  useIonViewDidEnter(() => {
    active.current = true;
  });
  // Ionic can keep a page mounted beneath another one. The flag keeps this page from taking a back
  // press meant for the page on top.
  useIonViewWillLeave(() => {
    active.current = false;
  });
  useEffect(() => {
    const onBack = (event: Event) => {
      if (!active.current) return;
      // Ionic runs the registered handler with the highest priority, so 100 puts this ahead of the
      // router's plain step back, which would drop the scanned rows.
      (event as CustomEvent<BackButtonDetail>).detail.register(BARCODE_BACK_PRIORITY, () => handler.back());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [handler]);

  return (
    <IonPage data-testid="barcode-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton data-testid="barcode-back" aria-label="back" onClick={() => handler.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="barcode-title">{state.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              data-testid="barcode-torch"
              aria-label="torch"
              onClick={() => void session.current?.toggleTorch()}
            >
              <IonIcon slot="icon-only" icon={flashOff} className="vf-barcode-torch" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="vf-barcode-body">
          <div className="vf-barcode-camera">
            <video ref={video} data-testid="barcode-camera" muted playsInline />
            {failure !== null && (
              <div className="vf-barcode-failure" role="alert" data-testid="barcode-failure">
                {failure}
              </div>
            )}
            {state.multipleScan && (
              <div className="vf-barcode-count">
                <span data-testid="barcode-count">{state.countInfo}</span>
                {state.isWaiting && <IonSpinner name="crescent" data-testid="barcode-waiting" />}
              </div>
            )}
          </div>
          {state.isSkip && (
            <button type="button" className="vf-barcode-skip" data-testid="barcode-skip" onClick={() => handler.skip()}>
              SKIP
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
