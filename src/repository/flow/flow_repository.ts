/*
 * Passes reading, listing and synchronising of flows on to one injected FlowDataSource and keeps
 * no state of its own. Methods that return an Either carry a failure as its left value, while the
 * plain promises have no such channel and can report one just by rejecting. Nothing is caught
 * here, so a rejection of the data source reaches the caller as it is.
 */
import type { LocalFailure } from '../../clean_architecture/core/errors/failures/failures';
import type { Either } from '../../clean_architecture/core/usecases/either';
import type { FlowLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/flow_local_model';
import type { ComponentModel } from '../../model/component/component_model';
import type { FlowDataSource } from './flow_data_source';

/** The older layer's facade over the flow store: every call goes unchanged to its data source. */
export class FlowRepository {
  constructor(private readonly dataSource: FlowDataSource) {}

  /**
   * The default is settled here, so a caller that omits the flag makes the data source receive an
   * explicit false.
   */
  getComponentsByFlow(flowName: string, isPreviewInitialPage = false): Promise<ComponentModel[]> {
    return this.dataSource.getComponentsByFlow(flowName, isPreviewInitialPage);
  }

  getFlowByName(flowName: string): Promise<Either<LocalFailure, FlowLocalModel>> {
    return this.dataSource.getFlowByName(flowName);
  }

  getListFlowCreate(): Promise<string[]> {
    return this.dataSource.getListFlowCreate();
  }

  getComponentsForTaskList(): Promise<ComponentModel[]> {
    return this.dataSource.getComponentsForTaskList();
  }

  getValidationByFlowAndPageId(flowName: string, pageId: string): Promise<string | null> {
    return this.dataSource.getValidationByFlowAndPageId(flowName, pageId);
  }

  getValidationsByFlow(flowName: string): Promise<Map<string, string | null>> {
    return this.dataSource.getValidationsByFlow(flowName);
  }

  syncFlowRemote(): Promise<Either<string, string[]>> {
    return this.dataSource.syncFlowRemote();
  }

  /**
   * The data source's getFlowRemote can also be called without an id and then answers with all
   * flows; requiring the id here keeps this call to one flow.
   */
  getFlowRemoteById(flowId: string): Promise<Either<string, string>> {
    return this.dataSource.getFlowRemote(flowId);
  }

  updateFlowRemoteById(flowId: string): Promise<Either<string, string>> {
    return this.dataSource.updateFlowRemote(flowId);
  }
}
