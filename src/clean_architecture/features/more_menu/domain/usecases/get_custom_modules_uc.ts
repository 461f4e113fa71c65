/*
 * Hands the request straight to the repository and returns its Either unchanged. Nothing is
 * filtered or sorted here, so deleted modules are still in the list, and the optional parameter is
 * ignored.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { CustomModuleModel } from '../../data/models/custom_module_model';
import type { MoreMenuRepo } from '../repositories/more_menu_repo';

export class GetCustomModulesUc implements UseCase<CustomModuleModel[], NoParams> {
  constructor(private readonly repository: MoreMenuRepo) {}
  call(_params?: NoParams): Promise<Either<Failure, CustomModuleModel[]>> {
    return this.repository.getCustomModules();
  }
}
