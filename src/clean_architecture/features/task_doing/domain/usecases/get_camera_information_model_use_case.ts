/*
 * Asks the repository for the camera information and passes its answer on unchanged, including the
 * separate failure kind for a device without a camera. The parameter carries nothing and has a
 * default, so callers may write call().
 */
import type { CameraInformation } from '../../../../core/camera/camera_helper';
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import { NoParams, type UseCase } from '../../../../core/usecases/usecase';
import type { TaskDoingRepository } from '../repositories/task_doing_repository';

export class GetCameraInformationModelUseCase implements UseCase<CameraInformation, NoParams> {
  constructor(private readonly repository: TaskDoingRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Either<Failure, CameraInformation>> {
    return this.repository.getCameraInformationModel();
  }
}
