import { translate } from '../../../../../languages/translate';
import type { PositionFix } from '../../../../../platform/geolocation/geolocation';
import { LocalException, NoDataException } from '../../../../core/errors/exceptions';
import { caughtText, failureFromRemoteException } from '../../../../core/errors/failure_mapper';
import { type Failure, LocalFailure, ServerFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import type { PermissionDetailEntity } from '../../../login/domain/entities/account_entities';
import type { CheckInOutEntity } from '../../domain/entities/check_in_out_entity';
import type { CheckInOutRepository } from '../../domain/repositories/check_in_out_repository';
import type { CheckInOutLocalDataSource } from '../datasources/check_in_out_local_data_source';
import type { CheckInOutRemoteDataSource } from '../datasources/check_in_out_remote_data_source';
import type { CheckInOutModel } from '../models/check_in_out_model';
import { SaveCheckOutDataResponse } from '../models/save_check_out_data_response';

export class CheckInOutRepositoryImpl implements CheckInOutRepository {
  constructor(
    private readonly local: CheckInOutLocalDataSource,
    private readonly remote: CheckInOutRemoteDataSource,
  ) {}

  async getPermissionDetailCheckIn(): Promise<Either<Failure, PermissionDetailEntity>> {
    try {
      return right(await this.local.getPermissionDetailCheckIn());
    } catch (e) {
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  /** The stored hubs unchanged; the server is asked only when none are stored or the store fails. */
  async getAllHub(): Promise<Either<Failure, HubModel[]>> {
    try {
      return right(await this.local.getAllHub());
    } catch {
      // Nothing usable stored: fetch and store the server's list.
    }
    try {
      return right(await this.local.saveAllHub(await this.remote.getAllHub()));
    } catch (e) {
      if (e instanceof LocalException) return left(LocalFailure.error(caughtText(e)));
      return left(ServerFailure.error(caughtText(e)));
    }
  }

  async getCurrentPosition(): Promise<Either<Failure, PositionFix>> {
    try {
      return right(await this.local.getCurrentPosition());
    } catch (e) {
      return left(failureFromRemoteException(e));
    }
  }

  async syncHubPermissionRemote(): Promise<Either<Failure, boolean>> {
    try {
      return right(await this.remote.syncHubPermissionRemote());
    } catch (e) {
      return left(ServerFailure.error(caughtText(e)));
    }
  }

  async saveCheckInData(notes: string, time: number): Promise<Either<Failure, CheckInOutEntity>> {
    try {
      return right(await this.local.saveCheckInData(notes, time));
    } catch (e) {
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  /**
   * Ends the trip. The stored check-in is read first: without one (or with one that cannot be read) nothing is
   * written and tracking goes on as it was. Then the last "otw" event, the check-out record and the stop of the
   * tracking service; the trip ends only when its check-in record is really cleared, so a failed clear is a
   * failure and not a finished trip. A check-out record written at or after the check-in's time means an earlier
   * attempt got that far: the retry writes no second end of the trip and only clears.
   */
  async saveCheckOutData(notes: string, time: number): Promise<Either<Failure, SaveCheckOutDataResponse>> {
    try {
      const checkIn = await this.local.getCheckInData();
      const written = await this.local.getCheckOutData();
      let checkOut: CheckInOutModel;
      if (written !== null && written.time >= checkIn.time) {
        // The same record again, and the tracking service stopped again in case that was what failed.
        checkOut = await this.local.saveCheckOutData(written.notes, written.time);
      } else {
        const position = await this.local.getCurrentPosition();
        await this.remote.saveCheckOutData(position, notes, time);
        checkOut = await this.local.saveCheckOutData(notes, time);
      }
      const answer = new SaveCheckOutDataResponse(checkIn, checkOut);
      if (!(await this.local.removeCheckInData())) throw new LocalException(translate('failedSaveCheckOut'));
      await this.local.resetDoneOrder();
      return right(answer);
    } catch (e) {
      if (e instanceof NoDataException) return left(LocalFailure.empty());
      return left(LocalFailure.error(caughtText(e)));
    }
  }
}
