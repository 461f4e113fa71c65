/*
 * Sends the order indexes of many tasks in one PATCH request and checks that the answer has the
 * expected form. Empty entries are dropped and the indexes are checked before anything is sent;
 * the answer is then decoded as proof of its form, and the caller gets back the tasks it sent.
 */
import { translate } from '../../../../../languages/translate';
import { ServerException } from '../../../../core/errors/exceptions';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import type { TaskModelCa } from '../../../../shared_features/shared/data/models/local/task_model_ca';
import { ResponsePatchRemoteModel } from '../models/response_patch_remote_model';

/** A list entry of the order change; empty entries are skipped. */
export type TaskOrderEntry = TaskModelCa | null | undefined;

export interface TaskListRemoteDataSource {
  /** Sends the order indexes of the tasks; answers the tasks sent, or throws `ServerException`. */
  updateTaskOrderIndexBulk(tasks: readonly TaskOrderEntry[]): Promise<TaskModelCa[]>;
}

/**
 * Goes through text so that a number and a numeric string give the same result: 1.5 and "1.5" both
 * become 1.5. Blank text is turned into NaN first, because Number('') would be 0 and pass as a
 * real index.
 */
function orderIndexOf(task: TaskModelCa): number {
  const text = String(task.toJsonServer().orderIndex);
  const value = text.trim() === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(value)) throw new Error(`Invalid order index "${text}"`);
  return value;
}

export class TaskListRemoteDataSourceImpl implements TaskListRemoteDataSource {
  constructor(
    private readonly http: GetHttpRequest,
    private readonly urlComposer: UrlComposer,
  ) {}

  async updateTaskOrderIndexBulk(tasks: readonly TaskOrderEntry[]): Promise<TaskModelCa[]> {
    const sent = tasks.filter((task): task is TaskModelCa => task !== null && task !== undefined);
    // An invalid index throws while the body is built, so one bad task stops the whole request
    // before it goes out.
    const body = {
      tasks: sent.map((task) => ({ _id: task.toJsonServer()._id ?? '', orderIndex: orderIndexOf(task) })),
    };
    const response = await this.http.patchData(body, await this.urlComposer.taskBulk());
    const text = response.body ?? '';
    if (text.trim() === '') throw new ServerException(translate('serverEmptyBody'));
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new TypeError('not a map');
      // The decoded record is not kept; the call is there to throw when a field has the wrong
      // type.
      ResponsePatchRemoteModel.fromJson(decoded);
    } catch {
      // Bad JSON, a non-object and a wrong field type all end here with the same message, for
      // example "Code 200 - body []".
      throw new ServerException(`Code ${response.statusCode} - body ${text}`);
    }
    return sent;
  }
}
