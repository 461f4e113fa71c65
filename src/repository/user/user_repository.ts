import type { UserDataModel } from '../../clean_architecture/features/login/data/models/user_data_model';
import type { GeolockModel } from '../../model/task/geolock_model';
import type { UserDataSource } from './user_ds';

/** The older facade over the user data source: the hub's users and the geographic-lock test. */
export class UserRepository {
  constructor(private readonly dataSource: UserDataSource) {}

  getAllUsersLocally(hubId: string): Promise<UserDataModel[]> {
    return this.dataSource.getAllUsersLocally(hubId);
  }

  syncAllUsers(): Promise<void> {
    return this.dataSource.syncAllUsers();
  }

  isNearby(geolocks: readonly GeolockModel[]): Promise<boolean> {
    return this.dataSource.isNearby(geolocks);
  }
}
