/*
 * Translates the exceptions of the task creation data source into failures, and decides from a
 * flow's components whether its first page has something to show. The same `NoDataException` is
 * answered differently by the two methods: an empty failure for the list, an error with a
 * translated text for a single flow.
 */
import { translate } from '../../../../../languages/translate';
import { NoDataException } from '../../../../core/errors/exceptions';
import { caughtText } from '../../../../core/errors/failure_mapper';
import { type Failure, LocalFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { TaskCreateRepository } from '../../domain/repositories/task_create_repository';
import type { TaskCreateDataSource } from '../datasources/task_create_data_source';
import type { FlowData } from '../models/flow_data_model';

const FIRST_PAGE = 'page0';

export class TaskCreateRepositoryImpl implements TaskCreateRepository {
  constructor(private readonly dataSource: TaskCreateDataSource) {}

  async getListFlowName(): Promise<Either<Failure, FlowData[]>> {
    try {
      return right(await this.dataSource.getListFlowName());
    } catch (e) {
      // Tested before the general case, because the page shows an empty list differently from an
      // error.
      if (e instanceof NoDataException) return left(LocalFailure.empty());
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  async validateFlow(flowName: string): Promise<Either<LocalFailure, boolean>> {
    let components: Awaited<ReturnType<TaskCreateDataSource['getComponents']>>;
    try {
      components = await this.dataSource.getComponents(flowName);
    } catch (e) {
      // A flow whose definitions never arrived has no pages to open: say so instead of failing the tap.
      if (e instanceof NoDataException) return left(LocalFailure.error(translate('flowHasNoPages')));
      return left(LocalFailure.error(caughtText(e)));
    }
    const firstPage = components.filter((component) => component.pageId === FIRST_PAGE);
    if (firstPage.length === 0) return left(LocalFailure.empty());
    // One visible component is enough: visibilities [false, true] give true, [false, false] give
    // false. Both are a right; only a page without components is an empty failure.
    return right(firstPage.some((component) => component.visible));
  }
}
