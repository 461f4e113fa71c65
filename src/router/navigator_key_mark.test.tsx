// @vitest-environment jsdom
import { IonReactRouter } from '@ionic/react-router';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorKey, navigatorKey } from './navigator_key';
import { NavigatorRoutesMark } from './navigator_key_mark';

afterEach(cleanup);

describe('navigatorKey and the router', () => {
  it('knows no route and cannot navigate while no router is up', () => {
    // A fresh key has no routes attached, whatever has been done to the shared one.
    const key = new NavigatorKey();
    expect(key.currentRoutePath).toBe('');
    expect(key.showOnly('/auth')).toBe(false);
  });

  it("reads the router's path and shows only the sign-in page on request", async () => {
    window.history.replaceState(null, '', '/home/tasks');
    render(
      <IonReactRouter>
        <NavigatorRoutesMark />
      </IonReactRouter>,
    );
    expect(navigatorKey.currentRoutePath).toBe('/home/tasks');
    // The key reads the path from the last render, so `act` lets the navigation's redraw finish
    // before the path is checked.
    await act(async () => {
      expect(navigatorKey.showOnly('/auth')).toBe(true);
    });
    expect(window.location.pathname).toBe('/auth');
    expect(navigatorKey.currentRoutePath).toBe('/auth');
    cleanup();
    // Unmounting runs the function `attachRoutes` returned, which drops the handle and leaves the
    // empty text.
    expect(navigatorKey.currentRoutePath).toBe('');
  });
});
