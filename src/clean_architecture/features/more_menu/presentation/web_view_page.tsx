/*
 * Shows one module in a frame, from route data to loaded page. The route's state is checked and
 * remembered, an effect reads the session token and works out the address, and the outcome decides
 * between spinner, error and frame. The frame component owns the FrameWebView and lends it to the
 * page through a callback, so that the toolbar's and the device's back action can step through the
 * module's history before leaving the page.
 */
import { IonButton, IonContent, IonPage, useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { translate } from '../../../../languages/translate';
import { FrameWebView, isBlocked } from '../../../../platform/web_view/web_view';
import { appSettings } from '../../../core/constants/app_settings';
import { PreferenceKey } from '../../../core/shared_preference/pref_helper';
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../../core/widgets/ionic_components';
import { ProgressIndicatorDefault } from '../../../core/widgets/progress_indicator_default';
import { getI } from '../../../dependency_injection/get_i';
import { PreferenceHelperToken } from '../../../dependency_injection/tokens';
import { moduleAddress, tokenOrigins } from './module_address';

export const WEB_VIEW_PATH = '/web-view';

export interface WebViewArguments {
  readonly url: string;
  readonly title: string;
}

/** The route's data: both texts are required. */
export function webViewArguments(state: unknown): WebViewArguments | null {
  // The state can be anything a navigation passed, or nothing, so both members are checked at run
  // time. Empty texts pass here; an empty url later fails as an invalid address.
  const given = state as { url?: unknown; title?: unknown } | null;
  return typeof given?.url === 'string' && typeof given.title === 'string'
    ? { url: given.url, title: given.title }
    : null;
}

/**
 * The address exists only in the ready state, so a frame cannot be rendered before the checks are
 * done.
 */
type Opening = { kind: 'preparing' } | { kind: 'ready'; address: string } | { kind: 'error'; message: string };

/**
 * Ties a FrameWebView to the life of its iframe. A new address, or a new bindView function,
 * disposes the view and loads again, so the caller must pass a stable callback.
 */
function ModuleFrame({ address, bindView }: { address: string; bindView: (view: FrameWebView | null) => void }) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const view = new FrameWebView(element, {
      blockedPrefix: appSettings.webViewBlockedPrefix,
      ownOrigin: window.location.origin,
    });
    view.load(address);
    bindView(view);
    // The owner's reference is cleared along with the view, so the back action cannot reach a
    // disposed one.
    return () => {
      view.dispose();
      bindView(null);
    };
  }, [address, bindView]);
  return (
    <iframe
      ref={frame}
      title="module"
      className="web-view-frame"
      data-testid="web-view-frame"
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}

/** "/web-view": a custom module inside the application, with the session token when its host is the deployment's. */
export function WebViewPage() {
  const location = useLocation();
  // Read per opening: the outlet may keep a page of this address and show it again for the next module. While the
  // page leaves, the address's data is the next screen's: the module shown stays.
  const shown = useRef<WebViewArguments | null>(null);
  const args = useMemo(() => {
    const given = webViewArguments(location.state);
    // The old object is kept when url and title are unchanged, because the effect below depends on
    // its identity: a new but equal object would read the token again and reload the frame. State
    // without both texts leaves the last module in place.
    if (given && (given.url !== shown.current?.url || given.title !== shown.current?.title)) shown.current = given;
    return shown.current;
  }, [location.state]);
  const [opening, setOpening] = useState<Opening>({ kind: 'preparing' });
  const view = useRef<FrameWebView | null>(null);
  const router = useIonRouter();
  // Holds the latest router so that close can keep one identity across renders and still use the
  // current one.
  const routerRef = useRef(router);
  routerRef.current = router;
  // The outlet can keep the page mounted after it has left, so being mounted does not prove that
  // it is in front.
  const active = useRef(true);
  useIonViewDidEnter(() => {
    active.current = true;
  });
  useIonViewWillLeave(() => {
    active.current = false;
  });

  useEffect(() => {
    // Going back to preparing removes the previous module's frame while the next address is worked
    // out.
    setOpening({ kind: 'preparing' });
    if (!args) return;
    let live = true;
    void (async () => {
      const token = await getI
        .get(PreferenceHelperToken)
        .getString(PreferenceKey.preferenceUserToken)
        .catch(() => '');
      const address = moduleAddress(args.url, token, tokenOrigins());
      // Drops a late result: if module B replaces A during A's token read, the cleanup has set A's
      // flag to false and only B's address is shown.
      if (!live) return;
      if (address === null) setOpening({ kind: 'error', message: translate('invalidUrl') });
      else if (isBlocked(address, appSettings.webViewBlockedPrefix))
        setOpening({ kind: 'error', message: translate('invalidUrl') });
      else setOpening({ kind: 'ready', address });
    })();
    return () => {
      live = false;
    };
  }, [args]);

  // Without history, as when the page was opened directly, the root replaces this entry, so going
  // back does not return here.
  const close = useCallback(() => {
    const r = routerRef.current;
    if (r.canGoBack()) r.goBack();
    else r.push('/', 'root', 'replace');
  }, []);
  // History inside the frame comes first. With no view bound, as on the spinner or error, the page
  // closes at once.
  const back = useCallback(() => {
    if (view.current?.canGoBack()) view.current.goBack();
    else close();
  }, [close]);
  // The empty dependency list keeps this function the same on each render, which ModuleFrame's
  // effect relies on.
  const bindView = useCallback((v: FrameWebView | null) => {
    view.current = v;
  }, []);

  useEffect(() => {
    const onBack = (event: Event) => {
      // A page kept in the background must not take the back press from the screen in front.
      if (!active.current) return;
      // Ionic runs the registered handler with the highest priority, so 100 puts this one ahead of
      // those registered lower, such as plain page navigation.
      (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(100, back);
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [back]);

  let body: React.ReactNode;
  // Missing arguments are tested first because the effect stops early without them and opening
  // would stay at preparing.
  if (!args) {
    body = (
      <div className="ion-padding" role="alert" data-testid="web-view-not-found">
        <p>{translate('dataNotFound')}</p>
        <IonButton data-testid="web-view-leave" onClick={close}>
          {translate('backToHome')}
        </IonButton>
      </div>
    );
  } else if (opening.kind === 'preparing') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 24 }}>
        <ProgressIndicatorDefault size={20} />
      </div>
    );
  } else if (opening.kind === 'error') {
    body = (
      <p className="ion-padding" role="alert" data-testid="web-view-error">
        {opening.message}
      </p>
    );
  } else {
    body = <ModuleFrame address={opening.address} bindView={bindView} />;
  }

  return (
    <IonPage data-testid="web-view-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="web-view-back" aria-label="back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="web-view-title">{args?.title ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{body}</IonContent>
    </IonPage>
  );
}
