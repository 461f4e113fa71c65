import { IonModal, IonToast } from '@ionic/react';
import { useEffect } from 'react';
import type { OverlayNavigator, OverlayRoute } from './overlay_navigator';

// The toolkit's modal and toast, with the frame a dialog is drawn in. Read the first time a dialog or a short
// notice is shown, so that the opening screen does not carry the toolkit's overlay code.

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

export function OverlayModal({ route, navigator }: { route: OverlayRoute; navigator: OverlayNavigator }) {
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

/** A short notice at the bottom of the screen for the given time. */
export function ShortNoticeToast({
  text,
  duration,
  onDidDismiss,
}: {
  text: string;
  duration: number;
  onDidDismiss: () => void;
}) {
  return (
    <IonToast
      isOpen
      message={text}
      duration={duration}
      position="bottom"
      className="vf-short-notice"
      onDidDismiss={onDidDismiss}
    />
  );
}
