import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';

/** The shared repository's diagnostic reports; its other operations come with the features that use them. */
export interface SharedRepository {
  postTaskDataLogToTelegram(
    task: Readonly<Record<string, unknown>>,
    message: string,
    options?: { specificKeysOnly?: readonly string[] },
  ): Promise<Either<Failure, boolean>>;
  postNotificationDataLogToTelegram(
    data: Readonly<Record<string, unknown>>,
    message: string,
  ): Promise<Either<Failure, boolean>>;
}
