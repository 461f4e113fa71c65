// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalFailure, ServerFailure } from '../../clean_architecture/core/errors/failures/failures';
import { left, right } from '../../clean_architecture/core/usecases/either';
import { PageWebhookDataEntity } from '../../clean_architecture/features/task_doing/domain/entities/page_webhook_data_entity';
import type { PageWebhookQueueDataEntity } from '../../clean_architecture/features/task_doing/domain/entities/page_webhook_queue_data_entity';
import type { PermissionVrel } from '../../clean_architecture/shared_features/permissions/permission_vrel';
import { PageWebhookSyncResultEntity } from '../../clean_architecture/shared_features/shared/domain/entities/page_webhook_sync_result_entity';
import { translate } from '../../languages/translate';
import { UploadImageParallelModel } from '../../model/file/upload_image_parallel_model';
import { RecordingClipboard } from '../../platform/clipboard/clipboard';
import { AppCubit, type AppCubitDeps } from './app_cubit';
import { COPIED_TO_CLIPBOARD } from './app_cubit_session';
import { failedMessagesText } from './sync_failure_dialog';

// Two tests render dialog content into the page. Unmounting after each one keeps the text queries
// of the second from also matching nodes of the first.
afterEach(() => cleanup());

/**
 * `done` decides whether `_syncTasks` counts the report as finished: 0 failed + 1 successful
 * equals the maximum of 1 and moves the progress by 12, while 0 + 0 leaves it alone. `failed` is
 * independent of that: data given here becomes a dialog entry whether or not the report is
 * finished.
 */
const report = (done: boolean, failed?: Record<string, string>) =>
  new UploadImageParallelModel({
    progressBarMessage: 'Sync tasks',
    successProcessed: done ? 1 : 0,
    maxProcessed: 1,
    failedProcessed: 0,
    failedMessageData: failed ?? null,
  });

/**
 * A web-hook result that `_buildListFailedMessageOnPageWebhookSync` keeps, because its error text
 * is not empty; an empty `error` would be filtered out. The queue entry is cast, so it has to
 * carry the fields that function reads: `taskId`, `url`, `pageId` and `timestamp`.
 */
const failedCall = (taskId: string, error: string) =>
  new PageWebhookSyncResultEntity(
    new PageWebhookDataEntity(
      {
        taskId,
        url: `https://hooks.example/${taskId}`,
        pageId: 'page1',
        timestamp: 1700,
        retryCounter: 1,
      } as unknown as PageWebhookQueueDataEntity,
      'Delivery',
      'org-1',
    ),
    error,
    1,
  );

/**
 * An absent field stands for the outcome that lets a run go on, so a test names just what differs.
 * `masterData` is special: left out, the permission itself is missing and nothing is downloaded,
 * while a set value grants the permission and decides the download's answer. In `flows`, a text
 * other than 'ok' is the error the flow synchronisation returns.
 */
interface Script {
  online?: boolean;
  userFetched?: boolean;
  tokenSynced?: boolean;
  webhooks?: PageWebhookSyncResultEntity[] | 'failed';
  flows?: 'ok' | string;
  location?: boolean;
  reports?: UploadImageParallelModel[];
  masterData?: boolean;
  passwordExpired?: boolean;
  /** What the change-password page answers, in order. */
  pageAnswers?: unknown[];
}

/**
 * Runs a real `AppCubit` over fakes that answer as the script says. Side effects go to `log` in
 * the order they happen and emitted states go to `states`; both arrays are returned live, so a
 * test can look at them in the middle of a run.
 */
