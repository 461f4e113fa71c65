import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { SHORT_NOTICE_MS, type ToastCenter, toastCenter } from '../toast_helper/toast_center';
import { type OverlayNavigator, rootNavigator } from './overlay_navigator';
import './overlays.css';

// The toolkit's overlay elements are read when the first dialog or notice is shown, not with the opening screen.
const OverlayModal = lazy(() => import('./overlay_elements').then((m) => ({ default: m.OverlayModal })));
const ShortNoticeToast = lazy(() => import('./overlay_elements').then((m) => ({ default: m.ShortNoticeToast })));

/** Above Ionic's own overlay handler (100), so that each dialog's back-key rule decides. */
const BACK_KEY_PRIORITY = 150;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | undefined): void;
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
    <Suspense fallback={null}>
      {routes.map((route) => (
        <OverlayModal key={route.id} route={route} navigator={navigator} />
      ))}
    </Suspense>
  );
}

/** Draws the interactive toast and the short notices. */
export function ToastOutlet({ center = toastCenter }: { center?: ToastCenter }) {
  const { interactive, notice } = useSyncExternalStore(center.subscribe, center.snapshot, center.snapshot);
  return (
    <>
      {interactive && (
        <div className="vf-toast" role="status" key={interactive.id} data-testid="interactive-toast">
          {interactive.content}
        </div>
      )}
      {notice && (
        <Suspense fallback={null}>
          <ShortNoticeToast
            key={notice.id}
            text={notice.text}
            duration={SHORT_NOTICE_MS}
            onDidDismiss={() => center.endNotice(notice.id)}
          />
        </Suspense>
      )}
    </>
  );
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
