import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import type { OverlayNavigator, OverlayRoute } from './overlay_navigator';

defineModal();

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

/**
 * One dialog or sheet in the toolkit's modal. The modal element is made by the toolkit's controller and removed by
 * it once dismissed, so it is never part of React's tree (React removing an element the toolkit had already removed
 * would fail); the content is drawn into the modal's own element through a portal, so it keeps the root view's
 * contexts and events.
 */
export function OverlayModal({ route, navigator }: { route: OverlayRoute; navigator: OverlayNavigator }) {
  const [host] = useState(() => document.createElement('div'));
  const [modal, setModal] = useState<HTMLIonModalElement>();
  const { className, label } = route.options;

  useEffect(() => {
    let gone = false;
    let made: HTMLIonModalElement | undefined;
    void modalController
      .create({
        component: host,
        backdropDismiss: false,
        cssClass: ['vf-overlay', className].filter(Boolean).join(' '),
      })
      .then((created) => {
        if (gone) {
          created.remove();
          return;
        }
        // The dialog's accessible name, on the modal element as the inline modal carried it.
        if (label !== undefined) created.setAttribute('aria-label', label);
        made = created;
        setModal(created);
        // removed on the next turn, once the toolkit has put its own elements back
        void created.onDidDismiss().then(() => setTimeout(() => navigator.remove(route.id), 0));
        return created.present();
      })
      .catch(() => navigator.remove(route.id));
    return () => {
      gone = true;
      // Taken away without its leave (the outlet left): the element goes with it.
      const element = made;
      if (element) {
        void element.dismiss().then(
          (dismissed) => dismissed || element.remove(),
          () => element.remove(),
        );
      }
    };
  }, [host, navigator, route.id, className, label]);

  // A closed overlay stays drawn until the toolkit has finished showing and hiding it: dismissing waits for its
  // entrance to end.
  useEffect(() => {
    if (!route.closing) return;
    void modal?.dismiss().catch(() => undefined);
    const timer = setTimeout(() => navigator.remove(route.id), LEAVE_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [route.closing, route.id, navigator, modal]);

  // The content is drawn once per route: the modal element arriving (or another overlay opening) redraws this
  // component, and would otherwise draw the whole content again in the frame it first shows.
  const frame = useMemo(() => <OverlayFrame route={route} navigator={navigator} />, [route, navigator]);
  return createPortal(frame, host);
}
