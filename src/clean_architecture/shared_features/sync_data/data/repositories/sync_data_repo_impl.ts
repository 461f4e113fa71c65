/*
 * Runs the push-token and the hub synchronisation between server and device. Both fetch first,
 * check what came back and write to the device last, so a failure before that write leaves the
 * stored state as it was. Steps report trouble by throwing, and the outer catch of each method
 * turns it into a left, so callers read the outcome from an `Either`.
 */
import { translate } from '../../../../../languages/translate';
import type { InternetInfo } from '../../../../core/connection/internet_info';
import { BaseException, ServerException } from '../../../../core/errors/exceptions';
import { caughtText } from '../../../../core/errors/failure_mapper';
import { type Failure, ServerFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { LoginLocalDataSource } from '../../../../features/login/data/datasources/login_local_data_source';
import type { LoginRemoteDataSource } from '../../../../features/login/data/datasources/login_remote_data_source';
import type { SyncDataRepo } from '../../domain/repositories/sync_data_repo';
import type { SyncDataLocalDs } from '../datasources/sync_data_local_ds';
import type { SyncDataRemoteDs } from '../datasources/sync_data_remote_ds';

function failureOf(caught: unknown): Failure {
  // Whatever was caught ends up as a `ServerFailure`, even when the local store raised it; only
  // the way its text is obtained differs.
  return ServerFailure.error(caught instanceof BaseException ? caught.toString() : caughtText(caught));
}

export class SyncDataRepoImpl implements SyncDataRepo {
  constructor(
    private readonly remote: SyncDataRemoteDs,
    private readonly local: SyncDataLocalDs,
    private readonly loginLocal: Pick<LoginLocalDataSource, 'getNotificationToken' | 'saveNotificationToken'>,
    private readonly loginRemote: Pick<LoginRemoteDataSource, 'getNotificationToken'>,
    private readonly internetInfo: InternetInfo,
  ) {}

  async syncFcmToken(): Promise<Either<Failure, boolean>> {
    try {
      let stored = '';
      try {
        stored = await this.loginLocal.getNotificationToken();
      } catch {
        // A stored token that cannot be read counts as none: the sync goes on and at worst
        // registers again a token the server already has.
        stored = '';
      }
      if (!(await this.internetInfo.isConnected())) {
        throw new ServerException(translate('checkInternetConnectionMessage'));
      }
      const current = await this.loginRemote.getNotificationToken();
      if (current === '') throw new ServerException(translate('getInvalidNotificationToken'));
      // With "a" stored and "a" current, nothing is posted. With "a" stored and "b" current, "b"
      // is posted and then stored.
      if (current === stored) return right(true);
      await this.remote.syncFcmToken(current);
      // Kept only once the server has it, so a refused registration is tried again next time.
      await this.loginLocal.saveNotificationToken(current);
      return right(true);
    } catch (e) {
      return left(failureOf(e));
    }
  }

  /**
   * An empty list is refused before anything is written: saving it would remove every hub and the current hub,
   * and no hub could be made current.
   */
  async syncHubs(): Promise<Either<Failure, boolean>> {
    try {
      const hubs = await this.remote.getAllHubs();
      if (hubs.length === 0) throw new ServerException(translate('hubNotFound'));
      await this.local.saveAllHubs(hubs);
      return right(true);
    } catch (e) {
      return left(failureOf(e));
    }
  }
}