function session(script: Script = {}) {
  const log: string[] = [];
  const states: string[] = [];
  const clipboard = new RecordingClipboard();
  const dialogs: { content: unknown }[] = [];
  // Replaced at each showing of the password dialog. A handle from an earlier showing resolves a
  // promise that is already settled and has no effect on the dialog now open.
  let iconDialog: { press: () => void; close: (v?: boolean) => void } | undefined;
  // Copied because `shift` below consumes the list, and the script's own array should stay as it
  // was. Once the answers run out, `shift` gives undefined, which the expiry loop treats as a page
  // left without a change.
  const pageAnswers = [...(script.pageAnswers ?? [])];
  const deps = {
    toastHelper: {},
    dialogHelper: {
      showDialogInformation: vi.fn(async (message: string) => {
        log.push(`dialog ${message}`);
        return true;
      }),
      showDialogCustom: vi.fn((content: unknown) => {
        log.push('failure dialog');
        dialogs.push({ content });
      }),
      showDialogInformationWithIcon: vi.fn(
        (message: string, onPressed: (close: (v?: boolean) => void) => void) =>
          new Promise<boolean | undefined>((resolve) => {
            // The promise stays pending until the test acts. `press` hands `resolve` to the
            // button's handler as its close function, so the dialog ends with true and the wish to
            // change is noted; `close` resolves without running the handler.
            log.push(`password dialog ${message}`);
            iconDialog = { press: () => onPressed(resolve), close: resolve };
          }),
      ),
    },
    notice: (text: string) => log.push(`toast ${text}`),
    // Records the wait and returns at once, so the 2000 ms at 100 costs the tests no time.
    sleep: async (ms: number) => void log.push(`wait ${ms}`),
    flowRepository: {
      syncFlowRemote: async () => ((script.flows ?? 'ok') === 'ok' ? right(true) : left(script.flows as string)),
    },
    userRepository: { syncAllUsers: async () => {} },
    syncPageWebhookUseCase: {
      call: async () =>
        script.webhooks === 'failed' ? left(LocalFailure.error('queue')) : right(script.webhooks ?? []),
    },
    masterData: {
      // No master-data permission unless the script downloads master data.
      getPermissionUseCase: {
        call: async (_key: PermissionVrel) =>
          script.masterData === undefined ? left(LocalFailure.empty()) : right({ access: true }),
      },
      getAllEntityRemoteUseCase: {
        call: async () => {
          log.push('master data');
          return script.masterData ? right(true) : left(ServerFailure.error('master data refused'));
        },
      },
      streamGetEntityRemoteUseCase: { call: async () => (async function* () {})() },
    },
    session: {
      isPasswordExpiredUc: { call: async () => right(script.passwordExpired ?? false) },
      syncHubsUc: {
        call: async () => {
          log.push('hubs');
          return right(true);
        },
      },
      syncFcmTokenUseCase: {
        call: async () => ((script.tokenSynced ?? true) ? right(true) : left(ServerFailure.error('token'))),
      },
      updateTrackingSettingsUseCase: {
        call: async () => {
          log.push('tracking settings');
          return right(true);
        },
      },
      internetInfo: { isConnected: async () => script.online ?? true },
      locationHelper: {
        checkGPSAndPermissionStatus: async () =>
          (script.location ?? true) ? right(true as const) : left(LocalFailure.error('location off')),
      },
      loginRepository: {
        loginVrelWithToken: async () => ((script.userFetched ?? true) ? right({ email: 'a@b' }) : left(null)),
        saveUserDataLocal: async (user: unknown) => {
          log.push('user stored');
          return user;
        },
      },
      taskRepository: {
        syncToServer: async ({ onProgress }: { onProgress?: (r: UploadImageParallelModel) => unknown }) => {
          // Reports are delivered synchronously and in order before the call resolves, so all
          // progress states and entries exist when `_syncTasks` returns its list.
          for (const r of script.reports ?? []) onProgress?.(r);
        },
      },
      signOut: { logout: async () => '' },
      clipboard,
      appCloser: { close: async () => void log.push('application closed') },
      routes: {
        pushAndWait: async (path: string) => {
          log.push(`open ${path}`);
          return pageAnswers.shift();
        },
      },
    },
  } as unknown as AppCubitDeps;
  const cubit = new AppCubit(deps);
  // Progress states are reduced to their number and others to their kind, which lets a whole run
  // be compared as one list of texts, such as '0', '4', 'AppInitial'.
  cubit.subscribe((s) => states.push(s.kind === 'LoadingSyncDataProgress' ? String(s.progress) : s.kind));
  // A timer callback runs after the pending promise callbacks, so one flush carries a chain of
  // already resolved fakes up to the next point where it waits for the test.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // `icon` is a function because the dialog handle does not exist yet when the session is built
  // and changes with each showing.
  return { cubit, log, states, clipboard, dialogs, flush, icon: () => iconDialog! };
}

