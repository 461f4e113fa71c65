/*
 * Carries notification data and a message to the shared repository as one parameter object and
 * hands back the repository's Either untouched. The parameter object compares by content, so two
 * built separately from the same message and deeply equal data are equal.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import { deepEqual } from '../../../../core/json/record_support';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { SharedRepository } from '../repositories/shared_repository';

export class PostNotificationDataLogToTelegramUseCaseParam {
  constructor(
    readonly data: Readonly<Record<string, unknown>>,
    readonly message: string,
  ) {}

  /**
   * The message is compared before the data, so the maps are walked only when the messages match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PostNotificationDataLogToTelegramUseCaseParam &&
      other.message === this.message &&
      deepEqual(other.data, this.data)
    );
  }
}

/** Reports notification data with a message to the notification chat. */
export class PostNotificationDataLogToTelegramUseCase
  implements UseCase<boolean, PostNotificationDataLogToTelegramUseCaseParam>
{
  constructor(private readonly repository: SharedRepository) {}

  call(params: PostNotificationDataLogToTelegramUseCaseParam): Promise<Either<Failure, boolean>> {
    return this.repository.postNotificationDataLogToTelegram(params.data, params.message);
  }
}
