/*
 * Takes a task's JSON map and a message as one parameter object, unpacks them for the shared
 * repository and returns its Either as it comes. The repository's optional key filter is not
 * passed on, so no choice of keys is made here.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import { deepEqual } from '../../../../core/json/record_support';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { SharedRepository } from '../repositories/shared_repository';

export class PostTaskDataLogToTelegramUseCaseParam {
  constructor(
    /** The task as a map of its JSON entries. */
    readonly task: Readonly<Record<string, unknown>>,
    readonly message: string,
  ) {}

  /**
   * Compares by content: a null or foreign object fails first, then a differing message, and only
   * then are the task maps compared in depth.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PostTaskDataLogToTelegramUseCaseParam &&
      other.message === this.message &&
      deepEqual(other.task, this.task)
    );
  }
}

/** Reports a whole task with a message to the task-data chat. */
export class PostTaskDataLogToTelegramUseCase implements UseCase<boolean, PostTaskDataLogToTelegramUseCaseParam> {
  constructor(private readonly repository: SharedRepository) {}

  call(params: PostTaskDataLogToTelegramUseCaseParam): Promise<Either<Failure, boolean>> {
    return this.repository.postTaskDataLogToTelegram(params.task, params.message);
  }
}
