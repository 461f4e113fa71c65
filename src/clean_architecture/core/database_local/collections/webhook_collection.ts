import { AppStores } from '../../../../db/app_stores';
import { translate } from '../../../../languages/translate';
import type { DatabaseClient, DbMap, DocumentDatabase, StoreRef } from '../../../../platform/document_db/document_db';
import { Filter } from '../../../../platform/document_db/document_db';
import type { PageWebhookQueueDataModel } from '../../../features/task_doing/data/models/page_webhook_queue_data_model';
import { LocalFailure } from '../../errors/failures/failures';
import { type Either, left, right } from '../../usecases/either';
import { copyMap } from './collection_support';

export interface GetQueueDataArgs {
  /** Absent: the whole queue; empty: nothing; else the items of that task. */
  readonly taskId?: string;
  /** The caller's transaction; the database itself when absent. */
  readonly transaction?: DatabaseClient;
  /** Accepted for the callers' sake; the answer does not depend on it. */
  readonly isAvailableOnly?: boolean;
}

/** The queue of page web-hook deliveries in the store "webhook"; items are told apart by their "id" field. */
export interface WebhookCollection {
  /** Queues the item on the caller's transaction (a fresh "id" when it has 0) and answers the whole queue. */
  addToQueue(item: PageWebhookQueueDataModel, transaction: DatabaseClient): Promise<Either<LocalFailure, DbMap[]>>;
  /** Queue items oldest first (by "timestamp", ties in the order queued). */
  getQueueData(args?: GetQueueDataArgs): Promise<Either<LocalFailure, DbMap[]>>;
  /** Replaces the one queued item of the item's "id" on the caller's client and answers it as stored. */
  updateQueueData(item: PageWebhookQueueDataModel, client: DatabaseClient): Promise<Either<LocalFailure, DbMap>>;
  /** Removes the item of this "id" and answers the whole queue, in one transaction of its own. */
  removeFromQueue(id: number): Promise<Either<LocalFailure, DbMap[]>>;
  /** Drops the whole queue. */
  dropCollection(): Promise<Either<LocalFailure, void>>;
}

/** Carries a listing failure out of a transaction, so that the transaction is undone. */
class ListingFailed extends Error {
  constructor(readonly failure: LocalFailure) {
    super(failure.toString());
  }
}

export class WebhookCollectionImpl implements WebhookCollection {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly store: StoreRef<number> = AppStores.webhook,
  ) {}

  async addToQueue(
    item: PageWebhookQueueDataModel,
    transaction: DatabaseClient,
  ): Promise<Either<LocalFailure, DbMap[]>> {
    // An item without its task would be purged by the very listing that answers this call, so it could never be
    // sent: refuse it rather than report it queued.
    if (item.taskId === '') return left(LocalFailure.error(translate('failedToAddPageWebhookProcess')));
    try {
      const map: DbMap = { ...item.toJson() };
      if (map.id === 0) {
        // The drawn integer becomes both the item's "id" and its record key.
        map.id = await transaction.generateIntKey(this.store);
        await transaction.put(this.store, map.id as number, map);
      } else {
        await transaction.add(this.store, map);
      }
      const queue = await this.getQueueData({ transaction });
      if (queue.isLeft()) return queue;
      if (queue.value.length === 0) return left(LocalFailure.error(translate('failedToAddPageWebhookProcess')));
      return queue;
    } catch {
      return left(LocalFailure.error(translate('failedToAddPageWebhookProcess')));
    }
  }

  async getQueueData({ taskId, transaction }: GetQueueDataArgs = {}): Promise<Either<LocalFailure, DbMap[]>> {
    if (taskId === '') return right([]);
    try {
      const byTime = { sortOrders: [{ field: 'timestamp' }] };
      let found: Awaited<ReturnType<DatabaseClient['find']>>;
      if (taskId !== undefined) {
        found = await (transaction ?? this.db).find(this.store, { ...byTime, filter: Filter.equals('taskId', taskId) });
      } else {
        // Items without a task can never be sent; listing the whole queue clears them, in one unit with the read.
        const purgeAndList = async (client: DatabaseClient) => {
          await client.deleteWhere(this.store, { filter: Filter.equals('taskId', '') });
          return client.find(this.store, byTime);
        };
        found = transaction === undefined ? await this.db.transaction(purgeAndList) : await purgeAndList(transaction);
      }
      return right(found.map(({ value }) => copyMap(value)));
    } catch {
      return left(LocalFailure.error(translate('failedToGetQueueDataWebhookProcess')));
    }
  }

  async updateQueueData(item: PageWebhookQueueDataModel, client: DatabaseClient): Promise<Either<LocalFailure, DbMap>> {
    const failure = () => left(LocalFailure.error(translate('failedToUpdatePageWebhookQueueData')));
    try {
      // Exactly one item may carry the id; otherwise nothing is written.
      const matching = await client.find(this.store, { filter: Filter.equals('id', item.id), limit: 2 });
      if (matching.length !== 1) return failure();
      const stored = await client.put(this.store, matching[0]!.key, item.toJson(), { merge: true });
      return right(copyMap(stored));
    } catch {
      return failure();
    }
  }

  async removeFromQueue(id: number): Promise<Either<LocalFailure, DbMap[]>> {
    try {
      const queue = await this.db.transaction(async (transaction) => {
        await transaction.deleteWhere(this.store, { filter: Filter.equals('id', id) });
        const listed = await this.getQueueData({ transaction });
        if (listed.isLeft()) throw new ListingFailed(listed.value);
        return listed.value;
      });
      return right(queue);
    } catch (error) {
      if (error instanceof ListingFailed) return left(error.failure);
      return left(LocalFailure.error(translate('failedToAddPageWebhookProcess')));
    }
  }

  async dropCollection(): Promise<Either<LocalFailure, void>> {
    try {
      await this.db.drop(this.store);
      return right(undefined);
    } catch {
      return left(LocalFailure.error('failedToClearFinishedWebhookProcess'));
    }
  }
}
