/*
 * Runs the two master-data synchronisations for the session holder: a silent full download and a
 * streamed download for one component. Both take the holder's run flag, emit progress through it
 * and return it to idle at the end, so one refuses while the other goes. The host built here keeps
 * no state of its own; the flag on the holder is what ties separate calls together.
 */
import type { Failure } from '../../clean_architecture/core/errors/failures/failures';
import { failureMessage } from '../../clean_architecture/core/errors/failures/failures';
import type { Either } from '../../clean_architecture/core/usecases/either';
import { NO_NEW_VERSION_MESSAGE } from '../../clean_architecture/shared_features/entity_data/data/datasources/entity_data_remote_data_source';
import {
  type GetAllEntityRemoteUseCase,
  type StreamGetEntityRemoteUseCase,
  StreamGetEntityRemoteUseCaseParam,
} from '../../clean_architecture/shared_features/entity_data/domain/usecases/entity_data_use_cases';
import {
  type GetPermissionUseCase,
  isHeld,
} from '../../clean_architecture/shared_features/permissions/get_permission_use_case';
import { PermissionVrel } from '../../clean_architecture/shared_features/permissions/permission_vrel';
import type { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { translate } from '../../languages/translate';
import type { AppState } from './app_cubit';

/** What the session holder's master-data synchronisations take from the container. */
export interface AppMasterData {
  readonly getAllEntityRemoteUseCase: GetAllEntityRemoteUseCase;
  readonly streamGetEntityRemoteUseCase: StreamGetEntityRemoteUseCase;
  readonly getPermissionUseCase: GetPermissionUseCase;
}

/** The parts of the session holder the synchronisations use: its run flag, its states and its notice. */
interface SessionHolder {
  isSyncRunning: boolean;
  emit(state: AppState): void;
}

/**
 * Declared here again because `app_cubit` is imported for its type only; it imports values from
 * this module, and a value import back would close a cycle.
 */
const AppInitial: AppState = { kind: 'AppInitial' };
const progress = (value: number): AppState => ({ kind: 'LoadingSyncDataProgress', progress: value });

/** A failure as the user reads it; the empty local failure says that nothing was found. */
export function failureText(failure: Failure): string {
  if (failure.kind === 'empty') return translate('noDataFound');
  // Used when the failure carries no message, so the notice has a text.
  return failureMessage(failure) ?? translate('failureTypeNotFound');
}

/** The server holds nothing newer than the device: master data is current, not a failure. */
export function isUpToDate(answer: Either<Failure, unknown>): boolean {
  // Kind and message must both match; any other failure, and every successful answer, gives false.
  return answer.isLeft() && answer.value.kind === 'error' && failureMessage(answer.value) === NO_NEW_VERSION_MESSAGE;
}

export function masterDataHostOf(
  holder: SessionHolder,
  deps: AppMasterData,
  notice: (text: string) => void,
  sleep: (ms: number) => Promise<void>,
) {
  // Named so that `_syncDataSource` can call the permission check beside it without relying on
  // `this`.
  const host = {
    holder,
    deps,
    notice,
    sleep,
    async _hasViewTypeAndViewDataSourcePermission(): Promise<boolean> {
      // The second permission is asked only when the first is held; a failed lookup counts as not
      // held.
      if (!isHeld(await deps.getPermissionUseCase.call(PermissionVrel.viewDataType))) return false;
      return isHeld(await deps.getPermissionUseCase.call(PermissionVrel.viewDataEntity));
    },
    async _syncDataSource(): Promise<boolean> {
      // Without both permissions there is nothing the user may download.
      if (!(await host._hasViewTypeAndViewDataSourcePermission())) return true;
      const answer = await deps.getAllEntityRemoteUseCase.call();
      if (answer.isRight() || isUpToDate(answer)) return true;
      // The cast holds because the line above has already returned for every right answer.
      notice(failureText(answer.value as Failure));
      return false;
    },
  };
  return host;
}

type Host = ReturnType<typeof masterDataHostOf>;

export async function runSyncDataSource(host: Host): Promise<boolean> {
  const { holder } = host;
  // No await stands between this check and setting the flag, so two calls cannot both get through.
  if (holder.isSyncRunning) return false;
  holder.isSyncRunning = true;
  let result = false;
  try {
    holder.emit(progress(0));
    result = await host._syncDataSource();
    if (result) {
      holder.emit(progress(100));
      // The flag stays set during these 2 seconds, so 100 % remains the state and a new run is
      // still refused.
      await host.sleep(2000);
    }
  } finally {
    // Cleared before the idle state goes out, so a listener that reacts to it finds the flag free.
    // An error thrown above still reaches the caller.
    holder.isSyncRunning = false;
    holder.emit(AppInitial);
  }
  return result;
}

export async function runStreamSyncDataSource(
  host: Host,
  theModel: ComponentLocalModel,
  hubId: string,
): Promise<boolean> {
  const { holder } = host;
  if (holder.isSyncRunning) {
    host.notice(translate('synchronizingDataPleaseWait'));
    return false;
  }
  holder.isSyncRunning = true;
  // Starts as true and only a failure turns it, so a stream without steps counts as success.
  let result = true;
  try {
    const stream = await host.deps.streamGetEntityRemoteUseCase.call(
      new StreamGetEntityRemoteUseCaseParam(theModel, hubId),
    );
    for await (const step of stream) {
      if (step.isRight()) holder.emit(progress(step.value));
      else {
        // A failed step does not end the loop: 0, failure, 100 emits both percentages, shows one
        // notice and answers false.
        host.notice(failureText(step.value));
        result = false;
      }
    }
    if (result) await host.sleep(2000);
  } catch (error) {
    // A thrown error ends the reading, unlike a failed step, and becomes a notice and false
    // instead of reaching the caller.
    host.notice(error instanceof Error ? error.message : String(error));
    result = false;
  } finally {
    holder.isSyncRunning = false;
    holder.emit(AppInitial);
  }
  return result;
}
