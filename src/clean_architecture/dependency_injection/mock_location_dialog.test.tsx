// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { BlockingPageAppCloser, CLOSED_PAGE_ID } from '../../platform/app_close/app_closer';
import { rootNavigator } from '../core/dialogue/overlay_navigator';
import { clearOverlays, press, renderOutlet } from '../core/dialogue/overlay_test_kit';
import { showMockLocationDialog } from './register_data_layer';

// Fixes the Material look, so the rendered dialog does not depend on the platform Ionic detects.
setupIonicReact({ mode: 'md' });

afterEach(() => {
  clearOverlays();
  cleanup();
  // The blocking page and the test's own elements are put straight into the body, where the
  // library's `cleanup` does not remove them.
  document.body.innerHTML = '';
});

it('shows the mocked-position text in the one-button dialog on the root navigator; its OK closes the application', async () => {
  renderOutlet(rootNavigator);
  const close = vi.fn(async () => {});
  showMockLocationDialog('Mock location is not allowed', close);
  // The dialog's code arrives through a dynamic import, so the text has to be waited for.
  expect(await screen.findByText('Mock location is not allowed')).toBeTruthy();
  expect(rootNavigator.count).toBe(1);
  // Showing the dialog alone must not end the application; only the button does.
  expect(close).not.toHaveBeenCalled();
  await press('OK');
  await waitFor(() => expect(rootNavigator.count).toBe(0));
  expect(close).toHaveBeenCalledTimes(1);
});

it('in a browser, closing puts a page in front that blocks the rest, once however often it is closed', async () => {
  const app = document.createElement('div');
  app.innerHTML = '<button>Start trip</button>';
  document.body.append(app);
  const closer = new BlockingPageAppCloser(document);
  await closer.close({ title: 'The application has been closed', message: 'first' });
  // The second call must reuse the page: one element remains, and it carries the newer message.
  await closer.close({ title: 'The application has been closed', message: 'Open it again.' });
  expect(document.querySelectorAll(`#${CLOSED_PAGE_ID}`)).toHaveLength(1);
  expect(screen.getByRole('alertdialog').textContent).toContain('Open it again.');
  // The rest of the page is made inert and hidden from screen readers, so it can be neither
  // operated nor read out.
  expect(app.hasAttribute('inert')).toBe(true);
  expect(app.getAttribute('aria-hidden')).toBe('true');
});
