/*
 * Tests the order change through the real use case, repository and data source, with the HTTP
 * request and the address composer replaced. This way the expectations cover the body sent at one
 * end and the Either returned at the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerException } from '../../core/errors/exceptions';
import { ServerFailure } from '../../core/errors/failures/failures';
import type { GetHttpRequest } from '../../core/http_request/http_request';
import type { UrlComposer } from '../../core/http_request/url_composer';
import { left } from '../../core/usecases/either';
import { TaskModelCa } from '../../shared_features/shared/data/models/local/task_model_ca';
import { TaskListRemoteDataSourceImpl } from './data/datasources/task_list_remote_data_source';
import { TaskListRepositoryImpl } from './data/repositories/task_list_repository_impl';
import { UpdateTaskBulkUsecase } from './domain/usecases/update_task_bulk_usecase';

/**
 * The index is typed as unknown, so a test may pass any form of it; the other fields are fixed
 * filler.
 */
const task = (id: string, orderIndex: unknown) =>
  TaskModelCa.fromJson({
    _id: id,
    flow: 'Delivery',
    hubId: 'h',
    startTime: '',
    endTime: '',
    organizationId: 'o',
    status: 'ONGOING',
    createdBy: 'u',
    createdTime: '',
    orderIndex,
  });

/**
 * An Error as the answer makes the request itself fail; otherwise the given fields override a
 * plain 200 response. The spy is returned too, so a test can inspect what was sent.
 */
function useCase(answer: { statusCode?: number; body?: string } | Error) {
  const patchData = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return { statusCode: 200, statusText: 'OK', data: null, headers: {}, ...answer };
  });
  const urls = { taskBulk: async () => 'http://host/api/tasks/bulk' } as unknown as UrlComposer;
  const remote = new TaskListRemoteDataSourceImpl({ patchData } as unknown as GetHttpRequest, urls);
  return { call: new UpdateTaskBulkUsecase(new TaskListRepositoryImpl(remote)), patchData };
}

describe('sending the task order', () => {
  it('sends every non-empty entry in order with its order index as a number, and answers the tasks sent', async () => {
    // The null between the tasks must vanish without disturbing the order, and 1.5 must arrive as
    // a fraction, not rounded.
    const tasks = [task('a', 1), null, task('b', 1.5), task('c', 3)];
    const { call, patchData } = useCase({
      body: '{"success":2,"failed":1,"tasks":[{"status":false,"message":"x","id":"a"}]}',
    });
    const sent = await call.call(tasks);
    expect(patchData).toHaveBeenCalledWith(
      {
        tasks: [
          { _id: 'a', orderIndex: 1 },
          { _id: 'b', orderIndex: 1.5 },
          { _id: 'c', orderIndex: 3 },
        ],
      },
      'http://host/api/tasks/bulk',
    );
    // The answer reports a failed task, yet all three ids are expected, because the result is
    // built from the tasks sent and not from the server's counts.
    expect(sent.isRight() && sent.value.map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });

  // A null failure marks the row that must succeed; the other rows name the exact failure text.
  // White space counts as an empty body and is caught before parsing, so its message differs from
  // that of malformed content.
  it.each([
    ['an empty object (every field defaults)', { body: '{}' }, null],
    ['a JSON array', { body: '[]' }, 'Code 200 - body []'],
    ['a field of the wrong type', { body: '{"success":"two"}' }, 'Code 200 - body {"success":"two"}'],
    ['white space only', { body: '  \n' }, 'serverEmptyBody'],
    ['a refused request', new ServerException('Unauthorized'), 'Unauthorized'],
  ])('answer %s', async (_name, answer, failure) => {
    const result = await useCase(answer).call.call([task('a', 2)]);
    if (failure === null) expect(result.isRight()).toBe(true);
    else expect(result).toEqual(left(ServerFailure.error(failure)));
  });
});
