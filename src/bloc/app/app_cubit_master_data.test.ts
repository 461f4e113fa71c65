/*
 * Checks the master-data synchronisations through a real `AppCubit` whose use cases, notice and
 * sleep are fakes. Each test sets permissions, a download answer or a stream, then compares the
 * result with the emitted states and the notices. The run flag gets special care, because the
 * silent and the streamed synchronisation share it and refuse to overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Failure, LocalFailure, ServerFailure } from '../../clean_architecture/core/errors/failures/failures';
import { type Either, left, right } from '../../clean_architecture/core/usecases/either';
import { NO_NEW_VERSION_MESSAGE } from '../../clean_architecture/shared_features/entity_data/data/datasources/entity_data_remote_data_source';
import type { PermissionVrel } from '../../clean_architecture/shared_features/permissions/permission_vrel';
import { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { translate } from '../../languages/translate';
import { AppCubit, type AppCubitDeps } from './app_cubit';

const list = ComponentLocalModel.fromJson({ id: 'goods', component: 'LIST', flow: 'Visit' });

/**
 * Without arguments both permissions are granted, the full download succeeds and the stream runs
 * from 0 to 100, so a test names only what differs.
 */
function holder({
  permissions = { 'view/dataType': true, 'view/data': true } as Record<string, boolean>,
  full = right([]) as Either<Failure, never[]>,
  stream = [right(0), right(50), right(100)] as Either<Failure, number>[],
} = {}) {
  const notices: string[] = [];
  const states: string[] = [];
  let releaseStream: () => void = () => {};
  // One promise that the stream waits on while held; after `release` it stays resolved, so later
  // steps pass straight through.
  const held = new Promise<void>((r) => {
    releaseStream = r;
  });
  let holdStream = false;
  const deps = {
    toastHelper: {},
    dialogHelper: {},
    notice: (text: string) => notices.push(text),
    sleep: vi.fn(async () => {}),
    masterData: {
      getPermissionUseCase: {
        // A key that is absent answers with a failure, while a key set to false answers with a
        // refused access. The tests need both cases.
        call: async (key: PermissionVrel) =>
          key.value in permissions
            ? right({ access: permissions[key.value] } as never)
            : left(LocalFailure.error('permissionNotFound')),
      },
      getAllEntityRemoteUseCase: { call: async () => full },
      streamGetEntityRemoteUseCase: {
        call: async () =>
          (async function* () {
            for (const step of stream) {
              // Read at every step, so `hold()` works as long as it is called before the stream is
              // read.
              if (holdStream) await held;
              yield step;
            }
          })(),
      },
    },
  } as unknown as AppCubitDeps;
  const cubit = new AppCubit(deps);
  // Progress is noted as its bare number and other states by kind, so a whole run reads as `0,
  // 100, AppInitial`.
  cubit.subscribe((s) => states.push(s.kind === 'LoadingSyncDataProgress' ? String(s.progress) : s.kind));
  return {
    cubit,
    notices,
    states,
    deps,
    hold: () => {
      holdStream = true;
    },
    release: () => releaseStream(),
  };
}

describe('the silent master-data synchronisation', () => {
  it.each([
    ['a download', right([]), true, ['0', '100', 'AppInitial'], []],
    [
      'nothing newer on the server (current, no notice)',
      left(LocalFailure.error(NO_NEW_VERSION_MESSAGE)),
      true,
      ['0', '100', 'AppInitial'],
      [],
    ],
    ['a server failure', left(ServerFailure.error('Gateway down')), false, ['0', 'AppInitial'], ['Gateway down']],
    ['an empty download', left(LocalFailure.empty()), false, ['0', 'AppInitial'], [translate('noDataFound')]],
  ])('after %s answers %s', async (_, full, result, states, notices) => {
    const h = holder({ full: full as never });
    expect(await h.cubit.syncDataSource()).toBe(result);
    // 100 appears only after success; a failed run goes from 0 straight back to idle.
    expect(h.states).toEqual(states);
    expect(h.notices).toEqual(notices);
    expect(h.cubit.isSyncRunning).toBe(false);
  });

  it.each([
    ['no "view/dataType"', { 'view/data': true }],
    ['"view/data" refused', { 'view/dataType': true, 'view/data': false }],
  ])('with %s there is nothing to download: current', async (_, permissions) => {
    // The download is scripted to fail, which would give false. The true below can therefore only
    // come from the permission check.
    const h = holder({ permissions, full: left(ServerFailure.error('must not be asked')) });
    expect(await h.cubit._hasViewTypeAndViewDataSourcePermission()).toBe(false);
    expect(await h.cubit._syncDataSource()).toBe(true);
  });

  it('refuses without a word while another run holds the flag', async () => {
    const h = holder();
    // Sets the flag by hand to stand for another run. No state may be emitted, as that would
    // disturb the progress of the run that owns it.
    h.cubit.isSyncRunning = true;
    expect(await h.cubit.syncDataSource()).toBe(false);
    expect([h.states, h.notices]).toEqual([[], []]);
  });
});

describe("the picker's streamed synchronisation", () => {
  it('emits every percentage, waits 2 seconds after a clean run and ends idle', async () => {
    const h = holder();
    expect(await h.cubit.streamSyncDataSource(list, 'hub-1')).toBe(true);
    expect(h.states).toEqual(['0', '50', '100', 'AppInitial']);
    expect(h.deps.sleep).toHaveBeenCalledWith(2000);
  });

  it('shows a failure, goes on reading, and answers false without the wait', async () => {
    // The failure sits between two percentages: the 100 after it must still be emitted, yet the
    // result stays false.
    const h = holder({ stream: [right(0), left(ServerFailure.error('Page refused')), right(100)] });
    expect(await h.cubit.streamSyncDataSource(list, '')).toBe(false);
    expect(h.notices).toEqual(['Page refused']);
    expect(h.states).toEqual(['0', '100', 'AppInitial']);
    expect(h.deps.sleep).not.toHaveBeenCalled();
  });

  it('refuses a second run while one goes, with the please-wait notice', async () => {
    const h = holder();
    h.hold();
    const first = h.cubit.streamSyncDataSource(list, '');
    // Lets the first run reach the held stream, so it is still going when the next two calls
    // arrive.
    await new Promise((r) => setTimeout(r, 0));
    expect(await h.cubit.streamSyncDataSource(list, '')).toBe(false);
    expect(await h.cubit.syncDataSource()).toBe(false);
    // One notice for two refusals: the streamed call says please wait, the silent one says
    // nothing.
    expect(h.notices).toEqual([translate('synchronizingDataPleaseWait')]);
    h.release();
    expect(await first).toBe(true);
    expect(h.cubit.isSyncRunning).toBe(false);
  });
});
