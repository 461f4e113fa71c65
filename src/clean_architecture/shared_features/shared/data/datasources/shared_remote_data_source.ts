import { translate } from '../../../../../languages/translate';
import { ServerException } from '../../../../core/errors/exceptions';
import { answerObject } from '../../../../core/http_request/api_requests/answer_body';
import type { DoneOrderRequest } from '../../../../core/http_request/api_requests/done_order_request';
import { maskAddress } from '../../../../core/http_request/http_interceptor';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { DiagnosticChats } from '../../../../core/http_request/messaging_settings';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import { isJsonObject } from '../../../../core/json/json_reader';
import type { PageWebhookDataEntity } from '../../../../features/task_doing/domain/entities/page_webhook_data_entity';
import { TaskModelCa } from '../models/local/task_model_ca';

export interface SharedRemoteDataSource {
  /** Reports a page web hook that could not be delivered; never fails and is not waited for. */
  postLogFailedWebhook(error: string, data: PageWebhookDataEntity): Promise<void>;
  /** Posts a task's server form to a page's web-hook address; errors are raised as exceptions. */
  postPageWebhook(body: Record<string, unknown>, url: string): Promise<void>;
  /** Posts a task-data report; fails when it could not be sent. Answers false when no send address is set. */
  postLogTaskData(text: string): Promise<boolean>;
  /** Posts a notification-data report; as `postLogTaskData`. */
  postLogNotificationData(text: string): Promise<boolean>;
  /** The server's sign-out; errors are raised as exceptions. */
  logout(): Promise<void>;
  /** The user's last finished task; `ServerException` ("noDataFound") when the user has none. */
  getLastDoneOrderData(): Promise<TaskModelCa>;
  /** The number of the user's ongoing tasks on the server (its "total"; 0 when it names none). */
  getAmountOfOngoingTasks(): Promise<number>;
}

/** What the session calls need beside the client: the done-order query, the task-page address and the user. */
export interface SharedRemoteSessionDeps {
  readonly doneOrder: DoneOrderRequest;
  /** The task list's page address, as the older task source builds it. */
  readonly taskPageAddress: (email: string, status: string) => Promise<string>;
  /** The signed-in user's e-mail (the empty text when there is none). */
  readonly email: () => Promise<string>;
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
    private readonly session: SharedRemoteSessionDeps,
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

  async postPageWebhook(body: Record<string, unknown>, url: string): Promise<void> {
    // An address that does not parse is this call's own fault, not the connection's: the client would report it
    // as offline, which the sender never counts, so the call would wait for ever.
    if (!URL.canParse(url)) throw new ServerException(`Invalid web-hook address: ${maskAddress(url)}`);
    await this.http.postData(body as never, url, { acceptEmptySuccess: true });
  }

  postLogTaskData(text: string): Promise<boolean> {
    return this.post(this.chats.taskData, text);
  }

  postLogNotificationData(text: string): Promise<boolean> {
    return this.post(this.chats.notificationData, text);
  }

  async logout(): Promise<void> {
    await this.http.postData({}, await this.urlComposer.logout());
  }

  async getLastDoneOrderData(): Promise<TaskModelCa> {
    const tasks = await this.session.doneOrder.getLastDoneOrder();
    const first = tasks[0];
    if (first === undefined) throw new ServerException(translate('noDataFound'));
    return TaskModelCa.fromJson(first);
  }

  /**
   * Asks for the first page of the user's ongoing tasks, as the task list does, and reads its "total". The newer
   * client is used, so the answer rules (and a refused token's sign-out) are those of every newer call.
   */
  async getAmountOfOngoingTasks(): Promise<number> {
    const address = await this.session.taskPageAddress(await this.session.email(), 'ongoing');
    const body = answerObject(await this.http.getData(address));
    const tasks = body.tasks;
    if (!isJsonObject(tasks)) return 0;
    const total = tasks.total;
    return typeof total === 'number' && Number.isFinite(total) ? Math.trunc(total) : 0;
  }
}
