import type { AppPackageInfo } from '../../../../core/app_package_info/app_package_info';
import type { Failure } from '../../../../core/errors/failures/failures';
import { type Either, right } from '../../../../core/usecases/either';
import type { SharedRepository } from '../../domain/repositories/shared_repository';
import { maskedMapText, maskedValueText, plainText } from '../datasources/diagnostic_text';
import type { SharedRemoteDataSource } from '../datasources/shared_remote_data_source';

export interface SharedRepositoryImpDeps {
  readonly remote: SharedRemoteDataSource;
  readonly appPackageInfo: AppPackageInfo;
}

const header = (message: string) => (message === '' ? '' : `${message} \n\n\n`);

/** The task-data report: the task's identity blocks and the chosen keys, or the whole task. Secrets are masked. */
export function taskDataText(
  task: Readonly<Record<string, unknown>>,
  message: string,
  specificKeysOnly: readonly string[],
  appVersion: () => string,
): string {
  if (specificKeysOnly.length === 0) return `${header(message)}FULL TASK DATA\n${maskedMapText(task)}`;
  const block = (title: string, value: unknown) => `${title}\n${plainText(value)}`;
  const blocks = [
    block('ID:', task._id),
    block('ID LOCAL:', task.idLocal ?? '-'),
    block('TITLE:', task.title),
    block('FLOW:', task.flow),
    block('ORGANIZATION ID:', task.organizationId),
    block('ORGANIZATION:', task.organization),
    block('ASSIGNEE:', task.assignee),
    block('HUB:', task.hub),
    block('APP VERSION:', appVersion()),
  ];
  const lines = specificKeysOnly.map((key) => `${key} : ${maskedValueText(key, task[key])}`);
  return `${header(message)}${blocks.join('\n\n')}\n\nTASK DATA\n${lines.join('\n')}`;
}

export function notificationDataText(data: Readonly<Record<string, unknown>>, message: string): string {
  return `${message} \n\n\nDATA\n${maskedMapText(data)}`;
}

/** The shared repository of the newer layout: so far its diagnostic reports, each answering whether it was sent. */
export class SharedRepositoryImp implements SharedRepository {
  constructor(private readonly deps: SharedRepositoryImpDeps) {}

  async postTaskDataLogToTelegram(
    task: Readonly<Record<string, unknown>>,
    message: string,
    { specificKeysOnly = [] }: { specificKeysOnly?: readonly string[] } = {},
  ): Promise<Either<Failure, boolean>> {
    try {
      const text = taskDataText(task, message, specificKeysOnly, () => this.deps.appPackageInfo.appVersion());
      return right(await this.deps.remote.postLogTaskData(text));
    } catch {
      return right(false);
    }
  }

  async postNotificationDataLogToTelegram(
    data: Readonly<Record<string, unknown>>,
    message: string,
  ): Promise<Either<Failure, boolean>> {
    try {
      return right(await this.deps.remote.postLogNotificationData(notificationDataText(data, message)));
    } catch {
      return right(false);
    }
  }
}
