import type { FileStamp } from '../../../../../platform/document_db/file_stamp';
import { readFlowFile } from '../../../../../repository/flow/flow_file_view';
import { componentsOf } from '../../../../core/database_local/collections/component_collection';
import type { FlowFileCollection } from '../../../../core/database_local/collections/flow_file_collection';
import { FlowDataLocalModel } from '../../../../shared_features/shared/data/models/local/flow_data_local_model';
import type { FlowFileDetails } from './task_doing_local_data_source';

/**
 * Flow records read from the flows file as the flow store last decoded it (under the file's stamp where the
 * platform has one), each built once per file text: records are immutable, so every caller may share one.
 */
export class FlowFileDetailsImpl implements FlowFileDetails {
  constructor(
    private readonly file: FlowFileCollection,
    private readonly stamps: FileStamp | undefined,
  ) {}

  async flowDetail(flowName: string): Promise<FlowDataLocalModel | null> {
    const snapshot = await readFlowFile(this.file, this.stamps);
    const entry = snapshot.firstNamed(flowName);
    if (entry === undefined) return null;
    return snapshot.memo(`flowDetail:${String(entry.name)}`, () =>
      FlowDataLocalModel.fromJson({ ...entry, components: componentsOf([entry]) }),
    );
  }
}
