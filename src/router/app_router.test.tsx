// @vitest-environment jsdom
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthGuard } from '../clean_architecture/core/routers/guards/auth_guard';
import { getI } from '../clean_architecture/dependency_injection/get_i';
import { AuthGuardToken } from '../clean_architecture/dependency_injection/tokens';
import { RouteOutlet } from './app_router';
import { openingAllowed, rememberOpeningAllowed } from './opening_decision';
import { HOME_PATH, openingPath, redirectRoutes, type ScreenRoute, START_PATH, screenLoader } from './routes';

// With animation off, a page change runs no transition that the assertions would have to wait out.
setupIonicReact({ mode: 'md', animated: false });

/** The stored session the guard reads: a token, or none. */
let storedToken = '';
/** Until it settles, the guard's read of the stored session waits. */
let tokenRead: Promise<void> = Promise.resolve();
// One guard serves the whole file. It looks at the two variables above at each check, so a test
// changes the session by assigning them and registers nothing again.
beforeAll(() => {
  getI.registerSingleton(
    AuthGuardToken,
    () =>
      new AuthGuard(() => ({
        getToken: async () => {
          // The token is returned after this wait, so the guard answers with the session as it
          // stands when the wait ends. A call already waiting keeps its own promise: assigning a
          // new one to `tokenRead` does not release it.
          await tokenRead;
          return storedToken;
        },
      })),
  );
});
afterEach(cleanup);

/**
 * The address is set before rendering because the router takes its first location from it. Unlike
 * the table test, the path goes in as given, without `openingPath`.
 */
const drawAt = (path: string) => {
  window.history.replaceState(null, '', path);
  return render(
    <IonApp>
      <IonReactRouter>
        <RouteOutlet screens={screens} redirects={redirectRoutes} />
      </IonReactRouter>
    </IonApp>,
  );
};

const page = (name: string) => () => (
  <IonPage>
    <p data-testid="shown">{name}</p>
  </IonPage>
);
/**
 * The page arrives through a promise, so a screen that was not preloaded has nothing to draw in
 * its first render.
 */
const loaded = (name: string) => screenLoader(async () => page(name), { usesLaterGroups: false });

// The screens stand in for the real ones; the redirects are the application's own.
const screens: ScreenRoute[] = [
  { path: START_PATH, screen: loaded('start screen') },
  { path: '/main-menu/*', guarded: true, screen: loaded('main menu') },
  { path: '/auth', screen: loaded('sign-in page') },
];

describe('the route table where it opens', () => {
  it.each([
    ['/', 'a session', 'main menu', HOME_PATH],
    ['/', 'none', 'sign-in page', '/auth'],
    ['/resume-route', 'a session', 'main menu', HOME_PATH],
    ['/resume-route', 'none', 'sign-in page', '/auth'],
    ['/no/such/page', 'a session', 'main menu', HOME_PATH],
    ['/no/such/page', 'none', 'sign-in page', '/auth'],
    [START_PATH, 'none', 'start screen', START_PATH],
  ])('%s with %s shows the %s at %s', async (opened, session, shown, settled) => {
    storedToken = session === 'none' ? '' : 'token-1';
    // Start-up settles the unguarded redirects before the first draw, as the application does.
    window.history.replaceState(null, '', openingPath(opened));
    render(
      <IonApp>
        <IonReactRouter>
          <RouteOutlet screens={screens} redirects={redirectRoutes} />
        </IonReactRouter>
      </IonApp>,
    );
    // The search retries while the guard answers, a redirect runs and the screen loads; only then
    // is the address settled enough to compare.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(window.location.pathname).toBe(settled);
  });
});

describe('a guarded opening address that start-up let through', () => {
  it('draws its screen in the first render, asks the guard again, and leaves when the session is gone', async () => {
    // No token is stored, so the remembered decision and the guard's own answer disagree.
    storedToken = '';
    let answer = () => {};
    tokenRead = new Promise((settle) => {
      answer = settle;
    });
    // Without the preload, the first render would be empty for want of the screen's code, whatever
    // the guard decides.
    await screens[1]!.screen.preload();
    // This must come before drawing: the route guard reads the remembered address once, when its
    // state is created.
    rememberOpeningAllowed(HOME_PATH);
    drawAt(HOME_PATH);
    // Drawn while the guard's own read still waits.
    expect(await screen.findByText('main menu')).toBeTruthy();
    answer();
    tokenRead = Promise.resolve();
    expect(await screen.findByText('sign-in page')).toBeTruthy();
    expect(window.location.pathname).toBe('/auth');
    expect(openingAllowed(HOME_PATH)).toBe(false);
  });

  it('is used only at that address and only once', async () => {
    storedToken = 'token-1';
    let answer = () => {};
    const waitForGuard = () => {
      tokenRead = new Promise((settle) => {
        answer = settle;
      });
    };
    await screens[1]!.screen.preload();
    waitForGuard();
    rememberOpeningAllowed('/main-menu/settings');
    drawAt(HOME_PATH);
    // Another address: the screen waits for the guard.
    await new Promise((r) => setTimeout(r, 50));
    // The screen's code is already loaded, so only the waiting guard can be keeping it away.
    expect(screen.queryByText('main menu')).toBeNull();
    answer();
    expect(await screen.findByText('main menu')).toBeTruthy();
    // Unmounting discards the guard's state, which by now allows the screen; the next draw has to
    // decide afresh.
    cleanup();
    waitForGuard();
    // This is the very address remembered above, yet the guard check at the other address has
    // already cleared it.
    drawAt('/main-menu/settings');
    // The first guard check forgot it: a later draw waits for the guard again.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('main menu')).toBeNull();
    answer();
    expect(await screen.findByText('main menu')).toBeTruthy();
    tokenRead = Promise.resolve();
  });
});
