/*
 * Answers three needs of the task-doing feature: a single task, a flow, and the display text for a
 * scanned code. The task and scan answers are read through JsonReader, so a missing required key
 * fails the call instead of giving a half-filled result. A flow takes a detour: the download
 * answers JSON text, and just the name in it is used to read the flow back through the local data
 * source. Failures leave these methods as thrown exceptions, not as result values.
 */
import { translate } from '../../../../../languages/translate';
import type { FlowRepository } from '../../../../../repository/flow/flow_repository';
import { LocalException, NoDataException, ServerException } from '../../../../core/errors/exceptions';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import { JsonReader } from '../../../../core/json/json_reader';
import type { FlowDataLocalModel } from '../../../../shared_features/shared/data/models/local/flow_data_local_model';
import { TaskModelCa } from '../../../../shared_features/shared/data/models/local/task_model_ca';
import { FlowDataRemoteModel } from '../../../../shared_features/shared/data/models/remote/flow_data_remote_model';
import type { StoredUserReader, TaskDoingLocalDataSource } from './task_doing_local_data_source';

export interface TaskDoingRemoteDataSource {
  getTaskDetail(id: string): Promise<TaskModelCa>;
  getFlowDetail(flowId: string): Promise<FlowDataLocalModel>;
  getResponseFromApi(scanResult: string, url: string): Promise<string>;
}

/** The flow download of the older flow store: stores the flow and answers its JSON text, or a failure text. */
export type FlowDownload = Pick<FlowRepository, 'getFlowRemoteById'>;

export class TaskDoingRemoteDataSourceImpl implements TaskDoingRemoteDataSource {
  constructor(
    private readonly http: GetHttpRequest,
    private readonly urls: UrlComposer,
    private readonly users: StoredUserReader,
    private readonly local: TaskDoingLocalDataSource,
    private readonly flowDownload: FlowDownload,
  ) {}

  async getTaskDetail(id: string): Promise<TaskModelCa> {
    const response = await this.http.getData(await this.urls.getTask(id));
    const body = response.body ?? '';
    // A missing body and an empty one end here alike, before JSON.parse would fail on '' with a
    // bare syntax error.
    if (body === '') throw new ServerException('emptyBody');
    const decoded: unknown = JSON.parse(body);
    return TaskModelCa.fromJson(JsonReader.of('TaskDetailAnswer', decoded).requiredObject('task'));
  }

  async getFlowDetail(flowId: string): Promise<FlowDataLocalModel> {
    const downloaded = await this.flowDownload.getFlowRemoteById(flowId);
    // The download's own refusal text is what the user needs to see, not an empty-answer placeholder.
    if (downloaded.isLeft()) throw new ServerException(downloaded.value);
    if (downloaded.value === '') throw new NoDataException();
    const remote = FlowDataRemoteModel.fromJson(JSON.parse(downloaded.value));
    // The look-up goes by the name in the downloaded JSON, not by flowId, so the download must
    // have stored the flow before this runs.
    return this.local.getFlowDetail(remote.name);
  }

  async getResponseFromApi(scanResult: string, url: string): Promise<string> {
    const user = await this.users.getUserDataLocal();
    if (user === null) throw new LocalException(translate('userDataNotFound'));
    // The address comes from the flow; the client gives it no session token unless it is one of our own origins.
    const response = await this.http.postData({ scanResult, userData: user.toJson() }, url);
    const answer = JsonReader.of('ScanDisplayAnswer', response.data);
    // Exactly 200 counts as success: a 201 with a message throws that message. An empty "display"
    // is still a valid answer.
    if (response.statusCode === 200) return answer.requiredString('display');
    throw new ServerException(answer.string('message', '') ?? '');
  }
}
