/*
 * Sits between the data source, which throws, and the domain, which expects an Either. Exceptions
 * from the data source become the left side, so callers need no try block for them.
 */
import { LocalException } from '../../../../core/errors/exceptions';
import { caughtText } from '../../../../core/errors/failure_mapper';
import { type Failure, LocalFailure, ServerFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { PrivacyPolicyEntity } from '../../domain/entities/privacy_policy_entity';
import type { PrivacyPolicyRepo } from '../../domain/repositories/privacy_policy_repo';
import type { PrivacyPolicyDs } from '../datasources/privacy_policy_ds';

/** A local exception is a local failure with its message; anything else, an unreadable answer too, a server one. */
export class PrivacyPolicyRepoImpl implements PrivacyPolicyRepo {
  constructor(private readonly ds: PrivacyPolicyDs) {}

  async getPrivacyPolicy(): Promise<Either<Failure, PrivacyPolicyEntity>> {
    try {
      // The `await` has to be inside the try; without it a rejected download would slip past the
      // catch.
      return right(await this.ds.getPrivacyPolicy());
    } catch (e) {
      if (e instanceof LocalException) return left(LocalFailure.error(e.toString()));
      return left(ServerFailure.error(caughtText(e)));
    }
  }
}
