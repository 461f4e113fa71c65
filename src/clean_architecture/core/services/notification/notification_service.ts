/*
 * Asks the push service for the device's token and wraps the answer in an Either: an absent token
 * and an empty one both end up on the left as a ServerFailure with a translated message, any other
 * goes right.
 */
import type { PushMessaging } from '../../../../platform/push_messaging/push_messaging';
import { ServerFailure } from '../../errors/failures/failures';
import { type Either, left, right } from '../../usecases/either';

export interface NotificationService {
  getToken(): Promise<Either<ServerFailure, string>>;
}

export class NotificationServiceImpl implements NotificationService {
  constructor(
    private readonly messaging: Pick<PushMessaging, 'getToken'>,
    private readonly translate: (key: string) => string,
  ) {}

  async getToken(): Promise<Either<ServerFailure, string>> {
    const token = (await this.messaging.getToken()) ?? '';
    if (token === '') return left(ServerFailure.error(this.translate('getInvalidNotificationToken')));
    return right(token);
  }
}
