import type { Failure, LocalFailure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { FlowData } from '../../data/models/flow_data_model';

export interface TaskCreateRepository {
  /** The creatable flows; `LocalFailure.empty` when there is none, `LocalFailure.error` with a store error's text. */
  getListFlowName(): Promise<Either<Failure, FlowData[]>>;
  /**
   * Whether page 0 of the flow shows a component: true when one is visible, false when all are hidden,
   * `LocalFailure.empty` when page 0 has none, `LocalFailure.error` when the flow's pages cannot be read.
   */
  validateFlow(flowName: string): Promise<Either<LocalFailure, boolean>>;
}
