import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { LoginDataEntity } from '../../../login/domain/entities/account_entities';
import type { OtpDataEntity } from '../entities/otp_data_entity';
import type { OtpRepository } from '../repositories/otp_repository';

/** Whether the server knows the code request id. */
export class ValidateOtpIdUseCase implements UseCase<boolean, string> {
  constructor(private readonly repository: OtpRepository) {}
  call(otpId: string): Promise<Either<Failure, boolean>> {
    return this.repository.validateOtpId(otpId);
  }
}

/** Verifies the typed code; the answer is the sign-in answer. */
export class VerificationOtpUseCase implements UseCase<LoginDataEntity, OtpDataEntity> {
  constructor(private readonly repository: OtpRepository) {}
  call(entity: OtpDataEntity): Promise<Either<Failure, LoginDataEntity>> {
    return this.repository.verifyOtp(entity);
  }
}

/** Asks for a new code; the value is the new countdown start in milliseconds since the epoch. */
export class ResendOtpUseCase implements UseCase<number, string> {
  constructor(private readonly repository: OtpRepository) {}
  call(otpId: string): Promise<Either<Failure, number>> {
    return this.repository.resendOtp(otpId);
  }
}

/** Forgets the last code request once the device is verified. */
export class ClearOtpCacheUseCase implements UseCase<boolean, NoParams> {
  constructor(private readonly repository: OtpRepository) {}
  call(_params: NoParams): Promise<Either<Failure, boolean>> {
    return this.repository.clearOtpCache();
  }
}
