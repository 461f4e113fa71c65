import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { InLocationEntity } from '../entities/in_location_entity';
import type { SharedRepository } from '../repositories/shared_repository';

/** Records the user's arrival at a task's place; false when the stored record refuses it. */
export class SaveInLocationDataUseCase implements UseCase<boolean, InLocationEntity> {
  constructor(private readonly repository: SharedRepository) {}

  call(record: InLocationEntity): Promise<Either<Failure, boolean>> {
    return this.repository.saveInLocationData(record);
  }
}
