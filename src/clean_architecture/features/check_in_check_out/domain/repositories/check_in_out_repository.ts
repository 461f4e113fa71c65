/*
 * Sets what the use cases may ask of trip storage, the server and the positioning service, with a
 * failure handed back as the left side of an Either for the caller to test.
 */
import type { PositionFix } from '../../../../../platform/geolocation/geolocation';
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import type { PermissionDetailEntity } from '../../../login/domain/entities/account_entities';
import type { SaveCheckOutDataResponse } from '../../data/models/save_check_out_data_response';
import type { CheckInOutEntity } from '../entities/check_in_out_entity';

export interface CheckInOutRepository {
  getPermissionDetailCheckIn(): Promise<Either<Failure, PermissionDetailEntity>>;
  getAllHub(): Promise<Either<Failure, HubModel[]>>;
  getCurrentPosition(): Promise<Either<Failure, PositionFix>>;
  syncHubPermissionRemote(): Promise<Either<Failure, boolean>>;
  saveCheckInData(notes: string, time: number): Promise<Either<Failure, CheckInOutEntity>>;
  /**
   * The returned check-out can be an earlier attempt's record rather than the given notes and
   * time, so show the returned one.
   */
  saveCheckOutData(notes: string, time: number): Promise<Either<Failure, SaveCheckOutDataResponse>>;
}
