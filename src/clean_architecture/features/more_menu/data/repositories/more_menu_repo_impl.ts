/*
 * Turns the remote call's outcome into an Either: the list comes back as a right, anything thrown
 * as a left, so callers branch on the result instead of catching.
 */
import { caughtText } from '../../../../core/errors/failure_mapper';
import { type Failure, ServerFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { MoreMenuRepo } from '../../domain/repositories/more_menu_repo';
import type { MoreMenuRemoteDs } from '../datasources/more_menu_remote_ds';
import type { CustomModuleModel } from '../models/custom_module_model';

/** Whatever the source throws becomes a server failure with its text. */
export class MoreMenuRepoImpl implements MoreMenuRepo {
  constructor(private readonly remote: MoreMenuRemoteDs) {}

  async getCustomModules(): Promise<Either<Failure, CustomModuleModel[]>> {
    try {
      // The await must stay inside the try; returning the bare promise would let its rejection
      // pass the catch.
      return right(await this.remote.getCustomModules());
    } catch (e) {
      return left(ServerFailure.error(e instanceof Error && !('messageOrNull' in e) ? e.message : caughtText(e)));
    }
  }
}
