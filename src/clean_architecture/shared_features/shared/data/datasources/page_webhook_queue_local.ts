import { translate } from '../../../../../languages/translate';
import type { DocumentDatabase } from '../../../../../platform/document_db/document_db';
import type { PositionFix } from '../../../../../platform/geolocation/geolocation';
import type { TaskCollection } from '../../../../core/database_local/collections/task_collection';
import type { WebhookCollection } from '../../../../core/database_local/collections/webhook_collection';
import { LocalException } from '../../../../core/errors/exceptions';
import type { LocalFailure } from '../../../../core/errors/failures/failures';
import { realText } from '../../../../core/extension/number_text';
import { PageWebhookQueueDataModel } from '../../../../features/task_doing/data/models/page_webhook_queue_data_model';

/** The key under which a task record keeps the position sent with one page's web hook ("page2_location"). */
export const pageLocationKey = (pageId: string) => `${pageId}_location`;

/** "latitude,longitude", each the shortest text that reads back to the same number ("-6.2,106.0"). */
export function positionText(fix: Pick<PositionFix, 'latitude' | 'longitude'>): string {
  return `${realText(fix.latitude)},${realText(fix.longitude)}`;
}

const failureText = (failure: LocalFailure) => failure.when({ empty: () => '', error: (message: string) => message });

/** Orders a queue: the given task's records first, then the others, each group oldest first. */
export function taskFirst<T extends { taskId: string; timestamp: number }>(queue: readonly T[], taskId: string): T[] {
  const byTime = (a: T, b: T) => a.timestamp - b.timestamp;
  return [
    ...queue.filter((item) => item.taskId === taskId).sort(byTime),
    ...queue.filter((item) => item.taskId !== taskId).sort(byTime),
  ];
}

/** What an add answers: the whole queue after it and the id the new record was given (null when it is not there). */
export interface QueueAfterAdd {
  readonly queue: PageWebhookQueueDataModel[];
  readonly addedId: number | null;
}

/**
 * The queue operations that the enqueueing and the sender share. A queue write and the task write that goes with
 * it are one transaction, so a record never holds a position that its task lacks.
 */
export class PageWebhookQueueLocal {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly webhooks: WebhookCollection,
    private readonly tasks: TaskCollection,
  ) {}

  /** The whole queue, oldest first; an empty store is an empty queue. */
  async list(): Promise<PageWebhookQueueDataModel[]> {
    const answer = await this.webhooks.getQueueData();
    if (answer.isLeft()) {
      if (answer.value.kind === 'empty') return [];
      throw new LocalException(failureText(answer.value));
    }
    return answer.value.map((map) => PageWebhookQueueDataModel.fromJson(map));
  }

  /** Adds the record (a fresh id) and, when it carries a position, the task's position entry, in one transaction. */
  async add(record: PageWebhookQueueDataModel): Promise<QueueAfterAdd> {
    return this.db.transaction(async (txn) => {
      const before = await this.webhooks.getQueueData({ transaction: txn });
      const knownIds = new Set(before.isRight() ? before.value.map((map) => map.id) : []);
      const answer = await this.webhooks.addToQueue(record, txn);
      if (answer.isLeft()) {
        if (answer.value.kind === 'empty') return { queue: [], addedId: null };
        throw new LocalException(failureText(answer.value));
      }
      if (record.location !== null && record.location !== '') {
        await this.writePosition(record.taskId, record.pageId, record.location, txn);
      }
      const queue = answer.value.map((map) => PageWebhookQueueDataModel.fromJson(map));
      // The new record is the one whose generated id was not in the queue before: a time stamp can repeat.
      const added = queue.find((item) => !knownIds.has(item.id) && item.taskId === record.taskId);
      return { queue, addedId: added?.id ?? null };
    });
  }

  /** Replaces the record of the same id (and writes its position into its task when asked), in one transaction. */
  async update(
    record: PageWebhookQueueDataModel,
    { isRequireToUpdateItsTaskData = false }: { isRequireToUpdateItsTaskData?: boolean } = {},
  ): Promise<PageWebhookQueueDataModel> {
    return this.db.transaction(async (txn) => {
      const answer = await this.webhooks.updateQueueData(record, txn);
      if (answer.isLeft()) throw new LocalException(failureText(answer.value));
      if (isRequireToUpdateItsTaskData) {
        await this.writePosition(record.taskId, record.pageId, record.location ?? '', txn);
      }
      return PageWebhookQueueDataModel.fromJson(answer.value);
    });
  }

  /** Removes the record of this id; true when no record with that id is left. */
  async remove(id: number): Promise<boolean> {
    const answer = await this.webhooks.removeFromQueue(id);
    if (answer.isLeft()) {
      if (answer.value.kind === 'empty') return true;
      throw new LocalException(failureText(answer.value));
    }
    return !answer.value.some((map) => map.id === id);
  }

  private async writePosition(
    taskId: string,
    pageId: string,
    location: string,
    txn: Parameters<TaskCollection['updatePageWebhookDataToItsTaskData']>[2],
  ): Promise<void> {
    const written = await this.tasks.updatePageWebhookDataToItsTaskData(
      { [pageLocationKey(pageId)]: location },
      taskId,
      txn,
    );
    if (written.isLeft()) {
      const text = failureText(written.value);
      throw new LocalException(text === '' ? translate('failedToUpdatePageWebhookQueueData') : text);
    }
  }
}
