import type { TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import type { DialogHelper } from '../../clean_architecture/core/dialogue/dialog_helper';
import type { StorageConfiguration } from '../../clean_architecture/core/file_helper/file_helper_ca';
import type { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';

/** The newer page-index holder as the bridges see it: the task it holds, once it has one. */
export interface PageIndexTaskHolder {
  readonly taskModelCa: TaskModelCa | null;
  /** The page index it stands at: 0 on a new task's page and on the preview page. */
  readonly currentPage?: number;
  /** The organisation's file-storage configuration, once the holder has read it. */
  readonly storageConfiguration?: StorageConfiguration | null;
}

/**
 * What a component control reaches on the task page: the older task holder (every value goes through it), the
 * newer page-index holder and the dialog and notice facilities.
 */
export interface TaskPageContext {
  readonly taskDetail: TaskDetailCubit;
  readonly taskDoing: PageIndexTaskHolder;
  readonly dialog: DialogHelper;
  showToast(text: string): void;
}
