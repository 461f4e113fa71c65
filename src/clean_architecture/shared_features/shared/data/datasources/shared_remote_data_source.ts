import { maskAddress } from '../../../../core/http_request/http_interceptor';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { DiagnosticChats } from '../../../../core/http_request/messaging_settings';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import type { PageWebhookDataEntity } from '../../../../features/task_doing/domain/entities/page_webhook_data_entity';

export interface SharedRemoteDataSource {
  /** Reports a page web hook that could not be delivered; never fails and is not waited for. */
  postLogFailedWebhook(error: string, data: PageWebhookDataEntity): Promise<void>;
  /** Posts a task-data report; fails when it could not be sent. Answers false when no send address is set. */
  postLogTaskData(text: string): Promise<boolean>;
  /** Posts a notification-data report; as `postLogTaskData`. */
  postLogNotificationData(text: string): Promise<boolean>;
}

/** The text of a failed web-hook report: eight "name => value" lines. */
export function failedWebhookText(error: string, data: PageWebhookDataEntity): string {
  const call = data.pageWebhookQueueData;
  return [
    `orgId => ${data.organizationId}`,
    `flow => ${data.flowName}`,
    `taskId => ${call.taskId}`,
    `pageId => ${call.pageId}`,
    `loc => ${call.location ?? 'null'}`,
    `timestamp => ${call.timestamp}`,
    `url => ${maskAddress(call.url)}`,
    `error => ${error}`,
  ].join('\n');
}

/**
 * Posts diagnostic reports to the chats of the messaging bot through the newer client, which never gives them the
 * session token. The send address and the chat ids are settings; without a send address nothing is sent.
 */
export class SharedRemoteDataSourceImpl implements SharedRemoteDataSource {
  constructor(
    private readonly http: GetHttpRequest,
    private readonly urlComposer: UrlComposer,
    private readonly chats: DiagnosticChats,
  ) {}

  private async post(chatId: string, text: string): Promise<boolean> {
    const address = await this.urlComposer.telegramLog();
    if (address === '') return false;
    await this.http.postData({ chat_id: chatId, text }, address);
    return true;
  }

  async postLogFailedWebhook(error: string, data: PageWebhookDataEntity): Promise<void> {
    try {
      await this.post(this.chats.failedWebhook, failedWebhookText(error, data));
    } catch {
      // A report that cannot be sent is lost; it must never touch the delivery that sent it.
    }
  }

  postLogTaskData(text: string): Promise<boolean> {
    return this.post(this.chats.taskData, text);
  }

  postLogNotificationData(text: string): Promise<boolean> {
    return this.post(this.chats.notificationData, text);
  }
}
