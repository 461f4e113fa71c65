/*
 * Sets out what the use cases may ask of the one-time-code data layer, with failures handed back
 * as values in an Either rather than as rejected promises.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { LoginDataEntity } from '../../../login/domain/entities/account_entities';
import type { OtpDataEntity } from '../entities/otp_data_entity';

export interface OtpRepository {
  validateOtpId(otpId: string): Promise<Either<Failure, boolean>>;
  verifyOtp(entity: OtpDataEntity): Promise<Either<Failure, LoginDataEntity>>;
  resendOtp(otpId: string): Promise<Either<Failure, number>>;
  clearOtpCache(): Promise<Either<Failure, boolean>>;
}
