import { toastController } from '@ionic/core/components';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { SHORT_NOTICE_MS, type ShortNotice, type ToastCenter, toastCenter } from '../toast_helper/toast_center';
import { type OverlayNavigator, rootNavigator } from './overlay_navigator';
import './overlays.css';

/** Above Ionic's own overlay handler (100), so that each dialog's back-key rule decides. */
const BACK_KEY_PRIORITY = 150;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | undefined): void;
}

type ModalCode = typeof import('./overlay_modal');

/** How long a failed fetch of the modal's code waits before it is tried again, while a dialog waits for it. */
const MODAL_CODE_RETRY_MS = 2000;

let modalCode: Promise<ModalCode> | undefined;
let loadedModalCode: ModalCode | undefined;

/**
 * Fetches the modal's code once; a failed fetch is tried again at the next call. A screen whose actions open dialogs
 * at once (the task page's loading dialog at Next) calls it when its own code is read, so that its first dialog does
 * not wait for the fetch.
 */
export function loadModalCode(): Promise<ModalCode> {
  modalCode ??= import('./overlay_modal').then(
    (code) => {
      loadedModalCode = code;
      return code;
    },
    (e: unknown) => {
      modalCode = undefined;
      throw e;
    },
  );
  return modalCode;
}

/**
 * The modal's code (about 13 KB gzipped) is not part of the opening route: it is fetched when the page is first idle,
 * or with the first dialog if that comes sooner. A dialog asked for before it arrives waits for it and is then shown;
 * a failed fetch is tried again while one waits.
 */
function useModalCode(wanted: boolean): ModalCode | undefined {
  const [code, setCode] = useState<ModalCode | undefined>(() => loadedModalCode);
  useEffect(() => {
    if (!wanted || code) return;
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fetch = () => {
      loadModalCode().then(
        (loaded) => {
          if (!gone) setCode(loaded);
        },
        (e: unknown) => {
          console.warn(`The dialog's code could not be fetched; trying again: ${String(e)}`);
          if (!gone) timer = setTimeout(fetch, MODAL_CODE_RETRY_MS);
        },
      );
    };
    fetch();
    return () => {
      gone = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [wanted, code]);
  return code;
}

/**
 * Fetches the modal's code once the page is idle after the first draw, so that the first dialog (a page's loading
 * dialog among them) does not wait for it; it never competes with the first screen's own code.
 */
function useModalCodeWhenIdle(): void {
  useEffect(() => {
    const fetch = () => void loadModalCode().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(fetch, { timeout: 3000 });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(fetch, 1000);
    return () => clearTimeout(timer);
  }, []);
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
  const code = useModalCode(routes.length > 0);
  useModalCodeWhenIdle();
  if (!code) return null;
  const { OverlayModal } = code;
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
