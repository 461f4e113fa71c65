/*
 * Wraps each settings read in a callable object that forwards to the repository and passes its
 * Either on unchanged, so the settings holder depends on these calls and not on the data layer.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { UserDataModel } from '../../../login/data/models/user_data_model';
import type { SettingRepository } from '../repositories/setting_repository';

/** Milliseconds since the stored check-in. */
export class GetCheckInDuration implements UseCase<number, NoParams> {
  constructor(private readonly repository: SettingRepository) {}
  /**
   * The parameter exists for the `UseCase` shape and is ignored, so callers may leave it out.
   */
  call(_params?: NoParams): Promise<Either<Failure, number>> {
    return this.repository.getCheckInDuration();
  }
}

/** The signed-in user as stored. */
export class GetUserUc implements UseCase<UserDataModel, NoParams> {
  constructor(private readonly repository: SettingRepository) {}
  call(_params?: NoParams): Promise<Either<Failure, UserDataModel>> {
    return this.repository.getUserData();
  }
}