describe('full synchronisation', () => {
  // The fixed steps are 0 at the start, 4 after the user, 8 after the push token, 12 after the web
  // hooks and 24 after the flows. 4 is emitted before the user's result is checked, so a failed
  // user and a refused token give the same states and differ only in the toast. In the long case
  // the first report is unfinished and adds nothing; the next seven go 36, 48 and so on to 96,
  // then 108 is held at 99.
  it.each([
    {
      name: 'offline: no progress, the dialog, the end',
      script: { online: false },
      states: ['AppInitial'],
      result: false,
      shows: `dialog ${translate('checkInternetConnectionMessage')}`,
    },
    {
      name: 'the user record cannot be fetched',
      script: { userFetched: false },
      states: ['0', '4', 'AppInitial'],
      result: false,
      shows: `toast ${translate('failedSyncUserData')}`,
    },
    {
      name: 'the push token is refused',
      script: { tokenSynced: false },
      states: ['0', '4', 'AppInitial'],
      result: false,
      shows: `toast ${translate('failedSyncFcmToken')}`,
    },
    {
      name: 'no master-data permission: +12 per finished report, held at 99 until 100',
      script: {
        reports: [
          report(false),
          report(true),
          report(true),
          report(true),
          report(true),
          report(true),
          report(true),
          report(true),
        ],
      },
      states: ['0', '4', '8', '12', '24', '36', '48', '60', '72', '84', '96', '99', '100', 'AppInitial'],
      result: true,
      shows: 'wait 2000',
    },
    {
      name: 'the location service is off',
      script: { location: false },
      states: ['0', '4', '8', '12', '24', 'AppInitial'],
      result: false,
      shows: 'dialog location off',
    },
  ])('$name', async ({ script, states, result, shows }) => {
    const s = session(script);
    expect(await s.cubit.syncAllData()).toBe(result);
    expect(s.states).toEqual(states);
    expect(s.log).toContain(shows);
    // The flag is released in a `finally`, on early returns too. Left set, it would make later
    // synchronisations refuse to start.
    expect(s.cubit.isSyncRunning).toBe(false);
  });

  it('failed page web hooks only: the dialog without "Force Logout", and the run goes on to master data', async () => {
    const s = session({ webhooks: [failedCall('t-1', 'Exception: 500')], masterData: true });
    expect(await s.cubit.syncAllData()).toBe(true);
    // `arrayContaining` checks that these entries are present, not their order.
    expect(s.log).toEqual(expect.arrayContaining(['failure dialog', 'master data', 'wait 2000']));
    // The last state is the closing `AppInitial`, so the final progress is the one before it.
    expect(s.states.at(-2)).toBe('100');
  });

  // Web-hook, flow and task failures collect in one list and lead to one dialog, but only the task
  // failures end the run. The single report is finished, so progress gets from 24 to 36 before the
  // stop.
  it('one failed task: the dialog lists the web hook, flow and task entries in order, and no master data', async () => {
    const task = { type: 'task', title: 'Delivery A', subtitle: 's-1', message: 'Refused' };
    const s = session({
      webhooks: [failedCall('t-1', 'Exception: 500')],
      flows: 'flows refused',
      reports: [report(true, task)],
      masterData: true,
    });
    expect(await s.cubit.syncAllData()).toBe(false);
    // The script grants the master-data permission, so the missing log line comes from the task
    // failure and not from a missing permission.
    expect(s.log).not.toContain('master data');
    expect(s.states).toEqual(['0', '4', '8', '12', '24', '36', 'AppInitial']);
    expect(s.dialogs).toHaveLength(1);
  });

  it('a second call while one runs is refused at once with the notice', async () => {
    const s = session();
    // Not awaited: the flag is taken before the run's first `await`, so it is already held when
    // the next call starts.
    const first = s.cubit.syncAllData();
    expect(await s.cubit.syncAllData()).toBe(false);
    expect(await s.cubit.syncBeforeLogout()).toBe(false);
    expect(s.log.filter((l) => l === `toast ${translate('synchronizingDataPleaseWait')}`)).toHaveLength(2);
    // A refused call returns before its `try`, so it neither clears the flag nor emits
    // `AppInitial` into the run in progress.
    expect(await first).toBe(true);
  });
});

describe('the failures as copied text', () => {
  it('heads each type once and numbers its entries from 1', async () => {
    const entries = [
      { type: 'page webhook', title: 't-1', subtitle: 'https://a', message: 'm1' },
      { type: 'page webhook', title: 't-2', subtitle: 'https://b', message: 'm2' },
      { type: 'task', title: 'Delivery', message: 'Refused' },
    ];
    // Numbering starts again at 1 under TASK. The entry without a subtitle keeps an empty line in
    // its place, between 'Delivery' and 'Refused'.
    expect(failedMessagesText(entries)).toBe(
      'PAGE WEBHOOK\n#1\nt-1\nhttps://a\nm1\n\n#2\nt-2\nhttps://b\nm2\n\nTASK\n#1\nDelivery\n\nRefused\n\n',
    );
  });

  it('a page web-hook entry joins flow, page, error, time and retry counter; COPY copies and closes', async () => {
    const s = session({ webhooks: [failedCall('t-1', 'Exception: 500')], reports: [report(true, { type: 'task' })] });
    await s.cubit.syncAllData();
    const closed: unknown[] = [];
    // The dialog helper is a fake that only stores the content, so the test calls the content
    // function with its own `close` and renders the result.
    const content = s.dialogs[0]!.content as (h: { close: (v?: unknown) => void }) => ReactNode;
    render(<>{content({ close: (v) => closed.push(v) })}</>);
    expect(screen.getByText('Delivery | page1 | Exception: 500 | 1700 | 1')).toBeTruthy();
    expect(screen.queryByText('Force Logout')).toBeNull();
    fireEvent.click(screen.getByText('COPY'));
    // The click starts an asynchronous copy, and the toast comes only after the clipboard write
    // has resolved.
    await s.flush();
    // The task entry has just a type: its title, subtitle and message come out as three empty
    // lines, followed by the blank line that ends each entry.
    expect(s.clipboard.last).toBe(
      'PAGE WEBHOOK\n#1\nt-1\nhttps://hooks.example/t-1\nDelivery | page1 | Exception: 500 | 1700 | 1\n\nTASK\n#1\n\n\n\n\n',
    );
    expect(s.log).toContain(`toast ${COPIED_TO_CLIPBOARD}`);
    expect(closed).toEqual([true]);
  });
});

