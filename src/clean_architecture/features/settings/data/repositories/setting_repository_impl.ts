/*
 * Turns the data source's throwing calls into Either answers, so that callers branch on left and
 * right instead of catching. Since each exception takes the same path, a missing user and a
 * failing store differ only in their text, not in the kind of failure.
 */
import { caughtText } from '../../../../core/errors/failure_mapper';
import { type Failure, LocalFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { UserDataModel } from '../../../login/data/models/user_data_model';
import type { SettingRepository } from '../../domain/repositories/setting_repository';
import type { SettingDataSource } from '../datasources/setting_data_source';

/** Every exception of the data source is `LocalFailure.error` with its text. */
export class SettingRepositoryImpl implements SettingRepository {
  constructor(private readonly dataSource: SettingDataSource) {}

  async getCheckInDuration(): Promise<Either<Failure, number>> {
    try {
      // The await must stay inside the try, or a rejection would escape the catch.
      return right(await this.dataSource.getCheckInDuration());
    } catch (e) {
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  async getUserData(): Promise<Either<Failure, UserDataModel>> {
    try {
      return right(await this.dataSource.getUserData());
    } catch (e) {
      return left(LocalFailure.error(caughtText(e)));
    }
  }
}
