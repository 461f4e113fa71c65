// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { rootNavigator } from '../core/dialogue/overlay_navigator';
import { press, renderOutlet } from '../core/dialogue/overlay_test_kit';
import { showMockLocationDialog } from './injection';

setupIonicReact({ mode: 'md' });

afterEach(() => {
  while (rootNavigator.pop()) {}
  cleanup();
});

it('shows the mocked-position text in the one-button dialog on the root navigator, closed by its OK', async () => {
  renderOutlet(rootNavigator);
  showMockLocationDialog('Mock location is not allowed');
  expect(await screen.findByText('Mock location is not allowed')).toBeTruthy();
  expect(rootNavigator.count).toBe(1);
  await press('OK');
  await waitFor(() => expect(rootNavigator.count).toBe(0));
});
