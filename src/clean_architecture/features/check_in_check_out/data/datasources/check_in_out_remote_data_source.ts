import type { PositionFix } from '../../../../../platform/geolocation/geolocation';
import type { InternetInfo } from '../../../../core/connection/internet_info';
import { ServerException } from '../../../../core/errors/exceptions';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import { isJsonObject } from '../../../../core/json/json_reader';
import { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import { UserDataModel } from '../../../login/data/models/user_data_model';
import { TRIP_EVENT_NAME, type TripHistoryWriter } from './check_in_out_local_data_source';

export interface CheckInOutRemoteDataSource {
  getAllHub(): Promise<HubModel[]>;
  /** Re-reads the user and stores it with its permissions; true once they are stored. */
  syncHubPermissionRemote(): Promise<boolean>;
  /** Writes the trip's last "otw" event at the position. */
  saveCheckOutData(position: Pick<PositionFix, 'latitude' | 'longitude'>, notes: string, time: number): Promise<void>;
}

/** The credential store's save of the user with its role's permissions, in one transaction. */
export interface UserWithPermissionsStore {
  saveUserDataToLocal(user: UserDataModel): Promise<UserDataModel>;
}

export interface CheckInOutRemoteDeps {
  readonly http: GetHttpRequest;
  readonly urls: UrlComposer;
  readonly internetInfo: InternetInfo;
  readonly users: UserWithPermissionsStore;
  readonly history: TripHistoryWriter;
  readonly translate: (key: string) => string;
}

export class CheckInOutRemoteDataSourceImpl implements CheckInOutRemoteDataSource {
  constructor(private readonly deps: CheckInOutRemoteDeps) {}

  /**
   * The user's hubs. An answer without its hub list is an error, never an empty list: saving an empty list would
   * remove every stored hub and the current one.
   */
  async getAllHub(): Promise<HubModel[]> {
    if (!(await this.deps.internetInfo.isConnected())) {
      throw new ServerException(this.deps.translate('noInternetConnection'));
    }
    const response = await this.deps.http.getData(await this.deps.urls.getCurrentHubs(), { byUser: 'true' });
    const body = response.data;
    const list = isJsonObject(body) ? body.data : undefined;
    if (!Array.isArray(list)) throw new ServerException(this.deps.translate('invalidApiResponse'));
    return list.map((hub) => HubModel.fromJson(hub));
  }

  async syncHubPermissionRemote(): Promise<boolean> {
    const response = await this.deps.http.getData(await this.deps.urls.getUserData());
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) {
      const message = isJsonObject(response.data) ? response.data.message : undefined;
      throw new ServerException(typeof message === 'string' ? message : '');
    }
    await this.deps.users.saveUserDataToLocal(UserDataModel.fromJson(response.data));
    return true;
  }

  async saveCheckOutData(
    position: Pick<PositionFix, 'latitude' | 'longitude'>,
    notes: string,
    time: number,
  ): Promise<void> {
    await this.deps.history.addHistory(TRIP_EVENT_NAME, position.latitude, position.longitude, {
      finishTime: time,
      notes,
    });
  }
}
