import type { PageWebhookDataEntity } from '../../../../features/task_doing/domain/entities/page_webhook_data_entity';

/** The outcome of one attempted web-hook call in a sender run. */
export class PageWebhookSyncResultEntity {
  constructor(
    readonly pageWebhookData: PageWebhookDataEntity,
    /** Empty when the call was delivered; otherwise "Exception: " and the error's text. */
    readonly errorMessage: string,
    /** The call's retry counter before this attempt. */
    readonly retryCounter: number,
  ) {}

  get isDelivered(): boolean {
    return this.errorMessage === '';
  }

  toString(): string {
    const call = this.pageWebhookData.pageWebhookQueueData;
    return `PageWebhookSyncResultEntity(taskId: ${call.taskId}, pageId: ${call.pageId}, errorMessage: ${this.errorMessage}, retryCounter: ${this.retryCounter})`;
  }
}
