// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getI } from '../../../dependency_injection/get_i';
import { PreferenceHelperToken } from '../../../dependency_injection/tokens';
import { WEB_VIEW_PATH, WebViewPage } from './web_view_page';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);
beforeAll(() => {
  // The container is shared by the whole module graph, so the token is registered only if it is
  // still free. The page calls nothing but getString on it, which is why one method is enough.
  if (!getI.isRegistered(PreferenceHelperToken)) {
    getI.registerSingleton(PreferenceHelperToken, () => ({ getString: async () => 'the-token' }) as never);
  }
});

/**
 * The state of the router entry reaches the page as location.state, the same way the module list
 * passes its url and title.
 */
function open(state: unknown) {
  return render(
    <IonApp>
      <MemoryRouter initialEntries={[{ pathname: WEB_VIEW_PATH, state }]}>
        <WebViewPage />
      </MemoryRouter>
    </IonApp>,
  );
}

describe('the web view page', () => {
  // Each case lacks at least one of the two texts, so no arguments result and no frame may be
  // created.
  it.each([
    ['no data', undefined],
    ['an address without a title', { url: 'https://example.org' }],
    ['a title without an address', { title: 'Module' }],
  ])('opened with %s shows the not-found view with a way back', async (_name, state) => {
    open(state);
    expect(await screen.findByTestId('web-view-not-found')).toBeTruthy();
    expect(screen.getByTestId('web-view-leave')).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('an address that is not a URL shows the error, never a frame on the application page', async () => {
    open({ url: 'reports/today', title: 'Reports' });
    // The error appears only after the asynchronous token read, so the query has to wait for it.
    expect(await screen.findByTestId('web-view-error')).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
