// @vitest-environment jsdom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialogHelper } from '../../clean_architecture/core/dialogue/dialog_helper';
import { type Either, left, right } from '../../clean_architecture/core/usecases/either';
import { Container } from '../../clean_architecture/dependency_injection/container';
import { configureDependencies } from '../../clean_architecture/dependency_injection/injection';
import { nodeFacilities } from '../../clean_architecture/dependency_injection/test_facilities';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import type { SyncPageWebhookUseCase } from '../../clean_architecture/shared_features/shared/domain/usecases/sync_page_webhook_use_case';
import { LanguageConstants } from '../../languages/language_constants';
import { AppCubit, type AppCubitDeps } from './app_cubit';
import { AppCubitProvider, useAppCubit } from './app_cubit_context';

afterEach(() => cleanup());

/** Scripted host answers, dialog and sleeps. */
function harness(script: { autoTime: boolean[]; opens?: boolean[]; loading?: boolean } = { autoTime: [] }) {
  // One shared log for the host, dialog, toast and sleep fakes, so a test can check the order of
  // steps across them.
  const log: string[] = [];
  const dialogAnswers: ((v: boolean) => void)[] = [];
  // Copied because the fakes take answers off with `shift()`; the caller's script array stays
  // whole.
  const autoTime = [...script.autoTime];
  const opens = [...(script.opens ?? [])];
  let loading = script.loading ?? false;
  const dialog = {
    // Stays true until `closeLoadingDialog` below clears it, so the check sees a loading dialog
    // just as long as one is open.
    isStillHaveLoadingDialogShowed: () => loading,
    showDialogInformation: vi.fn((message: string, options?: { isDismissible?: boolean }) => {
      log.push(`dialog ${message} dismissible=${options?.isDismissible}`);
      // The promise stays open until `answerDialog` resolves it, which lets a test look at the
      // time while the dialog is on screen.
      return new Promise<boolean>((resolve) => dialogAnswers.push(resolve));
    }),
  } as unknown as DialogHelper;
  let runs = 0;
  // Resolvers of web-hook runs that have started but not ended, oldest first; `finishRun` ends the
  // oldest.
  const pending: ((v: Either<never, never[]>) => void)[] = [];
  const deps: AppCubitDeps = {
    toastHelper: {} as never,
    dialogHelper: dialog,
    flowRepository: { syncFlowRemote: async () => left('flows refused') },
    userRepository: { syncAllUsers: async () => void log.push('users') },
    syncPageWebhookUseCase: {
      call: (id: string) => {
        runs += 1;
        // `JSON.stringify` keeps an empty id visible in the log, as `run ""`.
        log.push(`run ${JSON.stringify(id)}`);
        return new Promise((resolve) => pending.push(resolve));
      },
    } as unknown as SyncPageWebhookUseCase,
    autoTime: {
      validateAutoTimeEnabled: async () => {
        log.push('ask');
        // Once the script is used up the setting counts as on, so a further check ends without a
        // dialog.
        return autoTime.shift() ?? true;
      },
      openDeviceDateTimeSetting: async () => {
        log.push('open settings');
        return opens.shift() ?? true;
      },
    },
    database: () => ({ name: 'db' }) as never,
    closeLoadingDialog: () => {
      loading = false;
      log.push('close loading');
    },
    notice: (text) => log.push(`toast ${text}`),
    // Logs the wait and resolves at once. The log holds milliseconds while the cubit takes
    // seconds: a delay of 3 appears as `wait 3000`.
    sleep: async (ms) => void log.push(`wait ${ms}`),
  };
  // A zero timer fires after the promise callbacks already queued, so the chain behind a check has
  // run up to its next open promise.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    cubit: new AppCubit(deps),
    log,
    flush,
    answerDialog: async () => {
      // Answers the oldest open dialog with true, then lets the steps that follow the answer run.
      dialogAnswers.shift()?.(true);
      await flush();
    },
    finishRun: (value: never[] = []) => pending.shift()?.(right(value)),
    runs: () => runs,
  };
}

