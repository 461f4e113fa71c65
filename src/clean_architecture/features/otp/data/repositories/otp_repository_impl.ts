/*
 * Runs the one-time-code operations and delivers each outcome as an Either. The server operations
 * share one wrapper that asks for the connection, runs the work and maps an exception to a
 * Failure. Clearing the stored request touches only local storage and therefore goes without the
 * connection check.
 */
import { translate } from '../../../../../languages/translate';
import type { InternetInfo } from '../../../../core/connection/internet_info';
import { failureFromException } from '../../../../core/errors/failure_mapper';
import { type Failure, LocalFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { LoginDataEntity } from '../../../login/domain/entities/account_entities';
import type { OtpDataEntity } from '../../domain/entities/otp_data_entity';
import type { OtpRepository } from '../../domain/repositories/otp_repository';
import type { OtpLocalDataSource } from '../datasources/otp_local_data_source';
import type { OtpRemoteDataSource } from '../datasources/otp_remote_data_source';

/** The one-time-code operations; offline calls reach no data source, and nothing is thrown to the caller. */
export class OtpRepositoryImpl implements OtpRepository {
  constructor(
    private readonly remote: OtpRemoteDataSource,
    private readonly local: OtpLocalDataSource,
    private readonly internetInfo: InternetInfo,
  ) {}

  /**
   * The connection check stands inside the try, so an exception from the check itself also becomes
   * a Failure.
   */
  private async online<T>(work: () => Promise<T>): Promise<Either<Failure, T>> {
    try {
      if (!(await this.internetInfo.isConnected())) {
        return left(LocalFailure.error(translate('checkInternetConnectionMessage')));
      }
      // Without the await, right() would wrap a pending promise and a rejection would get past the
      // catch.
      return right(await work());
    } catch (e) {
      return left(failureFromException(e));
    }
  }

  validateOtpId(otpId: string): Promise<Either<Failure, boolean>> {
    return this.online(async () => {
      // The answer record is dropped: a call that does not throw is the whole result.
      await this.remote.validateOtpId(otpId);
      return true;
    });
  }

  verifyOtp(entity: OtpDataEntity): Promise<Either<Failure, LoginDataEntity>> {
    // The token is awaited before the request is made, so a missing token ends the call with
    // nothing posted.
    return this.online(async () => this.remote.verifyOtp(await this.local.getNotificationToken(), entity));
  }

  resendOtp(otpId: string): Promise<Either<Failure, number>> {
    return this.online(async () => {
      await this.remote.resendOtp(otpId);
      // Reached only after the server accepted the resend, so a refused one leaves the stored
      // start time as it was.
      return this.local.updateOtpTimestamp();
    });
  }

  async clearOtpCache(): Promise<Either<Failure, boolean>> {
    try {
      await this.local.clearOtpInitData();
      return right(true);
    } catch (e) {
      return left(failureFromException(e));
    }
  }
}
