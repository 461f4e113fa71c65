import type { NoParams } from '../../../../core/usecases/usecase';
import type { SharedRepository } from '../repositories/shared_repository';

/** Whether the user has started a trip (checked in); never a failure. */
export class CheckAlreadyStartTripUseCase {
  constructor(private readonly repository: SharedRepository) {}

  call(_params?: NoParams): Promise<boolean> {
    return this.repository.isUserAlreadyStartTheTrip();
  }
}