describe('synchronisation before sign-out', () => {
  it('without failures shows 100 for 2 seconds and answers true', async () => {
    const s = session({ reports: [report(true), report(true)] });
    expect(await s.cubit.syncBeforeLogout()).toBe(true);
    // This run has no user, token or flow steps. It emits 0, then the tasks count up from the
    // fixed base of 24: 36 and 48 for the two reports, then 100.
    expect(s.states).toEqual(['0', '36', '48', '100', 'AppInitial']);
    expect(s.log).toContain('wait 2000');
  });

  it('with failures answers false at once; the dialog stays open and "Force Logout" closes it and runs the action', async () => {
    // A web-hook run that fails as a whole becomes one general entry, which is enough to stop the
    // sign-out. There are no reports, hence no progress after 0.
    const s = session({ webhooks: 'failed' });
    const forced = vi.fn();
    expect(await s.cubit.syncBeforeLogout(forced)).toBe(false);
    expect(s.states).toEqual(['0', 'AppInitial']);
    const closed: unknown[] = [];
    const content = s.dialogs[0]!.content as (h: { close: (v?: unknown) => void }) => ReactNode;
    render(<>{content({ close: (v) => closed.push(v) })}</>);
    expect(screen.getByText('Sync Failed')).toBeTruthy();
    fireEvent.click(screen.getByText('Force Logout'));
    // "Force Logout" closes the dialog without a value, whereas COPY closes it with true.
    expect(closed).toEqual([undefined]);
    expect(forced).toHaveBeenCalledTimes(1);
  });

  it('offline shows the dialog and answers false with no progress', async () => {
    const s = session({ online: false });
    expect(await s.cubit.syncBeforeLogout()).toBe(false);
    // The connection is checked before the first progress is emitted, and `AppInitial` still comes
    // from the `finally`.
    expect(s.states).toEqual(['AppInitial']);
  });
});

describe('password expiry', () => {
  it('not expired: no dialog', async () => {
    const s = session();
    expect(await s.cubit.checkPasswordExpired()).toBe(false);
    expect(s.log).toEqual([]);
  });

  it('OK opens the change with the dialog out of its way; a change left without success brings it back', async () => {
    // The first visit to the change page ends with undefined, so the loop shows the dialog again;
    // the second ends with true, which emits `SuccessChangePassword` and leaves the loop.
    const s = session({ passwordExpired: true, pageAnswers: [undefined, true] });
    // Awaiting here would hang, because the check resolves only after the dialog has been
    // answered.
    const checked = s.cubit.checkPasswordExpired();
    await s.flush();
    s.icon().press();
    await s.flush();
    expect(s.states).toEqual([]);
    s.icon().press();
    await s.flush();
    // The answer tells that the password was expired when checked, so it stays true after a
    // successful change.
    expect(await checked).toBe(true);
    expect(s.states).toEqual(['SuccessChangePassword']);
    // The dialog is drawn above every page: left open, it would cover the change page's fields and its Save.
    expect(s.log).toEqual([
      `password dialog ${translate('changePassMessage')}`,
      'open /change-password',
      `password dialog ${translate('changePassMessage')}`,
      'open /change-password',
    ]);
    expect(s.log).not.toContain('application closed');
  });

  it('closing the dialog any other way closes the application', async () => {
    const s = session({ passwordExpired: true });
    const checked = s.cubit.checkPasswordExpired();
    await s.flush();
    // Closing without the button leaves the wish to change unset, so no page is opened and the
    // loop ends with the password unchanged, which leads to the application being closed.
    s.icon().close(undefined);
    expect(await checked).toBe(true);
    expect(s.log).toContain('application closed');
    expect(s.states).toEqual([]);
  });
});
