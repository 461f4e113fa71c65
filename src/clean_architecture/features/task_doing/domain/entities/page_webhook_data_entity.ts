import type { PageWebhookQueueDataEntity } from './page_webhook_queue_data_entity';

const sameCall = (a: PageWebhookQueueDataEntity, b: PageWebhookQueueDataEntity) =>
  a.timestamp === b.timestamp &&
  a.taskId === b.taskId &&
  a.url === b.url &&
  a.pageId === b.pageId &&
  a.location === b.location;

/** One page web-hook call with the task's context, as failure reports show it. */
export class PageWebhookDataEntity {
  constructor(
    /** The queued call (a stored queue record serves as well). */
    readonly pageWebhookQueueData: PageWebhookQueueDataEntity,
    readonly flowName: string,
    readonly organizationId: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PageWebhookDataEntity &&
      other.flowName === this.flowName &&
      other.organizationId === this.organizationId &&
      sameCall(other.pageWebhookQueueData, this.pageWebhookQueueData)
    );
  }
}
