/*
 * The contract the use case depends on: modules arrive as a right, a failure as a left.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { CustomModuleModel } from '../../data/models/custom_module_model';

export interface MoreMenuRepo {
  getCustomModules(): Promise<Either<Failure, CustomModuleModel[]>>;
}
