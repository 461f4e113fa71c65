// @vitest-environment jsdom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCubitProvider } from '../../bloc/app/app_cubit_context';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { configureDependencies } from '../../clean_architecture/dependency_injection/injection';
import { nodeFacilities } from '../../clean_architecture/dependency_injection/test_facilities';
import * as T from '../../clean_architecture/dependency_injection/tokens';

// What the screen starts is the subject here; each step is replaced by a recorder of the order it ran in.
const steps = vi.hoisted(() => ({ log: [] as string[], checking: false }));
// Vitest moves `vi.mock` calls above the imports, so the factories can only use `steps` because it
// is created with `vi.hoisted`.
vi.mock('../../clean_architecture/core/services/foreground/tracking_runner_options', () => ({
  applyTrackingRunnerOptions: async () => void steps.log.push('runner options'),
}));
vi.mock('../../bloc/main_menu/main_menu_location_checks', () => ({
  mainMenuLocationChecks: () => ({
    // A getter, so the screen reads the current flag at each return and a test can change it after
    // mounting.
    get isChecking() {
      return steps.checking;
    },
    _locationPermission: async () => {
      steps.log.push('location checks');
    },
    onResumed: async () => void steps.log.push('location checks on return'),
  }),
}));
vi.mock('../../tools/alarm_helper', () => ({
  AlarmHelper: {
    // Writes the option into the entry, so the expected `fix, tracking false` also proves that the
    // fix was asked for with tracking off.
    alarmTick: async (options: { trackingOn?: boolean }) => void steps.log.push(`fix, tracking ${options.trackingOn}`),
  },
}));

/**
 * Loaded dynamically, once the mocks are in place. The frame imports the screen itself only after
 * its first draw, and that import receives the same mocks.
 */
const { MainMenu } = await import('./main_menu_frame');
const { shownTab } = await import('./main_menu_screen');

setupIonicReact({ mode: 'md' });

let dir: string;
// The container is set up once for all tests here, on a temporary directory.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'main-menu-screen-'));
  await configureDependencies(nodeFacilities(dir).facilities, getI);
});
afterEach(cleanup);
afterAll(async () => {
  // The database is closed before its directory is removed, so no open file is deleted under it.
  await getI.get(T.DocumentDatabaseToken).close();
  await rm(dir, { recursive: true, force: true });
});
beforeEach(() => {
  steps.log.length = 0;
  steps.checking = false;
});

function mount() {
  // The address is set before rendering because the router reads it when it starts.
  window.history.replaceState(null, '', '/main-menu/task-list');
  return render(
    <IonApp>
      <AppCubitProvider cubit={() => getI.get(T.AppCubitToken)}>
        <IonReactRouter>
          <MainMenu />
        </IonReactRouter>
      </AppCubitProvider>
    </IonApp>,
  );
}

function comeBack(visible: 'visible' | 'hidden') {
  // `visibilityState` has no setter, so a getter on the document shadows it; `configurable` allows
  // the next call to define it again. The event has to be sent by hand, as nothing really changes
  // visibility.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visible });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the mounted main menu', () => {
  it('sets the runner options once, checks the location, then takes one unrecorded fix; checks again on return', async () => {
    const view = mount();
    // The menu's code arrives after the first frame, so the test waits for the last start-up step
    // before going on.
    await vi.waitFor(() => expect(steps.log).toContain('fix, tracking false'));
    // A redraw of the screen starts nothing again.
    view.rerender(
      <IonApp>
        <AppCubitProvider cubit={() => getI.get(T.AppCubitToken)}>
          <IonReactRouter>
            <MainMenu />
          </IonReactRouter>
        </AppCubitProvider>
      </IonApp>,
    );
    expect(steps.log).toEqual(['runner options', 'location checks', 'fix, tracking false']);

    await act(async () => comeBack('hidden'));
    await act(async () => comeBack('visible'));
    // The first three entries are the start-up steps, so `slice(3)` leaves just what the return
    // added.
    expect(steps.log.slice(3)).toEqual(['location checks on return']);

    // A return while a check still runs starts no second one.
    steps.checking = true;
    await act(async () => comeBack('visible'));
    expect(steps.log.slice(3)).toEqual(['location checks on return']);
  });

  it('a closed main menu no longer checks the location when the application returns', async () => {
    const view = mount();
    await vi.waitFor(() => expect(steps.log).toContain('fix, tracking false'));
    // Unmounting queues the close as a zero-delay timer. The test's own timer is queued after it,
    // so the lifecycle watch has ended before the return is simulated.
    view.unmount();
    // The screen closes its visit a turn later, so that a development double mount can keep it.
    await new Promise((r) => setTimeout(r, 0));
    steps.log.length = 0;
    await act(async () => comeBack('visible'));
    expect(steps.log).toEqual([]);
  });
});

// The tab is the third piece of the split address: `/main-menu/setting/` gives `['', 'main-menu',
// 'setting', '']`, hence `setting`, while `/main-menu` has only two pieces and falls back to
// `task-list`. `/task-create/Pickup` is no menu address, so the earlier tab is returned.
describe('the tab the menu shows', () => {
  it.each([
    ['/main-menu', 'setting', 'task-list'],
    ['/main-menu/task-create', 'task-list', 'task-create'],
    ['/main-menu/setting/', 'task-list', 'setting'],
    // Another screen over the menu (a form it opened, a task) leaves the tab as it was, so its holders stay.
    ['/task-create/Pickup', 'task-create', 'task-create'],
    ['/task-detail', 'task-create', 'task-create'],
  ])('at %s after %s: %s', (path, before, shown) => {
    expect(shownTab(path, before)).toBe(shown);
  });
});
