import type { NoParams } from '../../../../core/usecases/usecase';
import type { SharedRepository } from '../repositories/shared_repository';

/** Whether the hourly end-of-trip reminder is due: signed in, trip started and no ongoing task left. */
export class CheckEndTripNotifReminderUseCase {
  constructor(private readonly repository: SharedRepository) {}

  call(_params?: NoParams): Promise<boolean> {
    return this.repository.isShowEndTripNotificationReminder();
  }
}
