/*
 * Contract through which the settings use cases get their values, with failures returned as a
 * left, not thrown.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UserDataModel } from '../../../login/data/models/user_data_model';

export interface SettingRepository {
  getCheckInDuration(): Promise<Either<Failure, number>>;
  getUserData(): Promise<Either<Failure, UserDataModel>>;
}
