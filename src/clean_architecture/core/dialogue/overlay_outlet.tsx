import { toastController } from '@ionic/core/components';
import { IonModal } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import { SHORT_NOTICE_MS, type ShortNotice, type ToastCenter, toastCenter } from '../toast_helper/toast_center';
import { type OverlayNavigator, type OverlayRoute, rootNavigator } from './overlay_navigator';
import './overlays.css';

/** Above Ionic's own overlay handler (100), so that each dialog's back-key rule decides. */
const BACK_KEY_PRIORITY = 150;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | undefined): void;
}

function OverlayFrame({ route, navigator }: { route: OverlayRoute; navigator: OverlayNavigator }) {
  const { placement } = route.options;
  const outside = (e: React.MouseEvent) => {
    if (e.target === e.currentTarget) navigator.tapOutside(route.id);
  };
  const beside = (e: React.MouseEvent) => {
    if (e.target === e.currentTarget) navigator.tapBeside(route.id);
  };
  const body = route.options.render(route.handle);
  if (placement === 'sheet') {
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the dimmed area; the keyboard closes through Escape
      <div className="vf-overlay-frame vf-sheet-frame" data-testid="overlay-outside" onClick={outside}>
        <div className="vf-sheet">{body}</div>
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the dimmed area; the keyboard closes through Escape
    <div className="vf-overlay-frame" data-testid="overlay-outside" onClick={outside}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: empty space of the dialog */}
      <div className={`vf-dialog-area vf-placement-${placement}`} onClick={beside} data-testid="overlay-beside">
        {placement === 'free' ? body : <div className="vf-dialog-body">{body}</div>}
      </div>
    </div>
  );
}

/** How long a closed overlay may take to leave the screen before it is removed anyway. */
const LEAVE_LIMIT_MS = 1000;

function OverlayModal({ route, navigator }: { route: OverlayRoute; navigator: OverlayNavigator }) {
  // A closed overlay stays drawn until the toolkit has finished showing and hiding it: removing it half-way through
  // its entrance would leave the toolkit's transition without its element.
  useEffect(() => {
    if (!route.closing) return;
    const timer = setTimeout(() => navigator.remove(route.id), LEAVE_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [route.closing, route.id, navigator]);
  return (
    <IonModal
      isOpen={!route.closing}
      backdropDismiss={false}
      className={['vf-overlay', route.options.className].filter(Boolean).join(' ')}
      aria-label={route.options.label}
      // removed on the next turn, once the toolkit has put its own elements back
      onDidDismiss={() => setTimeout(() => navigator.remove(route.id), 0)}
    >
      <OverlayFrame route={route} navigator={navigator} />
    </IonModal>
  );
}

function useBackKey(navigator: OverlayNavigator): void {
  useEffect(() => {
    const onBackButton = (ev: Event) => {
      if (navigator.count === 0) return;
      (ev as CustomEvent<BackButtonDetail>).detail.register(BACK_KEY_PRIORITY, () => {
        navigator.backKey();
        return undefined;
      });
    };
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Escape' || navigator.count === 0) return;
      ev.preventDefault();
      ev.stopPropagation();
      navigator.backKey();
    };
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('keydown', onKey, true);
    const detach = navigator.attachOutlet();
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('keydown', onKey, true);
      detach();
    };
  }, [navigator]);
}

/** Draws the dialogs and sheets of a navigator; the root view mounts one for the root navigator. */
export function OverlayOutlet({ navigator = rootNavigator }: { navigator?: OverlayNavigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.snapshot, navigator.snapshot);
  useBackKey(navigator);
  return (
    <>
      {routes.map((route) => (
        <OverlayModal key={route.id} route={route} navigator={navigator} />
      ))}
    </>
  );
}

/**
 * Shows one short notice through the toolkit's toast controller, and ends it when the notice is replaced or the
 * outlet leaves. The toolkit removes a dismissed toast's element itself, so the element is never part of React's
 * tree: a toast drawn by React and removed by the toolkit made React's later removal fail and took the whole view
 * down with it.
 */
function useShortNotice(notice: ShortNotice | null, center: ToastCenter): void {
  useEffect(() => {
    if (!notice) return;
    let gone = false;
    let toast: HTMLIonToastElement | undefined;
    const show = () => {
      if (gone) return;
      // The toast's own code arrives with the first notice, not with the opening route.
      void defineToast()
        .then(() =>
          toastController.create({
            message: notice.text,
            duration: SHORT_NOTICE_MS,
            position: 'bottom',
            cssClass: 'vf-short-notice',
          }),
        )
        .then((created) => {
          if (gone) {
            created.remove();
            return;
          }
          toast = created;
          void created.onDidDismiss().then(() => center.endNotice(notice.id));
          return created.present();
        })
        .catch(() => center.endNotice(notice.id));
    };
    // The notice comes after the frame that shows what it is about: a count that changed (a code merged into a list)
    // reaches the screen without waiting for the toast to be built and animated in.
    const cancel = afterNextFrame(show);
    return () => {
      gone = true;
      cancel();
      void toast?.dismiss().catch(() => undefined);
    };
  }, [notice, center]);
}

/** Runs `work` once the next frame is drawn (at once without frames); answers its cancellation. */
function afterNextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    work();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

let toastDefined: Promise<void> | undefined;

/** Defines the toast element once; a failed fetch of its code is tried again with the next notice. */
function defineToast(): Promise<void> {
  toastDefined ??= import('@ionic/core/components/ion-toast.js').then(
    (m) => m.defineCustomElement(),
    (e: unknown) => {
      toastDefined = undefined;
      throw e;
    },
  );
  return toastDefined;
}

/** Draws the interactive toast and the short notices. */
export function ToastOutlet({ center = toastCenter }: { center?: ToastCenter }) {
  const { interactive, notice } = useSyncExternalStore(center.subscribe, center.snapshot, center.snapshot);
  useShortNotice(notice, center);
  return interactive ? (
    <div className="vf-toast" role="status" key={interactive.id} data-testid="interactive-toast">
      {interactive.content}
    </div>
  ) : null;
}

/** Everything the root view shows over its pages. */
export function RootOverlays() {
  return (
    <>
      <OverlayOutlet />
      <ToastOutlet />
    </>
  );
}
