import type { PageWebhookQueueDataEntity } from './page_webhook_queue_data_entity';

/** One web-hook call with its task's context, as the queue and its failure reports carry it. */
export interface PageWebhookDataEntity {
  /** The call as handed over, or its stored queue record. */
  readonly pageWebhookQueueData: PageWebhookQueueDataEntity;
  /** The task's flow name ("" when the task could not be read). */
  readonly flowName: string;
  /** The task's organisation id ("" when the task could not be read). */
  readonly organizationId: string;
}
