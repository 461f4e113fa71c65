/*
 * Lets the use case ask for the policy without knowing how it is fetched or how errors arise.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { PrivacyPolicyEntity } from '../entities/privacy_policy_entity';

export interface PrivacyPolicyRepo {
  getPrivacyPolicy(): Promise<Either<Failure, PrivacyPolicyEntity>>;
}
