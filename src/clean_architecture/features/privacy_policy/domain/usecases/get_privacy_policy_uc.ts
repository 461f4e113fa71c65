/*
 * Passes the request for the policy on to the repository and returns its Either unchanged, so a
 * failure reaches the caller as a value. The parameter is ignored and may be left out.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { PrivacyPolicyEntity } from '../entities/privacy_policy_entity';
import type { PrivacyPolicyRepo } from '../repositories/privacy_policy_repo';

export class GetPrivacyPolicyUc implements UseCase<PrivacyPolicyEntity, NoParams | undefined> {
  constructor(private readonly repository: PrivacyPolicyRepo) {}
  call(_params?: NoParams): Promise<Either<Failure, PrivacyPolicyEntity>> {
    return this.repository.getPrivacyPolicy();
  }
}
