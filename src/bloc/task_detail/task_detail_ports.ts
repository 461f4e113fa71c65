import type { Either } from '../../clean_architecture/core/usecases/either';
import type { UserDataModel } from '../../clean_architecture/features/login/data/models/user_data_model';
import type { TaskModel } from '../../model/task/task_model';
import type { RefreshOptions } from '../../repository/task/refresh_helper';

/** Reloads one task from the server, merged into the stored copy (the task synchronisation's reload). */
export interface RefreshTask {
  getTaskFromServer(localId: string, serverId: string, options?: RefreshOptions): Promise<Either<string, TaskModel>>;
}

/** The locally kept users of one hub, sorted by name. */
export interface HubUsers {
  getAllUsersLocally(hubId: string): Promise<UserDataModel[]>;
}