describe('automatic-time check', () => {
  it.each([
    ['on: nothing happens', { autoTime: [true] }, 0, ['ask']],
    [
      'off with a loading dialog: closed before the delay, then the dialog',
      { autoTime: [false], loading: true },
      3,
      [
        'ask',
        'close loading',
        'wait 3000',
        `dialog ${LanguageConstants.enableAutomaticDateTimeMessage} dismissible=false`,
      ],
    ],
    [
      'off, checked in: the dialog at once',
      { autoTime: [false] },
      0,
      ['ask', 'wait 0', `dialog ${LanguageConstants.enableAutomaticDateTimeMessage} dismissible=false`],
    ],
  ])('%s', async (_name, script, delay, expected) => {
    const h = harness(script);
    // Returns nothing to await, hence the flush before the log is read.
    h.cubit.processValidationAutoTimeEnabled({ handleDelayTime: delay });
    await h.flush();
    expect(h.log).toEqual(expected);
  });

  it('two checks in quick succession give one dialog; after it the next check asks again', async () => {
    // The first two checks use two answers, the check after the dialog uses the third, and the
    // last call gets true.
    const h = harness({ autoTime: [false, false, false, true] });
    h.cubit.processValidationAutoTimeEnabled({ handleDelayTime: 3 });
    // Both calls ask, because the pending flag is set only after an answer has come back. The
    // second answer then finds the flag set and stops, which leaves one dialog.
    h.cubit.processValidationAutoTimeEnabled({ handleDelayTime: 3 });
    await h.flush();
    // The dialog is still open here, so this call returns before it asks and uses no scripted
    // answer.
    h.cubit.processValidationAutoTimeEnabled();
    await h.flush();
    expect(h.log.filter((l) => l.startsWith('dialog'))).toHaveLength(1);
    await h.answerDialog();
    // Once the dialog is answered the setting is asked again, and the device settings open only
    // because it is still off.
    expect(h.log.slice(-2)).toEqual(['ask', 'open settings']);
    h.cubit.processValidationAutoTimeEnabled();
    await h.flush();
    // The setting is on by now, so the log ends with the question and no further dialog.
    expect(h.log.at(-1)).toBe('ask');
  });

  it('settings that cannot be opened bring the check back with the same delay', async () => {
    // The three answers serve the first check, the one after the dialog, and the check that starts
    // over because the settings did not open.
    const h = harness({ autoTime: [false, false, false], opens: [false] });
    h.cubit.processValidationAutoTimeEnabled({ handleDelayTime: 3 });
    await h.flush();
    await h.answerDialog();
    await h.flush();
    expect(h.log.filter((l) => l.startsWith('dialog'))).toHaveLength(2);
    // The second `wait 3000` shows that the delay of 3 seconds was handed on to the repeated
    // check.
    expect(h.log.filter((l) => l === 'wait 3000')).toHaveLength(2);
  });
});

describe('refreshes', () => {
  it('a refused flow refresh answers its text, shows nothing; users are awaited', async () => {
    const h = harness();
    const flows = await h.cubit.syncFlowRemote();
    // `isLeft()` comes first so that the value is read as the refusal text; a right would make the
    // expression false and fail the test.
    expect(flows.isLeft() && flows.value).toBe('flows refused');
    await h.cubit.getAllUsers();
    expect(h.log).toEqual(['users']);
    expect(h.cubit._db).toEqual({ name: 'db' });
  });
});

describe('page web-hook gate', () => {
  it('one run at a time: joiners get its result, a joiner without priority is told once per request', async () => {
    const h = harness();
    const first = h.cubit.syncPageWebhook({ prioritizedTaskId: 'A' });
    // Joins the run of A without a notice, since it names a task. Its id does not reach the
    // sender: the log shows `run "A"` alone.
    const second = h.cubit.syncPageWebhook({ prioritizedTaskId: 'B' });
    const third = h.cubit.syncPageWebhook();
    const fourth = h.cubit.syncPageWebhook();
    expect(h.runs()).toBe(1);
    expect(h.log).toEqual([
      'run "A"',
      `toast ${LanguageConstants.syncMobilePageWebhookStillOnProcess}`,
      `toast ${LanguageConstants.syncMobilePageWebhookStillOnProcess}`,
    ]);
    h.finishRun();
    const results = await Promise.all([first, second, third, fourth]);
    // The four callers receive the very same result object, so the set shrinks to one entry.
    expect(new Set(results).size).toBe(1);
    // The flag is cleared before the shared promise settles, so after the await a new call starts
    // run 2, with the default empty id.
    h.cubit.syncPageWebhook();
    expect(h.runs()).toBe(2);
    expect(h.log.at(-1)).toBe('run ""');
  });
});

/**
 * Collects the holder that each render of `Screen` received; it lives at module level, so the test
 * empties it before rendering.
 */
const seen: AppCubit[] = [];
function Screen() {
  seen.push(useAppCubit());
  return null;
}

describe('one holder for the whole interface', () => {
  it('every screen under the root gets the root instance, while the container row builds new ones', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'app-cubit-'));
    const c = new Container();
    await configureDependencies(nodeFacilities(dir).facilities, c);
    try {
      const root = c.get(T.AppCubitToken);
      // The container answers with a different instance on a second request. Sharing therefore
      // rests on the provider, which passes the root's instance down.
      expect(c.get(T.AppCubitToken)).not.toBe(root);
      seen.length = 0;
      render(
        <AppCubitProvider cubit={root}>
          <Screen />
          <Screen />
        </AppCubitProvider>,
      );
      // Guards the check below, since `every` is true for an empty list.
      expect(seen.length).toBeGreaterThan(1);
      expect(seen.every((s) => s === root)).toBe(true);
    } finally {
      // The database is closed before its directory is removed, and both happen even when an
      // expectation fails.
      await c.get(T.DocumentDatabaseToken).close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('nothing but the root view asks the container for the session holder', async () => {
    const { readdir, readFile } = await import('node:fs/promises');
    // Paths come back relative to `src`, hence the bare `app_root.tsx` expected below. Tests are
    // left out because they may ask the container themselves.
    const files = (await readdir('src', { recursive: true })).filter(
      (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f),
    );
    const askers: string[] = [];
    for (const f of files) {
      // A plain text search for two spellings: the token through the `T` namespace and the token
      // imported by name.
      if (
        (await readFile(join('src', f), 'utf8')).includes('.get(T.AppCubitToken)') ||
        (await readFile(join('src', f), 'utf8')).includes('get(AppCubitToken)')
      )
        askers.push(f);
    }
    // The development gallery is a root view of its own (it opens the record picker over the container).
    expect(askers.filter((f) => !f.startsWith('gallery/'))).toEqual(['app_root.tsx']);
  });
});
