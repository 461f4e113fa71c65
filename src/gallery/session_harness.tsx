// A development page for the session holder: it builds the interface's container as the application does, signs in
// with a link token, fills the device with tasks and stopwatch histories, signs out through the session holder and
// draws its progress states in a banner. The production build leaves it out.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { AppState } from '../bloc/app/app_cubit';
import { dotEnv } from '../clean_architecture/core/constants/dot_env';
import { PreferenceKey } from '../clean_architecture/core/shared_preference/pref_helper';
import { getI } from '../clean_architecture/dependency_injection/get_i';
import { initDi } from '../clean_architecture/dependency_injection/injection';
import * as T from '../clean_architecture/dependency_injection/tokens';
import { AppStores } from '../db/app_stores';
import { translate } from '../languages/translate';
import { BrowserEnvAssetReader } from '../platform/env_file/env_file';

const status = document.getElementById('status') as HTMLElement;
const say = (text: string) => {
  status.textContent = text;
};

const ready = (async () => {
  await dotEnv.load(new BrowserEnvAssetReader());
  await initDi();
  say('ready');
})();

/** The banner as the main menu draws it: the text, a blank, the percentage and "%". */
function Banner({ state }: { state: AppState }) {
  // Looked up while idle too, so that a run's first state only draws.
  const label = translate('synchronizingTask');
  return (
    <div
      data-testid="session-banner-text"
      hidden={state.kind !== 'LoadingSyncDataProgress'}
      style={{ padding: 8, background: '#02a8f3', color: '#fff' }}
    >
      {state.kind === 'LoadingSyncDataProgress' ? `${label} ${state.progress}%` : ''}
    </div>
  );
}

const harness = {
  ready: () => ready,
  async signIn(token: string): Promise<boolean> {
    await ready;
    const result = await getI.get(T.LinkTokenCheckToken).verifyAndStore(token);
    if (result.ok) await getI.get(T.PreferenceHelperToken).setString(PreferenceKey.baseUrl, dotEnv.get('BASE_URL'));
    say(result.ok ? `signed in as ${result.user.email}` : `sign-in refused: ${result.message}`);
    return result.ok;
  },
  /** Stores tasks (record and row; every tenth finished and unsent) and running stopwatch histories. */
  async fill(tasks: number, histories: number): Promise<void> {
    await ready;
    const db = getI.get(T.DocumentDatabaseToken);
    await db.transaction(async (txn) => {
      for (let i = 0; i < tasks; i++) {
        const id = `task-${i}`;
        const status = i % 10 === 0 ? 'DONE' : 'ONGOING';
        const isSynced = i % 10 === 0 ? -2 : 0;
        await txn.put(AppStores.tasks, id, { idLocal: id, _id: `s-${i}`, status, isSynced, title: `Task ${i}` });
        await txn.put(AppStores.taskList, id, { id, status, isSynced, title: `Task ${i}` });
      }
      const start = Date.now() - 3_600_000;
      for (let i = 0; i < histories; i++) {
        await txn.put(AppStores.historyTimer, `task-${i}timer`, {
          timer: [
            { state: 'started', time: start, recordedTime: 0 },
            { state: 'paused', time: start + 60_000, recordedTime: 60_000 },
            { state: 'started', time: start + 120_000, recordedTime: 60_000 },
          ],
        });
      }
    });
    say(`filled ${tasks} tasks and ${histories} stopwatches`);
  },
  /** The sign-out after a sign-in, timed; "" when signed out. */
  async logout(): Promise<{ text: string; ms: number; left: number }> {
    await ready;
    const cubit = getI.get(T.AppCubitToken);
    const started = performance.now();
    const text = await cubit.logout();
    const ms = performance.now() - started;
    const left = await getI.get(T.DocumentDatabaseToken).count(AppStores.tasks);
    say(text === '' ? `signed out in ${ms.toFixed(0)} ms` : `not signed out: ${text}`);
    return { text, ms, left };
  },
  /**
   * Draws the progress states of a full synchronisation in the banner, each synchronously, and answers the main
   * thread's time of each state: the holder's emission and the banner's drawing.
   */
  async bannerStates(values: readonly number[]): Promise<number[]> {
    await ready;
    const cubit = getI.get(T.AppCubitToken);
    const root = createRoot(document.getElementById('banner') as HTMLElement);
    let state: AppState = cubit.state;
    const draw = () => root.render(<Banner state={state} />);
    // The banner is on screen before a run starts, as the main menu holds it, drawing nothing while idle.
    flushSync(draw);
    cubit.subscribe((next) => {
      state = next;
      flushSync(draw);
    });
    const times: number[] = [];
    for (const value of [...values, -1]) {
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const started = performance.now();
      cubit.emit(value < 0 ? { kind: 'AppInitial' } : { kind: 'LoadingSyncDataProgress', progress: value });
      times.push(performance.now() - started);
    }
    root.unmount();
    return times;
  },
};

(window as unknown as { sessionHarness: typeof harness }).sessionHarness = harness;
